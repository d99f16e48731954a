import { platform } from '../platform';
import { log } from '../platform/log';
import { wikipediaApiUrl } from '../sources/wikiApi';

/** The kinds of infobox fact, in declaration order. */
export enum CommonFields {
  title,
  years_built,
  start_date,
  start_date2,
  start_date3,
  completion_date,
  completion_date2,
  completion_date3,
  completion_date4,
  completion_date5,
  completion_date6,
  completion_date7,
  completion_date8,
  completion_date9,
  beginning_date,
  inauguration_date,
  construction,
  architect,
  sculptor,
  artist,
  architectural_style,
  architectural_style2,
  architectural_style3,
  architectural_style4,
}

/** "CommonFields." followed by the member's name. */
export function commonFieldText(field: CommonFields): string {
  return 'CommonFields.' + CommonFields[field];
}

export type InfoboxDictionary = ReadonlyMap<CommonFields, string>;

/** The facts an infobox fills; "N/A" means not found yet. */
export interface InfoboxFacts {
  startDate: string;
  completionDate: string;
  architect: string;
  sculptor: string;
  artist: string;
  architecturalStyle: string;
}

const F = CommonFields;

const STYLE = [F.architectural_style, F.architectural_style2, F.architectural_style3, F.architectural_style4];
const START = [F.start_date, F.start_date2, F.start_date3];
const COMPLETION = [
  F.completion_date,
  F.completion_date2,
  F.completion_date3,
  F.completion_date4,
  F.completion_date5,
  F.completion_date6,
  F.completion_date7,
  F.completion_date8,
  F.completion_date9,
];

type Entries = [CommonFields, string][];

const englishEntries: Entries = [
  [F.title, 'Infobox'],
  [F.start_date, 'start_date'],
  [F.start_date2, 'begin'],
  [F.start_date3, 'opened'],
  [F.completion_date, 'completion_date'],
  [F.completion_date2, 'completed date'],
  [F.completion_date3, 'year_completed'],
  [F.completion_date4, 'complete'],
  [F.completion_date5, 'unveiled'],
  [F.completion_date6, 'established'],
  [F.completion_date7, 'built'],
  [F.completion_date8, 'founded date'],
  [F.completion_date9, 'year'],
  [F.years_built, 'years built'],
  [F.inauguration_date, 'inauguration_date'],
  [F.beginning_date, 'beginning_date'],
  [F.architect, 'architect'],
  [F.sculptor, 'sculptor'],
  [F.artist, 'artist'],
  [F.architectural_style, 'architectural_style'],
  [F.architectural_style2, 'architecture'],
  [F.architectural_style3, 'style'],
  [F.architectural_style4, 'architectural type'],
];

function withChanges(changes: Entries, without: CommonFields[] = []): InfoboxDictionary {
  const map = new Map(englishEntries);
  for (const f of without) map.delete(f);
  for (const [f, v] of changes) map.set(f, v);
  return map;
}

const english: InfoboxDictionary = new Map(englishEntries);

