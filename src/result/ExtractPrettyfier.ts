/**
 * Text operations of the result screen: the trailing section titles per
 * language, the article clean-up, section markers, chunking for translation
 * and the short form of an infobox value. Every operation runs in linear time.
 */
import { log } from '../platform/log';

const englishFilter: readonly string[] = [
  'Gallery',
  'gallery',
  'external links',
  'External links',
  'External Links',
  'See also',
  'see also',
  'References',
  'references',
  'Notes',
  'notes',
  'Sources',
  'sources',
  'Further reading',
  'further reading',
  'Related articles',
  'Related Items',
  'related items',
];

const filters: Readonly<Record<string, readonly string[]>> = {
  en: englishFilter,
  zh: englishFilter,
  hi: ['गेलरी', 'बाहरी कड़ियाँ'],
  de: ['Galerie', 'galerie', 'externe links', 'Externe Links', 'externe Links', 'Externe links', 'Weblinks', 'weblinks', 'Literatur', 'literatur'],
  nl: [
    'Galerij',
    'galerij',
    'Fotogalerij',
    'fotogalerij',
    'externe links',
    'Externe Links',
    'externe Links',
    'Externe links',
    'Wanneer extern linken',
    'wanneer extern linken',
  ],
  fr: [
    'Galerie',
    'gallerie',
    'Liens externes',
    'liens externes',
    'Voir aussi',
    'voir aussi',
    'Bibliographie',
    'bibliographie',
    'Annexes',
    'annexes',
    'Article connexe',
    'article connexe',
    'Notes et références',
    'notes et références',
    'Source',
    'source',
    'Sources',
    'sources',
  ],
  es: ['Galería', 'galería', 'enlaces externos', 'Enlaces externos', 'Bibliografía', 'bibliografía', 'Referencias', 'referencias'],
  it: ['Galleria', 'galleria', 'collegamenti esterni', 'Collegamenti esterni'],
  pt: ['Galeria', 'galeria', 'ligações externas', 'Ligações externas'],
  ja: ['ギャラリー', '外部リンク'],
  ko: ['갤러리', '외부 링크'],
  // the last title really begins with a Latin "b"
  ru: ['Галерея', 'галерея', 'Внешние ссылки', 'bнешние ссылки'],
  pl: ['Linki zewnętrzne', 'linki zewnętrzne', 'Przypisy', 'przypisy', 'Zobacz też', 'zobacz też'],
};

/** English names of language codes, as the "Translated from" line shows them. */
export const languageNames: Readonly<Record<string, string>> = {
  en: 'English',
  es: 'Spanish',
  fr: 'French',
  zh: 'Chinese',
  pt: 'Portuguese',
  ko: 'Korean',
  ru: 'Russia',
  ja: 'Japanese',
  it: 'Italian',
  hi: 'Hindi',
  de: 'German',
  nl: 'Dutch',
  hu: 'Hungarian',
  cz: 'Czech',
};

export class ExtractPrettyfier {
  /** Trailing section titles of a language; empty for any other code. */
  static getFilter(language: string): readonly string[] {
    return Object.hasOwn(filters, language) ? (filters[language] ?? []) : [];
  }
}

/** The English name of a language code, or the code itself. */
export function getLanguage(code: string): string {
  return Object.hasOwn(languageNames, code) ? (languageNames[code] ?? code) : code;
}

// The characters JavaScript's \s matches.
function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The text of a heading line: blanks and "=" marks around it taken off. */
function headingText(line: string): string {
  let a = 0;
  let b = line.length;
  while (a < b && (isSpace(line.charCodeAt(a)) || line[a] === '=')) a++;
  while (b > a && (isSpace(line.charCodeAt(b - 1)) || line[b - 1] === '=')) b--;
  return line.slice(a, b);
}

const sentenceEnd = /[.!?:;,]$/;
const wordChar = /[\p{L}\p{N}]/u;

/** The line starting at `lineStart` follows an empty line (or opens the text after one). */
function followsBlankLine(text: string, lineStart: number): boolean {
  let k = lineStart - 2;
  while (k >= 0 && text[k] !== '\n' && isSpace(text.charCodeAt(k))) k--;
  return k < 0 || text[k] === '\n';
}

/** The heading names a title, or begins with one as a whole word ("Notes and references"). */
function namesTitle(heading: string, titles: readonly string[]): boolean {
  return titles.some((title) => heading.startsWith(title) && !wordChar.test(heading.charAt(title.length)));
}

/**
 * Cuts a text before the first heading that names one of the titles or begins
 * with one. A heading is a line holding only the title (with or without "=="
 * marks); a longer one counts when it has the marks, or stands after an empty
 * line without a sentence's end. Ordinary lines never cut; the white space
 * before the heading goes too.
 */
