/**
 * The result screen's knowledge lookups: the Wikidata item (label, position,
 * description, picture, articles), the main-page choice, and the Wikipedia
 * flow through page properties and language links.
 */
import { AppData } from '../app/AppData';
import { platform } from '../platform';
import { log } from '../platform/log';
import { childElements, descendants } from '../platform/xml';
import { CountryUtil } from '../i18n/CountryUtil';
import { wikidataItemQuery } from '../data/WikidataUtil';
import { ownText, readSparqlAnswer, sparqlLink } from '../sources/sparql';
import { normaliseThumbnailLink } from '../sources/commons';
import type { ResultPageFields } from './resultPageFields';
import { applyStoredFavorite, favoriteTaps } from './history';
import {
  NA,
  getJson,
  isEditionCode,
  isObject,
  isWebLink,
  isWikidataId,
  pageLanguage,
  pageTitle,
  queryPages,
  safeDecode,
  wikipediaApiUrl,
  type Json,
} from '../sources/wikiApi';

/** Thrown after an await when the screen is gone: the flow ends without touching it. */
export class ScreenGoneError extends Error {
  constructor() {
    super('screen gone');
    this.name = 'ScreenGoneError';
  }
}

export function ensureAlive(page: ResultPageFields): void {
  if (!page.mounted) throw new ScreenGoneError();
}

/** One binding of an item answer: its name and the text of its first "uri" or "literal". */
export interface ItemBinding {
  name: string;
  uri: string | null;
  literal: string | null;
}

/**
 * Every binding with content of a SPARQL XML answer, in document order. An
 * answer that is not a SPARQL results document fails like a failed request.
 */
export function readItemBindings(bytes: Uint8Array): ItemBinding[] {
  const doc = readSparqlAnswer(bytes);
  const out: ItemBinding[] = [];
  for (const b of descendants(doc, 'binding')) {
    const kids = childElements(b);
    if (kids.length === 0) continue;
    const uri = childElements(b, 'uri')[0];
    const literal = childElements(b, 'literal')[0];
    out.push({ name: b.getAttribute('name') ?? '', uri: uri ? ownText(uri) : null, literal: literal ? ownText(literal) : null });
  }
  return out;
}

/** "Point(lon lat)" → [latitude, longitude]; null unless two numbers in range. */
export function parsePoint(text: string): [number, number] | null {
  const open = text.indexOf('(');
  const close = text.indexOf(')', open + 1);
  if (open < 0 || close < 0) return null;
  const parts = text.slice(open + 1, close).trim().split(/\s+/);
  if (parts.length !== 2) return null;
  const num = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;
  if (!num.test(parts[0]!) || !num.test(parts[1]!)) return null;
  const lon = Number(parts[0]);
  const lat = Number(parts[1]);
  if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) return null;
  return [lat, lon];
}

/**
 * An article link as a page reference: the edition's language, ":" and the
 * title (everything after "/wiki/", decoded). Null for anything else.
 */
export function pageFromArticleLink(link: string): string | null {
  const rest = link.replace('https://', '').replace('http://', '');
  const slash = rest.indexOf('/');
  if (slash < 0) return null;
  const language = rest.slice(0, slash).split('.')[0] ?? '';
  const path = rest.slice(slash);
  const wiki = path.indexOf('/wiki/');
  const raw = wiki >= 0 ? path.slice(wiki + 6) : path.slice(path.lastIndexOf('/') + 1);
  const title = safeDecode(raw);
  if (!isEditionCode(language) || !title) return null;
  return language + ':' + title;
}

/** A 1200 px picture link with its 400 px sibling: only the "/1200px-" segment changes. */
export function thumbnailOf(link: string): string {
  const i = link.lastIndexOf('/1200px-');
  return i < 0 ? link : link.slice(0, i) + '/400px-' + link.slice(i + 8);
}

