/**
 * The Wikidata query service: request links, reading of SPARQL XML results,
 * binding values and `processResult`.
 */
import { AlternativeResult } from './AlternativeResult';
import { normaliseThumbnailLink } from './commons';
import { settings } from '../settings';
import { platform } from '../platform';
import { log } from '../platform/log';
import { childElements, decodeUtf8, descendants, localNameOf, parseXml } from '../platform/xml';

/** A Wikidata item id: an upper-case Q and digits, no leading zero. */
export const wikidataIdPattern = /^Q[1-9][0-9]*$/;

export function isWikidataId(id: string): boolean {
  return wikidataIdPattern.test(id);
}

/** The text with its first character upper-cased, the rest unchanged. */
export function capitalizeFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** A double as the service writes it; anything else is null. */
export function parseDoubleStrict(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** Percent-decoding as UTF-8 that never throws: an undecodable text stays as it is. */
export function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The request link of a query. */
export function sparqlLink(query: string): string {
  return settings.wikidataQueryHost + '/sparql?query=' + encodeURIComponent(query);
}

/** The namespace of SPARQL XML results documents. */
export const sparqlResultsNamespace = 'http://www.w3.org/2005/sparql-results#';

export class SparqlAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SparqlAnswerError';
  }
}

/** Decodes and parses an answer body; only a SPARQL results document is an answer. */
export function readSparqlAnswer(bytes: Uint8Array): Document {
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    throw new SparqlAnswerError('answer is not UTF-8');
  }
  const doc = parseXml(text);
  const root = doc.documentElement;
  if (localNameOf(root) !== 'sparql' || root.namespaceURI !== sparqlResultsNamespace) {
    throw new SparqlAnswerError('answer is not a SPARQL result document (root ' + root.nodeName + ' in ' + (root.namespaceURI ?? 'no namespace') + ')');
  }
  return doc;
}

/** The text of an element's own text nodes, without that of child elements (a literal is its text). */
export function ownText(element: Element): string {
  let text = '';
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 3 || node.nodeType === 4) text += node.nodeValue ?? '';
  }
  return text;
}

/** Sends a query and gives the parsed answer and its body text. */
export async function sendSparql(link: string): Promise<{ doc: Document; body: string }> {
  const res = await platform.http.get(link);
  const body = res.text();
  return { doc: readSparqlAnswer(res.bytes), body };
}

/** The "result" elements of an answer, in the service's order. */
export function sparqlResults(doc: Document): Element[] {
  return descendants(doc.documentElement, 'result');
}

export class MalformedBindingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedBindingError';
  }
}

/** The inner text of a binding's first child element named `kind`; a binding without one is malformed. */
export function bindingValue(binding: Element, kind: 'uri' | 'literal'): string {
  const child = childElements(binding, kind)[0];
  if (!child) throw new MalformedBindingError('binding "' + (binding.getAttribute('name') ?? '') + '" has no ' + kind);
  return ownText(child);
}

/** The part after the last "/" of an entity IRI, once every "://" is gone. */
export function entityIdOfIri(iri: string): string {
  const rest = iri.split('://').join('');
  return rest.includes('/') ? rest.slice(rest.lastIndexOf('/') + 1) : rest;
}

/** One row of a `nearestCityQuery` answer. */
export interface CityRow {
  iri: string | null;
  id: string | null;
  label: string | null;
}

/** The rows of a `nearestCityQuery` answer; a malformed row or one whose city is no item is skipped and logged. */
export function cityRows(doc: Document): CityRow[] {
  const rows: CityRow[] = [];
  for (const result of sparqlResults(doc)) {
    const row: CityRow = { iri: null, id: null, label: null };
    try {
      for (const binding of childElements(result, 'binding')) {
        if (binding.childNodes.length === 0) continue;
        const name = binding.getAttribute('name');
        if (name === 'city') {
          row.iri = bindingValue(binding, 'uri');
          if (row.iri.split('://').join('').includes('/')) row.id = entityIdOfIri(row.iri);
        } else if (name === 'cityLabel') {
          row.label = bindingValue(binding, 'literal');
        }
      }
    } catch (e) {
      if (!(e instanceof MalformedBindingError)) throw e;
      log('SPARQL: skipping a city: ' + e.message);
      continue;
    }
    if (row.id !== null && !isWikidataId(row.id)) {
      log('SPARQL: skipping a city without a Wikidata item');
      continue;
    }
    rows.push(row);
  }
  return rows;
}

