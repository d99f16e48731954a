/** The result screen's main picture: Wikipedia page images, the Wikidata picture claim, and the step after the article. */
import { AppData } from '../app/AppData';
import { settings } from '../settings';
import { log } from '../platform/log';
import type { ResultPageFields } from './resultPageFields';
import { ensureAlive } from './lookupChain';
import { NA, getJson, isObject, isWebLink, isWikidataId, pageLanguage, pageTitle, queryPages, wikipediaApiUrl, type Json } from '../sources/wikiApi';
import { wikidataApiUrl } from '../sources/wikidata';
import { commonsThumbnailUrl } from '../sources/commons';

/** Widest Commons picture the screen loads. */
export const pictureWidth = 1200;

function pageImageUrl(page: string): string {
  return wikipediaApiUrl(
    pageLanguage(page),
    'action=query&format=json&formatversion=2&pithumbsize=1000&prop=pageimages%7Cpageterms&titles=' + encodeURIComponent(pageTitle(page)),
  );
}

interface PageImage {
  pageId: number;
  source: string | null;
}

function pageImagesOf(answer: Json): PageImage[] {
  const pages = queryPages(answer);
  const list = Array.isArray(pages) ? pages : Object.values(pages);
  return list.filter(isObject).map((p) => {
    const id = p['pageid'];
    const thumb = p['thumbnail'];
    const source = isObject(thumb) ? thumb['source'] : undefined;
    return {
      pageId: typeof id === 'number' && Number.isInteger(id) ? id : -1,
      source: typeof source === 'string' && isWebLink(source) ? source : null,
    };
  });
}

export function isPlaceholder(page: ResultPageFields): boolean {
  // an empty link (an item without picture claim, an element with only a "wikipedia" tag) is no picture yet either
  return page.mainImage === settings.placeholderImageUrl || page.mainImage.trim() === '';
}

/** The page image of `page`, else that of its local-language equivalent; empty text when none. */
export async function findImageUrl(page: ResultPageFields, ref: string): Promise<string> {
  log('NEW WAY OF FINDING MAIN PIC with ' + ref);
  if (!(ref.includes(':') && ref.length > 4)) return '';
  const answer = await getJson(pageImageUrl(ref));
  ensureAlive(page);
  log(JSON.stringify(answer));
  const first = pageImagesOf(answer)[0];
  if (!first) return '';
  if (first.source !== null) {
    log('NEW WAY WORKED ' + first.source);
    return first.source;
  }
  if (first.pageId === -1) return '';
  log('No image for initial pageId, lets look for local wikipedia');
  const local = await page.findWikipediaIdForLocallanguage(first.pageId, pageLanguage(ref));
  ensureAlive(page);
  return findImageUrlForWikipediaId(page, local);
}

/** The page image of a page, noting its page id; empty text when none. */
export async function findImageUrlForWikipediaId(page: ResultPageFields, ref: string): Promise<string> {
  if (ref === '') return '';
  log('LETS FIND IMAGE FOR LOCAL WIKIPEDIA ' + ref);
  const answer = await getJson(pageImageUrl(ref));
  ensureAlive(page);
  log(JSON.stringify(answer));
  const first = pageImagesOf(answer)[0];
  if (!first || first.source === null) return '';
  AppData.appData.pageId = String(first.pageId);
  log('LOCAL IMAGE FOUND FOR WIKIPEDIA ' + ref + ' and pageId ' + first.pageId);
  return first.source;
}

/** The item's picture claim (P18): shown while the placeholder is; true when the item has one. */
export async function searchImageFromWikidata(page: ResultPageFields): Promise<boolean> {
  const id = page.wikidataId;
  if (!isWikidataId(id)) return false;
  const answer = await getJson(wikidataApiUrl('action=wbgetclaims&property=P18&format=json&entity=' + id));
  ensureAlive(page);
  const claims = isObject(answer) ? answer['claims'] : undefined;
  log('RESULT ' + JSON.stringify(answer));
  const p18 = isObject(claims) ? claims['P18'] : undefined;
  if (!Array.isArray(p18)) return false;
  if (isPlaceholder(page)) {
    const first = p18[0];
    const snak = isObject(first) ? first['mainsnak'] : undefined;
    const datavalue = isObject(snak) ? snak['datavalue'] : undefined;
    const value = isObject(datavalue) ? datavalue['value'] : undefined;
    if (typeof value === 'string' && value.trim() !== '') {
      const name = value.trim().replaceAll(' ', '_');
      log('FOUND WIKIDATA IMAGE ' + name);
      const link = commonsThumbnailUrl(name, pictureWidth);
      page.setState(() => (page.mainImage = link));
    }
  }
  return true;
}

function usable(ref: string): boolean {
  return ref !== NA && ref.includes(':');
}

/** After the article: a page image of the local, else English, else main page while the placeholder is shown. */
export async function searchPictureAfterArticle(page: ResultPageFields): Promise<void> {
  if (!isPlaceholder(page)) {
    log('No need to look for Pictures on Wikipedia since we already have one');
    return;
  }
  let ref: string;
  let label: string;
  if (usable(page.localWikipediaId)) {
    ref = page.localWikipediaId;
    label = 'LOADING IMAGE FROM LOCAL LANGUAGE WIKI ';
  } else if (usable(page.englishWikipediaId)) {
    ref = page.englishWikipediaId;
    label = 'LOADING IMAGE FROM ENGLISH WIKI ';
  } else if (usable(page.wikipediaId)) {
    ref = page.wikipediaId;
    label = 'LOADING IMAGE FROM ';
  } else {
    return;
  }
  const url = pageImageUrl(ref);
  log(label + url);
  const answer = await getJson(url);
  ensureAlive(page);
  log('RESPONSE IMAGE ' + JSON.stringify(answer));
  if (!isPlaceholder(page)) return;
  for (const image of pageImagesOf(answer)) {
    if (image.source === null) continue;
    const source = image.source;
    log('MAIN PICTURE FOUND ' + source);
    AppData.appData.pageId = String(image.pageId);
    page.setState(() => (page.mainImage = source));
  }
}