const dictionaries: Record<string, InfoboxDictionary> = {
  it: withChanges([
    [F.completion_date3, 'inaugurazione'],
    [F.architectural_style, 'stile'],
    [F.architectural_style2, 'architetto'],
  ]),
  nl: withChanges([
    [F.completion_date, 'bouwjaar'],
    [F.completion_date2, 'jaar'],
    [F.artist, 'kunstenaar'],
    [F.architectural_style, 'period'],
  ]),
  pl: withChanges([[F.years_built, 'data budowy']]),
  ro: withChanges([
    [F.completion_date, 'data_finalizarii'],
    [F.architect, 'artist'],
    [F.architectural_style3, 'stil'],
  ]),
  el: withChanges([[F.completion_date, 'Έτος']]),
  hi: withChanges([], [...COMPLETION.slice(4), F.artist, F.architectural_style4]),
  fr: new Map<CommonFields, string>([
    [F.title, 'Infobox'],
    [F.start_date, 'début construction'],
    [F.start_date2, 'begin'],
    [F.start_date3, 'opened'],
    [F.completion_date, 'completion_date'],
    [F.completion_date2, 'completed date'],
    [F.completion_date3, 'year_completed'],
    [F.completion_date4, 'complete'],
    [F.completion_date5, 'unveiled'],
    [F.completion_date6, 'established'],
    [F.completion_date7, 'built'],
    [F.completion_date8, 'founded date'],
    [F.completion_date9, 'date'],
    [F.years_built, 'years built'],
    [F.inauguration_date, 'date_de_construction'],
    [F.beginning_date, 'beginning_date'],
    [F.construction, 'construction'],
    [F.architect, 'architecte'],
    [F.sculptor, 'sculpteur'],
    [F.artist, 'artiste'],
    [F.architectural_style, 'style'],
    [F.architectural_style2, 'architecture'],
    [F.architectural_style3, 'style'],
    [F.architectural_style4, 'style2'],
  ]),
  es: new Map<CommonFields, string>([
    [F.title, 'Ficha'],
    [F.start_date, 'inicio'],
    [F.completion_date, 'término'],
    [F.inauguration_date, 'inauguration_date'],
    [F.architect, 'arquitecto'],
    [F.sculptor, 'sculptor'],
    [F.artist, 'artisto'],
    [F.architectural_style, 'estilo'],
    [F.architectural_style2, 'architecture'],
    [F.architectural_style3, 'style'],
  ]),
  ru: new Map<CommonFields, string>([
    [F.architectural_style, 'Архитектурный стиль'],
    [F.architectural_style2, 'architecture'],
    [F.architectural_style3, 'style'],
  ]),
};

// Template names that mark an infobox in the editions read.
const infoboxNameMarks = ['infobox', 'ficha', 'info/', 'infocaseta', 'κουτί πληροφοριών', 'карточка'];

const YEAR = /\d{4}/;
const YEAR_RANGE = /\d{4}[–\-|;,]\d{4}/;
const RANGE_MARK = /[–\-|;,]/;

interface Span {
  start: number;
  end: number;
}

/** Reads the facts of a Wikipedia infobox: dictionaries per edition and value clean-ups. */
export class InfoboxParser {
  /** Languages whose pages are read with their own dictionary (besides the English page). */
  static readonly supportedInfobox: readonly string[] = [
    'en', 'fr', 'it', 'es', 'de', 'nl', 'pl', 'zh', 'ja', 'ko', 'pt', 'ru', 'hi', 'ro', 'el',
  ];

  static getDictionary(language: string): InfoboxDictionary {
    return dictionaries[language] ?? english;
  }

  /** Link brackets removed; the part before a "|" and before a "(". */
  static prettifyValue(text: string): string {
    let v = text.replaceAll('[[', '').replaceAll(']]', '');
    const bar = v.indexOf('|');
    if (bar >= 0) v = v.slice(0, bar);
    const paren = v.indexOf('(');
    if (paren >= 0) v = v.slice(0, paren);
    return v;
  }

  /** The first four-digit year of the value, or empty text. */
  static prettifyDateValue(text: string): string {
    const v = stripMarkup(text);
    log('FOUND DATE, lets pars it');
    log('Applying regex on ' + v);
    const match = YEAR.exec(v);
    if (!match) return '';
    log('FOUND Match! ' + match[0]);
    return match[0];
  }

  /**
   * "1887–1889" out of a years-built value, else its part after the last "|".
   * A date template stands for its year, so "{{start date|1887}}–{{end date|1889}}" reads as a range.
   */
  static prettifyYearsBuiltValue(text: string): string {
    const v = stripMarkup(templatesAsYears(text));
    log('FOUND YEARS BUILT, lets pars it');
    log('Applying regex on ' + v);
    const match = YEAR_RANGE.exec(v);
    if (match) {
      log('FOUND Match! ' + match[0]);
      return match[0];
    }
    return v.slice(v.lastIndexOf('|') + 1);
  }

  /**
   * The lines of the page's first infobox that belong to the infobox itself
   * (not to a template nested in it), HTML comments and references removed.
   */
  static infoboxLines(wikitext: string): string[] {
    const text = stripRefs(stripComments(wikitext));
    const span = firstInfobox(text);
    return span ? ownLines(text, span) : [];
  }

  /** Fills the facts that are still "N/A" from the page's infobox. */
  static parseInto(facts: InfoboxFacts, wikitext: string, language: string): void {
    const dictionary = InfoboxParser.getDictionary(language);
    for (const line of InfoboxParser.infoboxLines(wikitext)) {
      if (!isParameterLine(line)) continue;
      log(line);
      applyLine(facts, line, dictionary);
    }
  }