/** "lang:Title" of an article link; empty text when the link names no edition. */
export function pageReferenceOfArticle(link: string): string {
  const rest = link.split('https://').join('').split('http://').join('');
  if (!rest.includes('/')) return rest;
  const host = rest.slice(0, rest.indexOf('/'));
  const lang = host.includes('.') ? host.slice(0, host.indexOf('.')) : host;
  if (!/^[a-z]{2,3}(-[a-z0-9]+)*$/.test(lang)) return '';
  const wiki = rest.indexOf('/wiki/');
  const title = wiki >= 0 ? rest.slice(wiki + '/wiki/'.length) : rest.slice(rest.lastIndexOf('/') + 1);
  return lang + ':' + percentDecode(title);
}

/**
 * One "result" element as an `AlternativeResult`; null when it has no binding
 * or when a binding is missing its value, is not a number where one is due,
 * or names no Wikidata item (the row is then skipped).
 */
export function processResult(result: Element): AlternativeResult | null {
  const bindings = childElements(result, 'binding');
  if (bindings.length === 0) return null;
  log('SPARQL: NOT EMPTY');
  let name = '';
  let wikidataId = '';
  let wikipedia = '';
  let imgUrl = '';
  let distance = Number.NaN;
  let lat = 0.0;
  let long_ = 0.0;
  let monumentSeen = false;
  try {
    for (const binding of bindings) {
      if (binding.childNodes.length === 0) continue;
      switch (binding.getAttribute('name')) {
        case 'monument': {
          const iri = bindingValue(binding, 'uri');
          log('SPARQL: Found monument wikidata URL ' + iri);
          const rest = iri.split('://').join('');
          if (rest.includes('/')) {
            wikidataId = rest.slice(rest.lastIndexOf('/') + 1);
            log('SPARQL: Found monument wikidata ' + wikidataId);
          }
          monumentSeen = true;
          break;
        }
        case 'monumentLabel': {
          const label = bindingValue(binding, 'literal');
          log('SPARQL: Found monument name ' + label);
          name = capitalizeFirst(label);
          break;
        }
        case 'distance': {
          const text = bindingValue(binding, 'literal');
          log('SPARQL: Found monument distance ' + text);
          const km = parseDoubleStrict(text);
          if (km === null) throw new MalformedBindingError('distance is not a number: ' + text);
          distance = km * 1000;
          break;
        }
        case 'coordinates': {
          const text = bindingValue(binding, 'literal');
          log('SPARQL: Found monument coordinates ' + text);
          const inner = /\((.*?)\)/.exec(text)?.[1];
          if (inner === undefined) throw new MalformedBindingError('coordinates without a point: ' + text);
          log('After regexp ' + inner);
          const parts = inner.split(' ');
          const lon = parseDoubleStrict(parts[0] ?? '');
          const la = parseDoubleStrict(parts[1] ?? '');
          if (lon === null || la === null) throw new MalformedBindingError('coordinates are not numbers: ' + text);
          long_ = lon;
          lat = la;
          log('Extracted ' + lon + ' and lat ' + la);
          break;
        }
        case 'article': {
          const link = bindingValue(binding, 'uri');
          log('SPARQL: Found monument wikipedia URL ' + link);
          wikipedia = pageReferenceOfArticle(link);
          log('SPARQL: Found monument wikipedia ' + wikipedia);
          break;
        }
        case 'thumb': {
          const link = bindingValue(binding, 'literal');
          log('SPARQL: Found monument image URL ' + link);
          imgUrl = normaliseThumbnailLink(link);
          break;
        }
        default:
          break;
      }
    }
  } catch (e) {
    if (!(e instanceof MalformedBindingError)) throw e;
    log('SPARQL: skipping a result: ' + e.message);
    return null;
  }
  if (!monumentSeen || !isWikidataId(wikidataId)) {
    log('SPARQL: skipping a result without a Wikidata item');
    return null;
  }
  return new AlternativeResult(name, wikidataId, wikipedia, imgUrl, distance, lat, long_);
}