function upperFirst(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** The item query and its answer: "success" when the answer had bindings. */
export async function getAllInfoFromWikidata(page: ResultPageFields): Promise<'success' | 'failed'> {
  const id = page.wikidataId;
  log('LOOKING FOR MONUMENT INFORMATION ON WIKIDATA with SPARQL using id ' + id);
  if (!isWikidataId(id)) return 'failed';
  const query = wikidataItemQuery(id, AppData.appData.language, page.localLanguage);
  const response = await platform.http.get(sparqlLink(query));
  ensureAlive(page);
  const bindings = readItemBindings(response.bytes);
  log('WE GOT WIKIDATA SPARQL RESPONSE');
  if (bindings.length === 0) return 'failed';

  for (const b of bindings) applyBinding(page, b);

  // the main page: user language, else English, else local
  if (page.wikipediaId === NA) {
    page.wikipediaId = page.englishWikipediaId !== NA ? page.englishWikipediaId : page.localWikipediaId;
  }
  page.setState();
  return 'success';
}

function applyBinding(page: ResultPageFields, b: ItemBinding): void {
  switch (b.name) {
    case 'monumentLabel':
      if (b.literal !== null) page.monumentName = upperFirst(b.literal);
      return;
    case 'coordinates': {
      if (b.literal === null) return;
      const point = parsePoint(b.literal);
      if (!point) {
        log('Invalid double in coordinates ' + JSON.stringify(b.literal.slice(0, 80)) + ', skipped');
        return;
      }
      [page.latitude, page.longitude] = point;
      return;
    }
    case 'monumentDescription':
      if (b.literal !== null && page.articleText.length < 5) {
        page.setState(() => {
          page.articleText = b.literal!;
          page.shortDescription = b.literal!;
        });
      }
      return;
    case 'article':
    case 'articleLocal': {
      const ref = b.uri === null ? null : pageFromArticleLink(b.uri);
      if (ref === null) return;
      if (b.name === 'article') page.wikipediaId = ref;
      else page.localWikipediaId = ref;
      return;
    }
    case 'articleEn': {
      const ref = b.uri === null ? null : pageFromArticleLink(b.uri);
      if (ref !== null) page.englishWikipediaId = 'en:' + pageTitle(ref);
      return;
    }
    case 'thumb':
      if (b.literal !== null && isWebLink(b.literal)) {
        page.mainImage = normaliseThumbnailLink(b.literal);
        page.thumbnailUrl = normaliseThumbnailLink(thumbnailOf(b.literal));
      }
      return;
    default:
      return;
  }
}

/** The Wikidata flow: the item query, then the description, the article text and the infobox facts. */
export async function runWikidataFlow(page: ResultPageFields): Promise<void> {
  log('NEW FLOW !!! AND ' + page.localLanguage);
  if (page.localLanguage === '') page.localLanguage = CountryUtil.getLanguageForISOCountryCode(AppData.appData.resultCountry);
  const result = await page.getAllInfoFromWikidata();
  ensureAlive(page);
  log('NEW FLOW DONE');
  if (page.wikipediaId.length < 4) {
    log('BUT NO WIKIPEDIA FOUND FOR WIKIDATA ' + page.wikidataId);
    if (page.description !== NA) void page.translateAndCreateAudioFromOsmDescription(page.description).catch(lookupFailed);
  }
  if (result === 'success') {
    void page.searchInfoFromWikipedia().catch(lookupFailed);
    void page.checkWikipediaInfoboxes().catch(lookupFailed);
  }
}

/** The Wikipedia flow: language links, main-page choice, article text, then infobox facts. */
export async function checkAndSearchInfoFromWikipedia(page: ResultPageFields): Promise<void> {
  const user = AppData.appData.language;
  const country = AppData.appData.resultCountry;
  page.localLanguage = CountryUtil.getLanguageForISOCountryCode(country);
  log('Searching Wikipedia data for user language ' + user + ' in local language ' + page.localLanguage + ' IN COUNTRY ' + country);
  if (user === 'en' && page.englishWikipediaId !== NA) page.wikipediaId = page.englishWikipediaId;
  if (page.wikipediaId === NA) {
    log('NO WIKIPEDIA NAME, EARLY EXIT...');
    page.setState(() => (page.lookupFlags[2] = true));
    return;
  }
  const language = pageLanguage(page.wikipediaId);
  if (language === page.localLanguage) page.localWikipediaId = page.wikipediaId;
  if (language === 'en') page.englishWikipediaId = page.wikipediaId;

  if (language === user) {
    await page.searchSimilarWikiPageInOtherLanguage();
    ensureAlive(page);
    log('WIKIPEDIA ID is already for user language! ' + pageTitle(page.wikipediaId));
    page.monumentName = pageTitle(page.wikipediaId);
  } else {
    log('Current wikipedia lang ' + language + ' is different that user lang ' + user);
    const similar = await page.searchSimilarWikiPageInOtherLanguage();
    ensureAlive(page);
    if (similar !== 'null') {
      page.setState(() => {
        page.monumentName = pageTitle(similar);
        page.wikipediaId = similar;
      });
    }
  }
  await page.searchInfoFromWikipedia();
  ensureAlive(page);
  log('WIKIPEDIAID :' + page.wikipediaId + ' AND WIKIPEDIAenID :' + page.englishWikipediaId + ' AND localWIKIid: ' + page.localWikipediaId);
  void page.checkWikipediaInfoboxes().catch(lookupFailed);
}

interface LangLink {
  lang: string;
  title: string;
}

function langLinksOf(pageValue: Json | undefined): LangLink[] | null {
  if (!isObject(pageValue)) return null;
  const links = pageValue['langlinks'];
  if (!Array.isArray(links)) return null;
  const out: LangLink[] = [];
  for (const l of links) {
    if (!isObject(l)) continue;
    const lang = l['lang'];
    const title = l['*'];
    if (typeof lang === 'string' && typeof title === 'string' && title !== '') out.push({ lang, title });
  }
  return out;
}

/** The main page's equivalent in the user language, or "null"; notes the local and English pages on the way. */
export async function searchSimilarWikiPageInOtherLanguage(page: ResultPageFields): Promise<string> {
  let result = 'null';
  const user = AppData.appData.language;
  const main = page.wikipediaId;
  const url = wikipediaApiUrl(pageLanguage(main), 'action=query&prop=langlinks&format=json&lllimit=100&titles=' + encodeURIComponent(pageTitle(main)));
  log(url);
  const answer = await getJson(url);
  ensureAlive(page);
  log('LANGLINKS RESPONSE ' + JSON.stringify(answer));
  const pages = queryPages(answer);
  for (const value of Object.values(pages)) {
    const links = langLinksOf(value);
    if (!links) continue;
    for (const link of links) {
      log(link.lang + ':' + link.title);
      if (link.lang === page.localLanguage) {
        log('FOUND WIKI EQUIVALENT IN THE COUNTRY LOCAL LANGUAGE !');
        page.localWikipediaId = page.localLanguage + ':' + link.title;
      }
      if (link.lang === 'en') {
        log('FOUND WIKI EQUIVALENT IN ENGLISH !');
        page.englishWikipediaId = 'en:' + link.title;
      }
      if (link.lang === user) {
        log('FOUND WIKI EQUIVALENT IN THE USER LANGUAGE !');
        result = user + ':' + link.title;
        page.wikipediaId = result;
      }
    }
  }
  if (result === 'null') log('NO EQUIVALENT WIKI PAGE FOUD FOR ' + page.wikipediaId + ' in user language ' + user);
  if (!page.englishWikipediaId.includes(':')) log('No English wiki found for ' + page.wikipediaId);
  return result;
}

/** The Wikidata id of the main (else English, else local) page; empty text without a page, null without an id. */
export async function searchWikidataIdFromWikipediaId(page: ResultPageFields): Promise<string | null> {
  const ref = [page.wikipediaId, page.englishWikipediaId, page.localWikipediaId].find((p) => p !== NA);
  if (ref === undefined) return '';
  log('WE USE WikipediaId:' + ref + '  TO FIND WIKIDATA ID');
  const url = wikipediaApiUrl(
    pageLanguage(ref),
    'action=query&prop=pageprops&format=json&ppprop=wikibase_item&redirects=1&titles=' + encodeURIComponent(pageTitle(ref)),
  );
  const answer = await getJson(url);
  ensureAlive(page);
  const pages = Object.values(queryPages(answer));
  const first = pages[0];
  if (!isObject(first)) return null;
  const props = first['pageprops'];
  const id = isObject(props) ? props['wikibase_item'] : undefined;
  if (typeof id !== 'string' || !isWikidataId(id)) return null;
  page.wikidataId = id;
  const tapsBefore = favoriteTaps(page);
  let stored = null;
  try {
    stored = await page.databaseHelper.getMonumentFromWikidataId(id);
  } catch (error) {
    log('HISTORY READ FAILED: ' + (error instanceof Error ? error.message : String(error)));
  }
  ensureAlive(page);
  // a heart tapped meanwhile keeps the flag the user chose
  if (stored) applyStoredFavorite(page, stored, tapsBefore);
  log('FOUND WIKIDATAID ' + id);
  void page.searchImageFromWikidata().catch(lookupFailed);
  return id;
}

/** The local-language equivalent of a page id of the `language` edition, or empty text. */
export async function findWikipediaIdForLocallanguage(page: ResultPageFields, pageId: number, language: string): Promise<string> {
  page.localLanguage = CountryUtil.getLanguageForISOCountryCode(AppData.appData.resultCountry);
  const url = wikipediaApiUrl(language, 'action=query&prop=langlinks&format=json&lllimit=100&pageids=' + String(Math.trunc(pageId)));
  log('FINDING PAGE ID FOR LOCAL LANGUAGE ' + url);
  const answer = await getJson(url);
  ensureAlive(page);
  log('ALTERNATIVE PAGE ID ' + JSON.stringify(answer));
  const pages = queryPages(answer);
  const entry = Array.isArray(pages) ? undefined : pages[String(Math.trunc(pageId))];
  const links = langLinksOf(entry);
  const local = links?.find((l) => l.lang === page.localLanguage);
  if (!local || page.localLanguage === '') return '';
  log('FOUND WIKI EQUIVALENT IN THE COUNTRY LOCAL LANGUAGE !');
  return page.localLanguage + ':' + local.title;
}

/** A lookup that ended with an error: the debug log only (a gone screen says nothing). */
export function lookupFailed(error: unknown): void {
  if (error instanceof ScreenGoneError) return;
  log('LOOKUP FAILED: ' + (error instanceof Error ? error.message : String(error)));
}