  /** An architect and a style of more than 4 characters, and a date of at least 4. */
  static factsComplete(facts: InfoboxFacts): boolean {
    return (
      facts.architect.length > 4 &&
      facts.architecturalStyle.length > 4 &&
      (facts.completionDate.length >= 4 || facts.startDate.length >= 4)
    );
  }
}

const INNER_TEMPLATE = /\{\{([^{}]*)\}\}/g;

/** Each innermost template that holds a four-digit year replaced by that (first) year. */
function templatesAsYears(text: string): string {
  return text.replace(INNER_TEMPLATE, (whole, inner: string) => YEAR.exec(inner)?.[0] ?? whole);
}

function stripMarkup(text: string): string {
  return text.replaceAll('[[', '').replaceAll(']]', '').replaceAll('{{', '').replaceAll('}}', '');
}

function stripComments(text: string): string {
  let open = text.indexOf('<!--');
  if (open < 0) return text;
  let out = '';
  let from = 0;
  while (open >= 0) {
    out += text.slice(from, open);
    const close = text.indexOf('-->', open + 4);
    if (close < 0) return out;
    from = close + 3;
    open = text.indexOf('<!--', from);
  }
  return out + text.slice(from);
}

/** Where the tag opened at `at` ends (after its ">"), or -1. */
function tagEnd(text: string, at: number): number {
  const close = text.indexOf('>', at);
  return close < 0 ? -1 : close + 1;
}

/**
 * Drops references: "<ref …>…</ref>" (over several lines too) and "<ref …/>".
 * An opening tag that is never closed goes alone. Linear in the text.
 */
export function stripRefs(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  let from = 0;
  // once a search finds nothing, nothing later can be found either: every search runs ahead once
  let closings = true;
  let at = lower.indexOf('<ref');
  while (at >= 0) {
    const after = lower.charAt(at + 4);
    if (!(after === '>' || after === '/' || isBlank(after))) {
      at = lower.indexOf('<ref', at + 4);
      continue;
    }
    const end = tagEnd(lower, at);
    if (end < 0) break;
    out += text.slice(from, at);
    from = end;
    if (lower.charAt(end - 2) !== '/' && closings) {
      const close = lower.indexOf('</ref', end);
      const closeEnd = close < 0 ? -1 : tagEnd(lower, close);
      if (closeEnd < 0) closings = false;
      else from = closeEnd;
    }
    at = lower.indexOf('<ref', from);
  }
  return from === 0 ? text : out + text.slice(from);
}

function isBlank(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r';
}

/** The first top-level template named as an infobox, else the first with parameter lines. */
function firstInfobox(text: string): Span | null {
  const n = text.length;
  let depth = 0;
  let start = -1;
  let fallback: Span | null = null;
  const consider = (span: Span): Span | null => {
    if (isInfoboxName(text, span)) return span;
    if (!fallback && ownLines(text, span).some(isParameterLine)) fallback = span;
    return null;
  };
  let i = 0;
  while (i < n - 1) {
    const c = text.charCodeAt(i);
    if (c === 123 /* { */ && text.charCodeAt(i + 1) === 123) {
      if (depth === 0) start = i;
      depth++;
      i += 2;
    } else if (c === 125 /* } */ && text.charCodeAt(i + 1) === 125 && depth > 0) {
      depth--;
      i += 2;
      if (depth === 0) {
        const found = consider({ start, end: i });
        if (found) return found;
      }
    } else {
      i++;
    }
  }
  if (depth > 0) {
    // never closed: it runs to the end of the page
    const found = consider({ start, end: n });
    if (found) return found;
  }
  return fallback;
}

function isInfoboxName(text: string, span: Span): boolean {
  const limit = Math.min(span.end, span.start + 2 + 200);
  let end = span.start + 2;
  while (end < limit) {
    const c = text[end];
    if (c === '|' || c === '}' || c === '\n' || c === '\r' || c === '{') break;
    end++;
  }
  const name = text.slice(span.start + 2, end).trim().toLowerCase();
  return infoboxNameMarks.some((mark) => name.includes(mark));
}