export function cutAtSections(text: string, titles: readonly string[]): string {
  if (titles.length === 0) return text;
  const wanted = new Set(titles);
  let start = text.indexOf('\n');
  while (start >= 0) {
    const lineStart = start + 1;
    let end = text.indexOf('\n', lineStart);
    if (end < 0) end = text.length;
    const line = text.slice(lineStart, end);
    if (line.length <= 200) {
      const heading = headingText(line);
      const marked = line.trimStart().startsWith('=');
      const standsAlone = marked || (heading.length <= 100 && followsBlankLine(text, lineStart) && !sentenceEnd.test(heading));
      if (wanted.has(heading) || (standsAlone && namesTitle(heading, titles))) {
        let cut = lineStart;
        while (cut > 0 && isSpace(text.charCodeAt(cut - 1))) cut--;
        return text.slice(0, cut);
      }
    }
    start = end < text.length ? end : -1;
  }
  return text;
}

/** The article cut at the first trailing section of the language (gallery, links, notes...). */
export function prettifyExtract(text: string, language: string): string {
  return cutAtSections(text, ExtractPrettyfier.getFilter(language));
}

/** Removes "(...)" groups holding no parenthesis, then what nested groups leave: "(" up to the next ")". */
export function removeParentheses(text: string): string {
  return removeUpToNextClose(removeInnermost(text));
}

function removeInnermost(text: string): string {
  let out = '';
  let from = 0;
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') open = i;
    else if (c === ')' && open >= 0) {
      out += text.slice(from, open);
      from = i + 1;
      open = -1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

function removeUpToNextClose(text: string): string {
  let out = '';
  let from = 0;
  let i = text.indexOf('(');
  while (i >= 0) {
    const close = text.indexOf(')', i + 1);
    if (close < 0) break;
    out += text.slice(from, i);
    from = close + 1;
    i = text.indexOf('(', from);
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * Inside every run of white space: from its first line break to the end of
 * its last group of two or more line breaks (at least three in all) becomes
 * one blank line.
 */
export function collapseBlankLines(text: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    if (!isSpace(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const runStart = i;
    while (i < n && isSpace(text.charCodeAt(i))) i++;
    const runEnd = i;
    // the first line break inside the run (never searched past it: a long paragraph stays linear)
    let first = runStart;
    while (first < runEnd && text.charCodeAt(first) !== 10) first++;
    if (first >= runEnd) continue;
    // the last pair of line breaks in the run, after the first one
    let last = -1;
    for (let k = runEnd - 1; k >= first + 2; k--) {
      if (text[k] === '\n' && text[k - 1] === '\n') {
        last = k;
        break;
      }
    }
    if (last < 0) continue;
    out += text.slice(from, first) + '\n\n';
    from = last + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The clean-up of an extract before it is shown or translated. */
export function cleanExtract(extract: string): string {
  let text = collapseBlankLines(removeParentheses(extract));
  if (text.endsWith('\n')) text = text + '\n';
  return text;
}

/** Section marks made safe for a translation service. */
export function protectMarkers(text: string): string {
  return text.replaceAll('===', '.=.=.=.').replaceAll('==', '.==.');
}

/** Section marks back from a translated text. */
export function restoreMarkers(text: string): string {
  return text.replaceAll('. =', '=').replaceAll('= .', '=').replaceAll('=.', '=').replaceAll('.=', '=').replaceAll('= =', '==');
}

/** The text without its "===" and "==" section marks. */
export function removeMarkers(text: string): string {
  return text.replaceAll('===', '').replaceAll('==', '');
}

function isSentenceEnd(c: string | undefined): boolean {
  return c === '.' || c === '!' || c === '?';
}

/**
 * Cuts a text into pieces of at most `limit` characters: each cut lies just
 * before the first ".", "!" or "?" from position `limit` − 500 on, so the
 * mark opens the next piece. Without such a mark within the limit the cut is
 * at the last white space, else at the limit itself.
 */
export function splitInParagraph(text: string, limit: number): string[] {
  const max = Math.max(1, Math.floor(limit));
  const chunks: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const from = Math.max(1, max - 500);
    let cut = -1;
    for (let i = from; i <= max; i++) {
      if (isSentenceEnd(rest[i])) {
        cut = i;
        break;
      }
    }
    if (cut < 0) {
      for (let i = max; i >= from; i--) {
        if (isSpace(rest.charCodeAt(i))) {
          cut = i;
          break;
        }
      }
    }
    if (cut < 0) {
      cut = max;
      // keep a surrogate pair together
      const c = rest.charCodeAt(cut - 1);
      if (c >= 0xd800 && c <= 0xdbff && cut > 1) cut--;
    }
    const chunk = rest.slice(0, cut);
    log('We added substring of ' + chunk.length);
    chunks.push(chunk);
    rest = rest.slice(cut);
  }
  chunks.push(rest);
  return chunks;
}

/** The short form of an infobox value: no link brackets, cut before "|", line breaks, "," and ".". */
export function sanitizeString(value: string): string {
  let s = value.replaceAll('[', '').replaceAll(']', '');
  for (const stop of ['|', '<br>', '<br/>', '<br />', ',', '.']) {
    const i = s.indexOf(stop);
    if (i >= 0) s = s.slice(0, i);
  }
  return s;
}

/** A name as shown: "(...)" remarks removed, "_" as blanks. */
export function displayName(name: string): string {
  return removeUpToNextClose(name).replaceAll('_', ' ');
}
