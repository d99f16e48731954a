/** The Wikipedia action API: page references, request links and reading of its JSON answers. */
import { wikipediaHost } from '../settings';
import { platform } from '../platform';
import { actionApiLink } from './actionApi';
import { isWikidataId } from './sparql';
import { isWebLink } from './webLink';

export { isWebLink, isWikidataId };

export const NA = 'N/A';

/** A page reference's language: the text before the first ":". */
export function pageLanguage(page: string): string {
  const i = page.indexOf(':');
  return i >= 0 ? page.slice(0, i) : page;
}

/** A page reference's title: all the text after the first ":" (titles may hold ":"). */
export function pageTitle(page: string): string {
  const i = page.indexOf(':');
  return i >= 0 ? page.slice(i + 1) : '';
}

/** A Wikipedia edition code ("fr", "zh-yue", "simple"): nothing that could change the host. */
export function isEditionCode(code: string): boolean {
  return code.length <= 20 && /^[a-z]{2,}(?:-[a-z0-9]+)*$/.test(code);
}

export class BadPageError extends Error {
  constructor(page: string) {
    super('Not a Wikipedia edition: ' + JSON.stringify(page.slice(0, 40)));
    this.name = 'BadPageError';
  }
}

/** The action-API link of a language's edition; the query is appended as given, plus origin=* for cross-origin reads. */
export function wikipediaApiUrl(language: string, query: string): string {
  if (!isEditionCode(language)) throw new BadPageError(language);
  return actionApiLink(wikipediaHost(language) + '/w/api.php?' + query);
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(v: Json | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

/** GET and parse JSON; an answer that is not JSON is an error. */
export async function getJson(url: string): Promise<Json> {
  const res = await platform.http.get(url);
  try {
    return JSON.parse(res.text()) as Json;
  } catch {
    throw new AnswerError('answer is not JSON (status ' + res.status + ')');
  }
}

/** "query" → "pages" of an action-API answer; an error when missing. */
export function queryPages(answer: Json): JsonObject | Json[] {
  const query = isObject(answer) ? answer['query'] : undefined;
  const pages = isObject(query) ? query['pages'] : undefined;
  if (isObject(pages) || Array.isArray(pages)) return pages;
  throw new AnswerError('answer without query.pages');
}

/** Percent-decoding that gives null instead of throwing on a malformed sequence. */
export function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