/** The lines that start at the template's own level, cut at its end. */
function ownLines(text: string, span: Span): string[] {
  const lines: string[] = [];
  let depth = 0;
  let lineStart = span.start;
  let lineDepth = 0;
  let i = span.start;
  const end = span.end;
  const close = (at: number) => {
    if (lineDepth === 1 && lineStart > span.start) lines.push(text.slice(lineStart, at));
  };
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === 10 /* \n */ || c === 13 /* \r */) {
      close(i);
      i += c === 13 && text.charCodeAt(i + 1) === 10 ? 2 : 1;
      lineStart = i;
      lineDepth = depth;
    } else if (c === 123 && i + 1 < end && text.charCodeAt(i + 1) === 123) {
      depth++;
      i += 2;
    } else if (c === 125 && i + 1 < end && text.charCodeAt(i + 1) === 125 && depth > 0) {
      depth--;
      i += 2;
      if (depth === 0) {
        // the template's closing braces end its last line
        close(i - 2);
        return lines;
      }
    } else {
      i++;
    }
  }
  close(end);
  return lines;
}

function isParameterLine(line: string): boolean {
  return line.trimStart().startsWith('|') && line.includes('=');
}

/** The test of the first character of a name: it is upper case (or has no case). */
function startsUpperCase(value: string): boolean {
  const first = value.charAt(0);
  return first === first.toUpperCase();
}

/** Where a value ends: the next "=" outside a template or link on its line, else the line's end. */
function valueEnd(line: string, from: number): number {
  let depth = 0;
  for (let i = from; i < line.length; i++) {
    const c = line[i];
    const next = line[i + 1];
    if ((c === '{' && next === '{') || (c === '[' && next === '[')) {
      depth++;
      i++;
    } else if (((c === '}' && next === '}') || (c === ']' && next === ']')) && depth > 0) {
      depth--;
      i++;
    } else if (c === '=' && depth === 0) {
      return i;
    }
  }
  return line.length;
}

/**
 * A name or style out of a value: cleaned up, cut where a template starts, so a
 * list template ("{{plainlist|", "{{ubl|...}}") gives no name rather than its own.
 */
function nameOf(value: string): string {
  const v = InfoboxParser.prettifyValue(value);
  const template = v.indexOf('{{');
  return (template >= 0 ? v.slice(0, template) : v).trim();
}

function applyLine(facts: InfoboxFacts, line: string, dictionary: InfoboxDictionary): void {
  const eq = line.indexOf('=');
  const key = line.slice(0, eq);
  const value = line.slice(eq + 1, valueEnd(line, eq + 1)).trim();
  const matches = (field: CommonFields) => {
    const entry = dictionary.get(field);
    return entry !== undefined && key.includes(entry);
  };

  const name = nameOf(value);
  const styleKey = STYLE.some(matches);
  if (styleKey && facts.architecturalStyle === 'N/A' && name.length >= 4 && !name.includes('"')) {
    facts.architecturalStyle = name;
    log('SWITCHED ARCHITECTURAL STYLE TO ' + name);
  }
  if (!styleKey && matches(F.architect) && facts.architect === 'N/A' && value.length >= 4 && startsUpperCase(value) && name !== '') {
    facts.architect = name;
    log('SWITCHED ARCHITECT NAME TO ' + facts.architect);
  }
  if (matches(F.sculptor) && facts.sculptor === 'N/A' && value.length >= 4 && name !== '') {
    facts.sculptor = name;
    log('SWITCHED SCULPTOR NAME TO ' + facts.sculptor);
  }
  if (matches(F.artist) && facts.artist === 'N/A' && value.length >= 4 && name !== '') {
    facts.artist = name;
    log('SWITCHED ARTIST NAME TO ' + facts.artist);
  }
  if (matches(F.years_built) && facts.startDate === 'N/A' && value.length >= 4) {
    log('Found years built: ' + value);
    const parts = InfoboxParser.prettifyYearsBuiltValue(value).split(RANGE_MARK);
    facts.startDate = (parts[0] ?? '').trim();
    if (parts.length >= 2) facts.completionDate = (parts[1] ?? '').trim();
  }
  if (START.some(matches) && facts.startDate === 'N/A') {
    log('Found start Date');
    if (value.length >= 4) facts.startDate = InfoboxParser.prettifyDateValue(value);
  }
  if (COMPLETION.some(matches) && facts.completionDate === 'N/A') {
    log('Found completion Date');
    if (value.length >= 4) facts.completionDate = InfoboxParser.prettifyDateValue(value);
  }
}

