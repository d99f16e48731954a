import { describe, expect, it } from 'vitest';
import {
  ExtractPrettyfier,
  cleanExtract,
  collapseBlankLines,
  displayName,
  getLanguage,
  prettifyExtract,
  protectMarkers,
  removeMarkers,
  removeParentheses,
  restoreMarkers,
  sanitizeString,
  splitInParagraph,
} from './ExtractPrettyfier';
import { growth } from '../../test/timing';

const paragraph = 'The tower stands on the Champ de Mars, close to the Seine. ';

// The same operations written with the regular expressions they replace, to compare on small inputs.
const reference = {
  parentheses: (t: string) => t.replace(/\([^()]*\)/g, '').replace(/\([^)]*\)/g, ''),
  blankLines: (t: string) => t.replace(/\n\s*\n{2,}/g, '\n\n'),
};

function randomText(alphabet: string, length: number, seed: number): string {
  let s = seed;
  let out = '';
  for (let i = 0; i < length; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    out += alphabet[s % alphabet.length];
  }
  return out;
}

describe('section filters', () => {
  it('gives one list for en and zh, the Latin "b" title for ru, nothing for other codes', () => {
    expect(ExtractPrettyfier.getFilter('zh')).toBe(ExtractPrettyfier.getFilter('en'));
    expect(ExtractPrettyfier.getFilter('en')).toHaveLength(18);
    expect(ExtractPrettyfier.getFilter('ru')[3]).toBe('bнешние ссылки');
    for (const code of ['hu', 'el', 'ro', '', 'constructor', '__proto__']) expect(ExtractPrettyfier.getFilter(code)).toEqual([]);
  });

  it.each([
    ['en', 'Intro text.\n\n\n== History ==\nBuilt.\n\n\n== See also ==\nOther towers', 'Intro text.\n\n\n== History ==\nBuilt.'],
    ['en', 'Intro text.\n\n\n History \nBuilt.\n\n\n See also \nOther towers', 'Intro text.\n\n\n History \nBuilt.'],
    ['en', 'He said it.\nHe notes that the tower is tall.\nNotes are everywhere.', 'He said it.\nHe notes that the tower is tall.\nNotes are everywhere.'],
    ['en', 'Tower.\n\n\n References and notes \nText', 'Tower.'],
    ['en', 'Tower.\n\n\n== Notes and references ==\n1. a', 'Tower.'],
    ['en', 'Tower.\n\n\n Notes and references \n1. a', 'Tower.'],
    ['en', 'Tower.\n\nNotes were taken by the engineers.\nMore.', 'Tower.\n\nNotes were taken by the engineers.\nMore.'],
    ['en', 'Tower.\nNotes and sketches survive\nMore.', 'Tower.\nNotes and sketches survive\nMore.'],
    ['en', 'Tower.\n\n\n Notebooks \nText', 'Tower.\n\n\n Notebooks \nText'],
    ['fr', 'La tour.\n\n\n Galerie de photos \nImages', 'La tour.'],
    ['fr', 'Le quartier.\n\n\n Galeries Lafayette \nUn grand magasin.', 'Le quartier.\n\n\n Galeries Lafayette \nUn grand magasin.'],
    ['de', 'Der Turm.\n\n\n== Literatur und Weblinks ==\nx', 'Der Turm.'],
    ['de', 'Der Turm.\n\n\n Literatur und Weblinks \nx', 'Der Turm.'],
    ['en', 'Tower.\n\n\n SEE ALSO \nText', 'Tower.\n\n\n SEE ALSO \nText'],
    ['en', 'Tower.\n\n\n=== Notes ===\n1. a\n== Gallery ==\npictures', 'Tower.'],
    ['en', 'See also\nis how this text starts.', 'See also\nis how this text starts.'],
    ['fr', 'La tour.\n\n\n== Histoire ==\nConstruite.\n\n\n== Voir aussi ==\n\n=== Liens externes ===\nSite', 'La tour.\n\n\n== Histoire ==\nConstruite.'],
    ['de', 'Der Turm.\n\n== Weblinks ==\nx', 'Der Turm.'],
    ['hu', 'A torony.\n\n== Gallery ==\nképek', 'A torony.\n\n== Gallery ==\nképek'],
    ['ru', 'Башня.\n\n== bнешние ссылки ==\nx', 'Башня.'],
  ])('cuts a %s text only at a heading that names a filtered title or begins with one', (language, text, expected) => {
    expect(prettifyExtract(text, language)).toBe(expected);
  });
});

