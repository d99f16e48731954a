/** An Overpass answer element as an `AlternativeResult`, and the item's Wikidata picture. */
import SparkMD5 from 'spark-md5';
import { AlternativeResult, AppData } from '../app/AppData';
import { settings } from '../settings';
import { platform } from '../platform';
import { actionApiLink } from '../sources/actionApi';
import { log } from '../platform/log';
import { descendants } from '../platform/xml';
import { WikidataUtil } from '../data/WikidataUtil';
import { isWikidataId, parseDoubleStrict } from '../sources/sparql';

/** MD5 of the UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

export interface CommonsPath {
  fileName: string;
  digest: string;
  link: string;
}

/**
 * A Commons file name as Wikidata gives it → its link in the file store:
 * blanks become "_", then the folders of the first one and two digits of
 * the MD5 of that name. The name is percent-encoded as one path segment.
 */
export function commonsFilePath(name: string, thumbWidth?: number): CommonsPath {
  const fileName = name.replace(/ /g, '_');
  const digest = md5Hex(fileName);
  const segment = encodeURIComponent(fileName);
  const base = settings.commonsHost + (thumbWidth === undefined ? '/wikipedia/commons/' : '/wikipedia/commons/thumb/');
  let link = base + digest.slice(0, 1) + '/' + digest.slice(0, 2) + '/' + segment;
  if (thumbWidth !== undefined) link += '/' + thumbWidth + 'px-' + segment;
  return { fileName, digest, link };
}

/** The Wikidata web API request of an item's picture claim. */
export function pictureClaimLink(wikidataId: string): string {
  return actionApiLink(settings.wikidataApiHost + '/w/api.php?action=wbgetclaims&property=P18&format=json&entity=' + wikidataId);
}

/** The file name of the first P18 claim of a wbgetclaims answer, or null. */
export function pictureFileOfClaims(answer: unknown): string | null {
  const claims = member(answer, 'claims');
  const p18 = member(claims, 'P18');
  if (!Array.isArray(p18)) return null;
  const value = member(member(member(p18[0], 'mainsnak'), 'datavalue'), 'value');
  return typeof value === 'string' && value !== '' ? value : null;
}

function member(o: unknown, key: string): unknown {
  return o !== null && typeof o === 'object' && !Array.isArray(o) && Object.hasOwn(o, key) ? (o as Record<string, unknown>)[key] : undefined;
}

/** The picture link of an item, or empty text when it has none. */
export async function searchImageFromWikidata(wikidataId: string): Promise<string> {
  log('Searching Local language INFOBOX First');
  if (!isWikidataId(wikidataId)) return '';
  const res = await platform.http.get(pictureClaimLink(wikidataId));
  const body = res.text();
  const answer: unknown = JSON.parse(body);
  log('RESULT ' + body);
  const file = pictureFileOfClaims(answer);
  if (file === null) return '';
  const { fileName, digest, link } = commonsFilePath(file);
  log('FOUND WIKIDATA IMAGE ' + fileName);
  log('We have md5 hash ' + digest);
  log('ab is ' + digest.slice(0, 2));
  log('FOUND PICTURE FROM WIKIDATA ' + link);
  return link;
}

/** The Wikidata id of a "wikidata" tag value: the part before the first ";", when it is an item id. */
export function wikidataIdOfTag(value: string): string {
  const id = value.includes(';') ? value.slice(0, value.indexOf(';')) : value;
  return isWikidataId(id) ? id : '';
}

/** A "wikipedia" tag value ("lang:Title") as a page reference, or empty text. */
export function pageReferenceOfTag(value: string): string {
  const m = /^([a-z]{2,3}(?:-[a-z0-9]+)*):(.+)$/.exec(value.trim());
  return m ? m[1] + ':' + m[2]!.trim() : '';
}

function coordinate(text: string, what: string): number {
  const v = parseDoubleStrict(text);
  if (v === null) throw new Error('OSM element ' + what + ' is not a number: ' + JSON.stringify(text));
  return v;
}

/** One "node", "way" or "relation" of an Overpass answer as a record. */
export async function processXmlNodeToAlternativeResult(element: Element): Promise<AlternativeResult> {
  const app = AppData.appData;
  const tags = descendants(element, 'tag');
  const centers = descendants(element, 'center');
  let lat = 0.0;
  let lon = 0.0;
  let description = '';
  let website = '';
  let name = '';
  let wikidataId = '';
  let wikipedia = '';
  if (element.hasAttribute('lat') && element.hasAttribute('lon')) {
    lat = coordinate(element.getAttribute('lat') ?? '', 'lat');
    lon = coordinate(element.getAttribute('lon') ?? '', 'lon');
  }
  for (const center of centers) {
    if (center.hasAttribute('lat')) lat = coordinate(center.getAttribute('lat') ?? '', 'lat');
    if (center.hasAttribute('lon')) lon = coordinate(center.getAttribute('lon') ?? '', 'lon');
  }
  for (const tag of tags) {
    const key = tag.getAttribute('k') ?? '';
    const value = tag.getAttribute('v') ?? '';
    if (key.includes('description:')) {
      const after = key.slice(key.indexOf(':') + 1);
      const language = after.includes(':') ? after.slice(0, after.indexOf(':')) : after;
      log('DESCRIPTION in language ' + language + ' FOUND on OSM ' + value);
      description = language + '::' + value;
    }
    if (key.includes('website')) {
      log('WEBSITE  ' + key + ' FOUND on OSM ' + value);
      website = value;
    }
    if (key === 'name:' + app.language || key === 'name:en' || key === 'name') name = value;
    if (key === 'wikidata') {
      log('WIKIDATA FOUND ' + value);
      wikidataId = wikidataIdOfTag(value);
      if (wikidataId === '') log('Not a Wikidata item id, ignored: ' + JSON.stringify(value));
    }
    if (key === 'wikipedia') wikipedia = pageReferenceOfTag(value);
  }
  const info = wikidataId ? await WikidataUtil.getAllInfoFromWikidata(wikidataId) : null;
  let distance = 500.0;
  if (lat !== 0.0 && lon !== 0.0) {
    const [userLat, userLon] = app.lastKnownLocation;
    distance = platform.location.distanceBetween(userLat, userLon, lat, lon);
  }
  const imgUrl = wikidataId ? await searchImageFromWikidata(wikidataId) : '';
  if (info?.name) name = info.name;
  log('Creating ' + name + ' with WEBSITE url: ' + website);
  return new AlternativeResult(name, wikidataId, wikipedia, imgUrl, distance, lat, lon, {
    osmDescription: description,
    websiteUrl: website,
  });
}