// The lookups of the result screen

/** What the infobox lookups read and write on the result screen. */
export interface InfoboxHost extends InfoboxFacts {
  localWikipediaId: string;
  englishWikipediaId: string;
  wikipediaId: string;
  lookupFlags: boolean[];
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

function languageOf(page: string): string {
  const colon = page.indexOf(':');
  return colon < 0 ? '' : page.slice(0, colon);
}

function titleOf(page: string): string {
  return page.slice(page.indexOf(':') + 1);
}

/** The page's wikitext through the action API (readable cross-origin with origin=*). */
export function wikitextUrl(page: string): string {
  return wikipediaApiUrl(
    languageOf(page),
    'action=query&prop=revisions&rvprop=content&rvslots=main&format=json&formatversion=2&redirects=1&titles=' +
      encodeURIComponent(titleOf(page)),
  );
}

/** The wikitext out of a revisions answer; empty text when the answer holds none. */
export function wikitextOf(body: string): string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return '';
  }
  const pages = (json as { query?: { pages?: unknown } } | null)?.query?.pages;
  const list: unknown[] = Array.isArray(pages) ? pages : pages && typeof pages === 'object' ? Object.values(pages) : [];
  const revision = (list[0] as { revisions?: unknown[] } | undefined)?.revisions?.[0] as
    | { slots?: { main?: { content?: unknown; '*'?: unknown } }; content?: unknown; '*'?: unknown }
    | undefined;
  const content = revision?.slots?.main?.content ?? revision?.slots?.main?.['*'] ?? revision?.content ?? revision?.['*'];
  return typeof content === 'string' ? content : '';
}

/**
 * Parses the infobox of one page into the screen's facts. Gives false when
 * the screen is gone (nothing is written then); a failed request rejects.
 */
export async function searchInfoboxDataFromWikipedia(host: InfoboxHost, page: string): Promise<boolean> {
  const response = await platform.http.get(wikitextUrl(page));
  if (!host.mounted) return false;
  const wikitext = wikitextOf(response.text());
  log('We analyze infobox from ' + page);
  const facts: InfoboxFacts = {
    startDate: host.startDate,
    completionDate: host.completionDate,
    architect: host.architect,
    sculptor: host.sculptor,
    artist: host.artist,
    architecturalStyle: host.architecturalStyle,
  };
  InfoboxParser.parseInto(facts, wikitext, languageOf(page));
  host.setState(() => {
    Object.assign(host, facts);
    host.lookupFlags[2] = true;
  });
  return true;
}

const usable = (page: string) => page.length >= 4 && page.includes(':');

/** The local page, then the English page, then the main page, while facts are missing. */
export async function checkWikipediaInfoboxes(host: InfoboxHost): Promise<void> {
  const supported = (page: string) => InfoboxParser.supportedInfobox.includes(languageOf(page));
  try {
    const local = host.localWikipediaId;
    if (usable(local) && supported(local)) {
      log('LOCAL LANGUAGE WIKIPEDIA SUPPORTED (' + local + ') SO WE LOOK FOR INFOBOX IN this language...');
      if (!(await searchInfoboxDataFromWikipedia(host, local))) return;
    }
    if (InfoboxParser.factsComplete(host)) return;
    const englishPage = host.englishWikipediaId;
    if (usable(englishPage)) {
      log('ENGLISH WIKIPEDIA (' + englishPage + ') SO WE LOOK FOR INFOBOX IN ENGLISH...');
      if (!(await searchInfoboxDataFromWikipedia(host, englishPage))) return;
    }
    if (InfoboxParser.factsComplete(host)) return;
    const main = host.wikipediaId;
    if (usable(main) && supported(main) && languageOf(main) !== 'en' && languageOf(main) !== languageOf(local)) {
      log('MAIN WIKIPEDIA SUPPORTED (' + main + ') SO WE LOOK FOR INFOBOX IN THIS LANGAGE...');
      await searchInfoboxDataFromWikipedia(host, main);
    }
  } catch (error) {
    log('INFOBOX LOOKUP FAILED: ' + (error instanceof Error ? error.message : String(error)));
  }
}