describe('getLanguage', () => {
  it.each([
    ['ru', 'Russia'],
    ['cz', 'Czech'],
    ['fr', 'French'],
    ['zh', 'Chinese'],
    ['ca', 'ca'],
    ['toString', 'toString'],
  ])('%s gives %s', (code, name) => expect(getLanguage(code)).toBe(name));
});

describe('splitInParagraph', () => {
  const filler = (n: number) => 'a'.repeat(n);

  it.each([
    [2000, 1],
    [2001, 2],
  ])('a text of %i characters with limit 2000 gives %i piece(s)', (length, pieces) => {
    const text = filler(1600) + '.' + filler(length - 1601);
    expect(splitInParagraph(text, 2000)).toHaveLength(pieces);
  });

  it('cuts before the first sentence end from position limit − 500 on; the mark opens the next piece', () => {
    const text = filler(1000) + '.' + filler(619) + '!' + filler(1500) + '?' + filler(1378);
    expect(text).toHaveLength(4500);
    const chunks = splitInParagraph(text, 2000);
    expect(chunks[0]).toHaveLength(1620);
    expect(chunks[1]!.startsWith('!')).toBe(true);
    expect(chunks.join('')).toBe(text);
  });

  it.each([
    ['no sentence end at all', filler(4100)],
    ['a sentence end only beyond the limit', filler(2500) + '. ' + filler(100)],
    ['words without sentence end', 'word '.repeat(1000)],
    ['surrogate pairs at the cut', '😀'.repeat(1500)],
  ])('%s: every piece within the limit, nothing lost', (_name, text) => {
    const chunks = splitInParagraph(text, 2000);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.every((c) => c.length <= 2000 && c.length > 0)).toBe(true);
    expect(chunks.join('')).toBe(text);
  });

  it('cuts words at a blank when no sentence ends within the limit', () => {
    const chunks = splitInParagraph('word '.repeat(1000), 2000);
    expect(chunks[0]!.endsWith('word')).toBe(true);
    expect(chunks[1]!.startsWith(' word')).toBe(true);
  });

  it.each([1, 2, 10, 499, 500, 501])('always progresses with limit %i', (limit) => {
    const text = randomText('ab.! ', 3000, limit);
    const chunks = splitInParagraph(text, limit);
    expect(chunks.join('')).toBe(text);
    expect(chunks.every((c) => c.length <= limit)).toBe(true);
  });
});

describe('section markers', () => {
  it.each([
    ['== History ==', '.==. History .==.'],
    ['=== Later ===', '.=.=.=. Later .=.=.=.'],
    ['no marks', 'no marks'],
  ])('protects %j and restores it', (text, protectedText) => {
    expect(protectMarkers(text)).toBe(protectedText);
    expect(restoreMarkers(protectMarkers(text))).toBe(text);
  });

  it.each([
    ['.==. Histoire .==.', '== Histoire =='],
    ['. ==. Geschichte . ==.', '== Geschichte =='],
    ['.=.=.=. Später .=.=.=.', '=== Später ==='],
  ])('restores the marks of a translated heading %j', (translated, restored) => {
    expect(restoreMarkers(translated)).toBe(restored);
  });

  it.each([
    ['.==. History', '== History'],
    ['History .==.', 'History =='],
    ['. = . = .', '=='],
    ['a.=b=.c', 'a=b=c'],
  ])('restores unbalanced or mangled marks of %j without failing', (translated, restored) => {
    expect(restoreMarkers(translated)).toBe(restored);
  });

  it('removes the marks from the shown text, "===" first', () => {
    expect(removeMarkers('Intro\n== History ==\nText\n=== Later ===\nMore')).toBe('Intro\n History \nText\n Later \nMore');
    expect(removeMarkers('a ==== b')).toBe('a = b');
  });
});

