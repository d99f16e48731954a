/** The Wikidata web API: an item's picture claim. */
import { settings } from '../settings';
import { platform } from '../platform';
import { log } from '../platform/log';
import { actionApiLink } from './actionApi';
import { commonsFilePath } from './commons';
import { isWikidataId } from './sparql';

export function wikidataApiUrl(query: string): string {
  return actionApiLink(settings.wikidataApiHost + '/w/api.php?' + query);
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