describe('article clean-up', () => {
  it.each([
    ['Built in 1889 (after a design (by Koechlin)).', 'Built in 1889 .'],
    ['Tour (fr) Eiffel (en)', 'Tour  Eiffel '],
    ['unbalanced ((( open', 'unbalanced ((( open'],
    ['closing ))) only', 'closing ))) only'],
    ['(a (b (c) d) e) f', ' e) f'],
    ['', ''],
  ])('removes parentheses of %j', (text, expected) => {
    expect(removeParentheses(text)).toBe(expected);
    expect(removeParentheses(text)).toBe(reference.parentheses(text));
  });

  it.each([
    ['a\n\nb', 'a\n\nb'],
    ['a\n\n\nb', 'a\n\nb'],
    ['a\n \n\n  b', 'a\n\n  b'],
    ['a \n\t\n\n\n \n\nb', 'a \n\nb'],
    ['a\n \n \nb', 'a\n \n \nb'],
  ])('collapses blank lines of %j', (text, expected) => {
    expect(collapseBlankLines(text)).toBe(expected);
  });

  it('gives what the regular expressions give, on many small texts', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const a = randomText('() x\n', 40, seed);
      expect(removeParentheses(a)).toBe(reference.parentheses(a));
      const b = randomText('\n \tx\u00a0', 40, seed);
      expect(collapseBlankLines(b)).toBe(reference.blankLines(b));
    }
  });

  it('doubles one final line break', () => {
    expect(cleanExtract('Tower.\n')).toBe('Tower.\n\n');
    expect(cleanExtract('Tower.')).toBe('Tower.');
  });

  it.each([
    ['runs of blanks and line breaks', (n: number) => cleanExtract('\n \n '.repeat(n)), 10_000],
    ['open parentheses', (n: number) => cleanExtract('( x'.repeat(n)), 70_000],
    ['line breaks', (n: number) => prettifyExtract('x\n'.repeat(n), 'en'), 100_000],
    ['one paragraph of single blanks, 1,000,000 characters', (n: number) => cleanExtract(paragraph.repeat(n)), 17_000],
  ])('stays linear on %s', async (_name, clean, n) => {
    // ten times the input: about ten times the time when linear, a hundred times when quadratic
    expect(await growth(() => clean(n / 10), () => clean(n))).toBeLessThan(35);
  });

  it('leaves one long paragraph of single blanks as it is', () => {
    const long = paragraph.repeat(17_000);
    expect(long.length).toBeGreaterThan(1_000_000);
    expect(cleanExtract(long)).toBe(long);
  });
});

describe('sanitizeString', () => {
  it.each([
    ['[[Gustave Eiffel]], Maurice Koechlin', 'Gustave Eiffel'],
    ['Art Nouveau<br />Neo-Gothic', 'Art Nouveau'],
    ["St. Mary's style", 'St'],
    ['[[Gothic architecture|Gothic]]', 'Gothic architecture'],
    ['Baroque<br>Rococo', 'Baroque'],
    [', leading comma', ''],
  ])('%j gives %j', (value, expected) => expect(sanitizeString(value)).toBe(expected));
});

describe('displayName', () => {
  it('removes a parenthesised remark and shows underscores as blanks', () => {
    expect(displayName('Notre_Dame (cathedral)')).toBe('Notre Dame ');
    expect(displayName('Panthéon_(Paris)')).toBe('Panthéon ');
  });
});
