/*
 * Pins down how wikitext becomes six facts about a monument, and how up to three pages are asked
 * for them in turn. The parsing tests hand wikitext to `parseInto` through `parse`, which starts
 * from facts that are all "N/A", and check what was filled. The page-order tests put a fake `http`
 * under the lookup: it records each URL and answers by the language in the host name, while
 * `Screen` receives the facts. `requests` and `answers` are shared by those tests and reset before
 * each one, so a test sets its answers before it starts the lookup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import type { HttpResponse } from '../platform/types';
import { settings } from '../settings';
import { captureLog } from '../../test/fakes/logs';
import { growth } from '../../test/timing';
import {
  CommonFields,
  InfoboxParser,
  checkWikipediaInfoboxes,
  commonFieldText,
  wikitextOf,
  wikitextUrl,
  type InfoboxFacts,
  type InfoboxHost,
} from './InfoboxParser';

/**
 * Marks a fact that nothing has filled yet. An empty string is a different state: a date key was
 * found, but its value held no year.
 */
const NA = 'N/A';

/**
 * Builds a new object on each call, because `parseInto` writes into the one it gets; a shared
 * constant would carry facts from one test into the next.
 */
function noFacts(): InfoboxFacts {
  return { startDate: NA, completionDate: NA, architect: NA, sculptor: NA, artist: NA, architecturalStyle: NA };
}

function parse(wikitext: string, language = 'en'): InfoboxFacts {
  const facts = noFacts();
  InfoboxParser.parseInto(facts, wikitext, language);
  return facts;
}

// Wikitext shaped like the editions' own pages: hatnotes first, the infobox, citations inside it, the article after it.
const enBuilding = `{{Short description|Wrought-iron lattice tower in Paris}}
{{Use dmy dates|date=March 2024}}
{{Infobox building
| name                = Eiffel Tower
| native_name         = {{lang|fr|Tour Eiffel}}
| image               = Tour Eiffel Wikimedia Commons.jpg
| caption             = Seen from the [[Champ de Mars]]
| building_type       = [[Observation tower]]
| location            = [[Paris]], France
| start_date          = {{Start date|df=yes|1887|01|28}}
| completion_date     = {{End date|df=yes|1889|03|31}}
| opened              = 31 March 1889<ref name="opened">{{cite web
 | title = Origins and construction of the tower
 | year = 2010
 | access-date = 2 May 2024
 | url = https://example.org/origins?lang=en
}}</ref>
| architect           = [[Stephen Sauvestre]]
| structural_engineer = [[Maurice Koechlin]]
| architectural_style = <!-- none given -->
}}
The '''Eiffel Tower''' is a wrought-iron lattice tower on the Champ de Mars in Paris.

== Design ==
{| class="wikitable"
| architect = somebody else || year = 1999
|}
{{Infobox person
| architect = [[Someone Later]]
}}
`;

/**
 * The citation in the caption has a `year` and an `architect` line of its own. Reading inside it
 * would give 1999 and "Not An Architect" instead of 1812 and John Doe. The style is expected from
 * the link's target, "Federal architecture", not from its label "Federal".
 */
const enHistoricSite = `{{Infobox historic site
| name = Fort Example
| image = Fort Example 2010.jpg
| caption = The fort in 2010<ref>{{cite book
  | last = Smith
  | year = 1999
  | title = Forts of the coast
  | architect = Not An Architect
}}</ref>
| location = [[Somewhere, Maryland]]
| architecture = [[Federal architecture|Federal]]
| built = 1812
| architect = [[John Doe (architect)|John Doe]]
| governing_body = National Park Service
}}
'''Fort Example''' is a fort.`;

/**
 * The year is the last argument of the date templates here, after day and month. `fin
 * construction` and the plain `date` both say 1889, so this sample does not tell which of them
 * filled the completion date.
 */
const frMonument = `{{Voir homonymes|Tour Eiffel (homonymie)}}
{{Infobox Monument
 | nom                 = Tour Eiffel
 | image               = Tour Eiffel.jpg
 | architecte          = [[Stephen Sauvestre]]
 | ingénieur           = [[Gustave Eiffel]]
 | début construction  = {{date|28|janvier|1887}}
 | fin construction    = {{date|31|mars|1889}}
 | style               = [[Architecture métallique]]
 | date                = 1889
}}
La '''tour Eiffel''' est une tour de fer puddlé.`;

const itCapitalised = `{{Edificio religioso
|Nome = Basilica di San Pietro
|Architetto = [[Donato Bramante]]
|Stile = [[Architettura rinascimentale|Rinascimentale]]
|InizioCostr = 1506
|FineCostr = 1626
}}
La '''basilica di San Pietro''' ...`;

const itLower = `{{Monumento
|nome = Fontana di Trevi
|architetto = [[Nicola Salvi]]
|inaugurazione = {{data|22|maggio|1762}}
}}`;

/**
 * The start is written in words, "19 de marzo de 1882", so the year has to be picked out of
 * running text; the day 19 is too short to be taken for one.
 */
const esFicha = `{{Ficha de edificio
|nombre      = Sagrada Familia
|arquitecto  = [[Antoni Gaudí]]
|estilo      = [[Modernismo catalán]]
|inicio      = 19 de marzo de 1882
|término     = 2026
}}
El '''templo expiatorio de la Sagrada Familia''' ...`;

/**
 * A range under a plain date key is expected to give only its first year: `bouwjaar` 1876-1885
 * becomes completion date 1876, and the start date stays "N/A".
 */
const nlGebouw = `{{Infobox gebouw
| naam       = Rijksmuseum
| architect  = [[Pierre Cuypers]]
| bouwjaar   = 1876-1885
| period     = Neorenaissance
| kunstenaar = [[Georg Sturm]]
}}`;

/**
 * The architect line fills nothing, in keeping with the Russian dictionary, which has no
 * `architect` entry (checked further down). The style is again the link's target and not the label
 * after the "|".
 */
const ruSight = `{{Достопримечательность
 |Русское название    = Храм Василия Блаженного
 |Архитектор          = [[Барма и Постник]]
 |Архитектурный стиль = [[Русская архитектура|русский стиль]]
 |Строительство       = {{s|1555|1561}} годы
 |Статус              = {{ОКН|7710000000}}
}}`;

describe('facts of real-shaped infoboxes', () => {
  // Each row lists only the facts it expects to be filled. In the first row `opened` leaves no
  // trace, because `start_date` higher up has already set the start year to 1887.
  it.each([
    ['en Infobox building', enBuilding, 'en', { startDate: '1887', completionDate: '1889', architect: 'Stephen Sauvestre' }],
    [
      'en Infobox historic site',
      enHistoricSite,
      'en',
      { completionDate: '1812', architect: 'John Doe', architecturalStyle: 'Federal architecture' },
    ],
    [
      'fr Infobox Monument',
      frMonument,
      'fr',
      { startDate: '1887', completionDate: '1889', architect: 'Stephen Sauvestre', architecturalStyle: 'Architecture métallique' },
    ],
    ['it with capitalised keys', itCapitalised, 'it', {}],
    ['it with lower-case keys', itLower, 'it', { architecturalStyle: 'Nicola Salvi', completionDate: '1762' }],
    [
      'es Ficha de edificio',
      esFicha,
      'es',
      { startDate: '1882', completionDate: '2026', architect: 'Antoni Gaudí', architecturalStyle: 'Modernismo catalán' },
    ],
    [
      'nl Infobox gebouw',
      nlGebouw,
      'nl',
      { completionDate: '1876', architect: 'Pierre Cuypers', architecturalStyle: 'Neorenaissance', artist: 'Georg Sturm' },
    ],
    ['ru Достопримечательность (style only)', ruSight, 'ru', { architecturalStyle: 'Русская архитектура' }],
  ])('%s', (_name, wikitext, language, expected) => {
    // Spreading over `noFacts()` makes the check strict both ways: a fact the row leaves out must
    // still be "N/A", so a value that lands in the wrong field fails the test.
    expect(parse(wikitext, language)).toEqual({ ...noFacts(), ...expected });
  });

  it('reads only the first infobox, at its own level: citations, tables and later templates fill nothing', () => {
    const lines = InfoboxParser.infoboxLines(enBuilding);
    // `year` is itself a key of the English dictionary (`completion_date9`), so a citation's year
    // left among these lines could pass for a completion date.
    expect(lines.some((l) => l.includes('year = 2010') || l.includes('access-date'))).toBe(false);
    expect(lines.some((l) => l.includes('Someone Later') || l.includes('somebody else'))).toBe(false);
    // The reference opens right after 1889 and closes five lines further down. Everything from its
    // opening tag on is dropped, while the padding before "=" stays as written.
    expect(lines).toContain('| opened              = 31 March 1889');
    // Only the comment is taken out; the blank after "=" remains. The value is then blank, and the
    // style of this sample stays "N/A".
    expect(lines.find((l) => l.startsWith('| architectural_style'))).toBe('| architectural_style = ');
  });

  it('logs the infobox and each fact it switches', () => {
    const log = captureLog();
    try {
      parse(enHistoricSite);
    } finally {
      // In `finally`, so that a parse that throws does not leave the log capture running for the
      // tests after it.
      log.stop();
    }
    expect(log.lines).toContain('| built = 1812');
    expect(log.lines).toContain('SWITCHED ARCHITECT NAME TO John Doe');
    expect(log.lines).toContain('SWITCHED ARCHITECTURAL STYLE TO Federal architecture');
    expect(log.lines).toContain('Found completion Date');
  });
});

/**
 * Puts each given string on its own line between the opening and the closing braces. A test can
 * therefore pass a template or reference in pieces and have it run over several lines.
 */
const box = (...lines: string[]) => '{{Infobox building\n' + lines.join('\n') + '\n}}';

describe('one line at a time', () => {
  // Several rows show a rule by the value it refuses: an architect of three characters ("Abc") or
  // in lower case ("gustave") stays "N/A", whereas an artist in lower case is taken. An empty
  // object means that no fact is filled at all, which is not the same as `completionDate: ''`.
  it.each<[string, string, Partial<InfoboxFacts>]>([
    ['linked architect with a leading blank', '| architect = [[Gustave Eiffel]]', { architect: 'Gustave Eiffel' }],
    ['architect without blanks', '|architect=[[Gustave Eiffel]]', { architect: 'Gustave Eiffel' }],
    ['lower-case architect', '|architect=gustave', {}],
    ['architect of 3 characters', '| architect = Abc', {}],
    ['piped style', '| architectural_style = [[Gothic Revival architecture|Gothic Revival]]', { architecturalStyle: 'Gothic Revival architecture' }],
    ['a style key does not fill the architect', '|architectural_style=Art Deco', { architecturalStyle: 'Art Deco' }],
    ['style with a remark', '| style = Baroque (late)', { architecturalStyle: 'Baroque' }],
    ['style with a double quote', '| style = "modern"', {}],
    ['sculptor', '| sculptor = [[Frédéric Auguste Bartholdi]]', { sculptor: 'Frédéric Auguste Bartholdi' }],
    ['artist in lower case', '| artist = various artists', { artist: 'various artists' }],
    ['years built range', '| years built = 1887–1889', { startDate: '1887', completionDate: '1889' }],
    ['years built in a template', '| years built = {{start date|1887}}', { startDate: '1887', completionDate: '1887' }],
    ['years built with hyphen and link', '| years built = [[1887]]-[[1889]]', { startDate: '1887', completionDate: '1889' }],
    ['years built as two date templates', '| years built = {{start date|1887}}–{{end date|1889}}', { startDate: '1887', completionDate: '1889' }],
    ['years built as one full date template', '| years built = {{Start date|1887|01|28}}', { startDate: '1887', completionDate: '1887' }],
    ['start date template', '| start_date = {{start date|1887|01|28}}', { startDate: '1887' }],
    ['start date, day first', '| start_date = {{Start date|df=y|28|01|1887}}', { startDate: '1887' }],
    ['completion as a link', '| completion_date = [[1889]]', { completionDate: '1889' }],
    ['completion in words', '| opened = 31 March 1889', { startDate: '1889' }],
    ['date without a year counts as filled', '| completion_date = unknown', { completionDate: '' }],
    ['short date value', '| completion_date = 12', {}],
    ['a list template gives no architect', '| architect = {{plainlist|', {}],
    ['nor one on a single line', '| architect = {{ubl|[[A Person]]|[[B Person]]}}', {}],
    ['a remark template after the name is left out', '| architect = [[Gustave Eiffel]] {{small|(engineer)}}', { architect: 'Gustave Eiffel' }],
    ['a sculptor in a list template', '| sculptor = {{hlist|[[A Person]]|[[B Person]]}}', {}],
    ['an unfilled parameter gives no style', '| style = {{{style|}}}', {}],
    ['a value ends at the second "="', '| architect = Foo Bar = Baz', { architect: 'Foo Bar' }],
    ['but not at one inside a template', '| completion_date = {{End date|df=yes|1889|03|31}}', { completionDate: '1889' }],
    ['a named reference after the name', '| architect = [[Stephen Sauvestre]]<ref name="sauvestre">{{cite web|url=https://example.org|title=Sauvestre}}</ref>', { architect: 'Stephen Sauvestre' }],
    ['a reused reference', '| architect = Stephen Sauvestre<ref name=sauvestre />', { architect: 'Stephen Sauvestre' }],
    ['a reference in capitals before the date', '| completion_date = <REF>Built 1700</REF>1889', { completionDate: '1889' }],
    ['a reference that is never closed', '| style = Art Nouveau<ref name="x">', { architecturalStyle: 'Art Nouveau' }],
    ['a tag that only begins like one', '| style = Art <refined> Nouveau', { architecturalStyle: 'Art <refined> Nouveau' }],
  ])('%s', (_name, line, expected) => {
    expect(parse(box(line))).toEqual({ ...noFacts(), ...expected });
  });

  it('keeps the first value of a group, except that a years-built range overwrites the completion date', () => {
    // 1900 is stored first and 1950 then finds the completion date filled. The range sets 1887 as
    // the start and puts 1889 in place of 1900. The second architect comes too late.
    const facts = parse(box('| completion_date = 1900', '| completion_date2 = 1950', '| years built = 1887–1889', '| architect = First One', '| architect = Second One'));
    expect(facts).toMatchObject({ startDate: '1887', completionDate: '1889', architect: 'First One' });
  });

  it('drops a reference that runs over several lines, with the lines inside it', () => {
    // `completionDate` must still be "N/A": the 1850 inside the reference would otherwise have
    // filled it through the `year` key. The start date shows that reading resumes after the
    // closing tag.
    const facts = parse(box('| architect = [[Gustave Eiffel]]<ref name="e">{{cite book', '| title = The Tower', '| year = 1850}}</ref>', '| start_date = 1887'));
    expect(facts).toMatchObject({ architect: 'Gustave Eiffel', startDate: '1887', completionDate: NA });
  });

  it('a list template leaves the architect to a later line', () => {
    // The opening of the list template must not be stored as a name. If it were, the architect
    // would count as known and `architect_2` could no longer fill it.
    const facts = parse(box('| architect = {{plainlist|', '* [[Alfred Waterhouse]]', '}}', '| architect_2 = [[Alfred Waterhouse]]'));
    expect(facts.architect).toBe('Alfred Waterhouse');
  });

  it('an empty date value blocks later lines of its group', () => {
    // "n.d." holds no year, so the empty string is stored. That is no longer "N/A", and the 1812
    // of the next line is not taken.
    expect(parse(box('| completion_date = n.d.', '| built = 1812')).completionDate).toBe('');
  });

  // The lookup over several pages rests on this rule: facts from an earlier page survive the
  // parsing of a later one. The style is still filled, so known facts do not stop the rest from
  // being read.
  it('does not replace facts that are already known', () => {
    const facts = { ...noFacts(), architect: 'Known Name', startDate: '1700' };
    InfoboxParser.parseInto(facts, box('| architect = Other Name', '| start_date = 1887', '| style = Gothic'), 'en');
    expect(facts).toMatchObject({ architect: 'Known Name', startDate: '1700', architecturalStyle: 'Gothic' });
  });
});

describe('dictionaries and value clean-ups', () => {
  it('names each member with its text form and index', () => {
    expect(commonFieldText(CommonFields.architectural_style4)).toBe('CommonFields.architectural_style4');
    expect(CommonFields.title).toBe(0);
    // Fixes the numeric positions, so adding a member before this one, or moving members around,
    // breaks the test.
    expect(CommonFields.architectural_style4).toBe(23);
    expect(InfoboxParser.supportedInfobox).toHaveLength(15);
  });

  it.each([
    ['en', CommonFields.completion_date9, 'year'],
    ['pt', CommonFields.architect, 'architect'],
    ['hu', CommonFields.years_built, 'years built'],
    ['it', CommonFields.architectural_style2, 'architetto'],
    ['nl', CommonFields.completion_date2, 'jaar'],
    ['pl', CommonFields.years_built, 'data budowy'],
    ['ro', CommonFields.architect, 'artist'],
    ['el', CommonFields.completion_date, 'Έτος'],
    ['fr', CommonFields.completion_date9, 'date'],
    ['fr', CommonFields.construction, 'construction'],
    ['es', CommonFields.title, 'Ficha'],
    ['ru', CommonFields.architectural_style, 'Архитектурный стиль'],
  ])('%s maps %s to its key', (language, field, text) => {
    // The dictionary maps a member to the key as an infobox of that language spells it:
    // `years_built` is "years built" for Hungarian but "data budowy" for Polish.
    expect(InfoboxParser.getDictionary(language).get(field)).toBe(text);
  });

  // Asks `has` and not `get`, so an entry stored with an undefined value would not pass for a
  // missing one.
  it.each([
    ['hi', CommonFields.completion_date5],
    ['hi', CommonFields.artist],
    ['hi', CommonFields.architectural_style4],
    ['es', CommonFields.start_date2],
    ['ru', CommonFields.architect],
  ])('%s has no entry for %s', (language, field) => {
    expect(InfoboxParser.getDictionary(language).has(field)).toBe(false);
  });

  // The link's target is kept, the remark in parentheses goes, and the blanks on both sides stay.
  // Trimming is therefore not done here, although the stored architect "Gustave Eiffel" has no
  // blanks around it.
  it.each([
    ['[[Gothic Revival architecture|Gothic Revival]]', 'Gothic Revival architecture'],
    [' [[Gustave Eiffel]] (engineer)', ' Gustave Eiffel '],
    ['plain', 'plain'],
  ])('prettifyValue(%j) = %j', (text, expected) => {
    expect(InfoboxParser.prettifyValue(text)).toBe(expected);
  });

  // A year needs four digits: "c. 125" gives the empty string, while 1250 is found inside its
  // template. Month and day, as in 1887|01|28, are left out.
  it.each([
    ['{{start date|1887|01|28}}', '1887'],
    ['[[1889]]', '1889'],
    ['c. 125', ''],
    ['{{circa|1250}}', '1250'],
  ])('prettifyDateValue(%j) = %j', (text, expected) => {
    expect(InfoboxParser.prettifyDateValue(text)).toBe(expected);
  });

  // The result is still one string, with both years and whatever stood between them, blanks
  // included: "1887 – 1889" keeps its spaces. "c. 1890s", which has neither a range nor a
  // template, comes back unchanged.
  it.each([
    ['1887–1889', '1887–1889'],
    ['built 1887;1889 and later', '1887;1889'],
    ['{{start date|1887}}', '1887'],
    ['[[1887]]–[[1889]]', '1887–1889'],
    ['{{Start date|df=yes|1887|01|28}}–{{End date|df=yes|1889|03|31}}', '1887–1889'],
    ['{{nowrap|{{start date|1887}} – {{end date|1889}}}}', '1887 – 1889'],
    ['{{start date|1887|01|28}}', '1887'],
    ['{{circa}} 1887–1889', '1887–1889'],
    ['c. 1890s', 'c. 1890s'],
  ])('prettifyYearsBuiltValue(%j) = %j', (text, expected) => {
    expect(InfoboxParser.prettifyYearsBuiltValue(text)).toBe(expected);
  });
});

describe('bad input', () => {
  // Several rows contain a line that would fill a fact if the structure were misread. "Deep Name"
  // sits a thousand templates deep, which also tries the nesting depth; "Stray Name" stands before
  // the infobox opens; the unclosed comment hides all that follows, the valid style line included.
  it.each([
    ['unbalanced braces', '{{Infobox building\n| name = X\n{{cite web|url=a\n| architect = lower\n'],
    ['a thousand nested templates', '{{'.repeat(1000) + '\n| architect = Deep Name\n' + '}}'.repeat(1000)],
    ['closing braces first', '}}}}\n| architect = Stray Name\n{{Infobox building\n}}'],
    ['lines without "="', box('| architect [[Gustave Eiffel]]', '|', '| style')],
    ['only braces', '{{{{{{{{{{{{{{{{}}}}}}'],
    ['an unclosed comment', '{{Infobox building\n<!-- | architect = Hidden Name\n| style = Gothic\n}}'],
    ['empty text', ''],
  ])('%s: no crash, facts stay "N/A"', (_name, wikitext) => {
    expect(parse(wikitext)).toEqual(noFacts());
  });

  it('reads keys and values in any script', () => {
    // The whole result is compared, so the line with the Japanese key 竣工 must leave the completion
    // date at "N/A". The English keys work on a Japanese page, with values that have no upper or
    // lower case.
    expect(parse('{{Infobox 建築物\n| architect = 辰野金吾\n| style = 辰野式\n| 竣工 = 1914\n}}', 'ja')).toEqual({
      ...noFacts(),
      architect: '辰野金吾',
    });
    // Έτος is the Greek key for the completion date, so the line is recognised, but 432 has only
    // three digits and the date becomes the empty string.
    expect(parse('{{Κουτί πληροφοριών κτηρίου\n| Έτος = 432 π.Χ.\n| architect = Ικτίνος\n}}', 'el')).toMatchObject({
      completionDate: '',
      architect: 'Ικτίνος',
    });
  });

  it('reads half a million characters in linear time', async () => {
    const article = 'Lorem ipsum {{citation needed|date=May 2020}} dolor [[sit|amet]].\n';
    // each input is n repeats of a unit, read whole and at a tenth of n
    const inputs: [string, (n: number) => string, number][] = [
      ['an article', (n) => enBuilding + article.repeat(n), 7600],
      ['templates, links and comments', (n) => '{{Infobox building\n' + '| x = {{a|b}} [[c]] <!-- d -->\n'.repeat(n), 16200],
      ['open braces', (n) => '{'.repeat(n), 500_000],
      ['open templates', (n) => '{{\n'.repeat(n), 170_000],
      ['open references', (n) => '{{Infobox building\n| x = ' + '<ref>'.repeat(n), 40_000],
      ['unended reference tags', (n) => '{{Infobox building\n| x = ' + '<ref name=x '.repeat(n), 16_000],
      ['references closed once', (n) => '{{Infobox building\n| x = ' + '<ref/>x</ref>'.repeat(n), 15_000],
    ];
    // Guards the sizes: the first four inputs must reach half a million characters. The three made
    // of references are shorter (40,000 times the five characters of "<ref>" is 200,000) and only
    // have to pass the lower bound in the loop.
    expect(inputs.filter(([, make, n]) => make(n).length >= 500_000)).toHaveLength(4);
    for (const [name, make, n] of inputs) {
      // Each count in the table is a multiple of ten, so the small input has a whole number of
      // repeats. Keep that when changing a count.
      const small = make(n / 10);
      const large = make(n);
      expect(large.length, name).toBeGreaterThan(190_000);
      // ten times the input: about ten times the time when linear, a hundred times when quadratic
      expect(await growth(() => parse(small), () => parse(large)), name).toBeLessThan(35);
    }
    // seconds of work on a machine that gives this process a small share of a CPU
  }, 60_000);
});

// The lookups of the result screen, against recorded answers of the action API.

function revisionsAnswer(title: string, content: string): string {
  // In this answer shape `pages` is an array and the text lies in `slots.main.content`. The older
  // shape, with pages keyed by id and the text under "*", is tried separately in the `wikitextOf`
  // rows.
  return JSON.stringify({
    batchcomplete: true,
    query: { pages: [{ pageid: 1, ns: 0, title, revisions: [{ slots: { main: { contentmodel: 'wikitext', contentformat: 'text/x-wiki', content } } }] }] },
  });
}

/**
 * Bytes and text come from the same string, so code under test may read either one and see the
 * same body.
 */
function response(body: string, status = 200): HttpResponse {
  const bytes = new TextEncoder().encode(body);
  return { status, bytes, text: () => body };
}

/**
 * Stands in for the result screen. Its facts start as "N/A", as in `noFacts()`, and the lookup can
 * use it directly as its host.
 */
class Screen implements InfoboxHost {
  startDate = NA;
  completionDate = NA;
  architect = NA;
  sculptor = NA;
  artist = NA;
  architecturalStyle = NA;
  /**
   * The tests look at the last flag only: it is true after a finished lookup and stays false when
   * the screen went away before the answer came.
   */
  lookupFlags = [false, false, false];
  mounted = true;
  rebuilds = 0;
  /**
   * The order is local, English, main page, each written as "language:Title". An omitted one is
   * "N/A", which has no ":" and so names no page.
   */
  constructor(
    public localWikipediaId = NA,
    public englishWikipediaId = NA,
    public wikipediaId = NA,
  ) {}
  /**
   * After unmounting, the change function is not run at all, so facts that a late answer tries to
   * write through here are lost.
   */
  setState(fn?: () => void) {
    if (!this.mounted) return;
    fn?.();
    this.rebuilds++;
  }
}

describe('the page order', () => {
  let requests: string[] = [];
  // Keyed by language: a string is the body to return, an `Error` makes the request fail, and a
  // language without an entry gets a page with empty text.
  let answers: Record<string, string | Error> = {};
  // `settings` is a shared object, so the pattern is put back after each test. It is read while
  // the suite is being set up, before `beforeEach` first replaces it.
  const saved = settings.wikipediaPattern;

  beforeEach(() => {
    requests = [];
    answers = {};
    settings.wikipediaPattern = 'https://{lang}.wikipedia.test';
    installPlatform({
      http: {
        get: async (url) => {
          requests.push(url);
          // The pattern above puts the language first in the host name, so "fr.wikipedia.test"
          // gives "fr".
          const lang = new URL(url).hostname.split('.')[0]!;
          const answer = answers[lang];
          // Thrown inside an async function, so the caller gets a rejected promise, as it would
          // from a request that fails on the network.
          if (answer instanceof Error) throw answer;
          return response(answer ?? revisionsAnswer('x', ''));
        },
        post: async () => response(''),
      },
    });
  });
  afterEach(() => {
    settings.wikipediaPattern = saved;
  });

  it('asks the action API for the page content, readable cross-origin', () => {
    // Only the first ":" separates language from title. The later ":" and the "/" belong to the
    // title and are encoded as %3A and %2F, so they cannot change the path or the query.
    expect(wikitextUrl('fr:Tour Eiffel/Histoire:1')).toBe(
      'https://fr.wikipedia.test/w/api.php?action=query&prop=revisions&rvprop=content&rvslots=main&format=json&formatversion=2&redirects=1&titles=Tour%20Eiffel%2FHistoire%3A1&origin=*',
    );
    // The language part becomes the start of the host name. Accepted as it is, this one would make
    // evil.example the host of the request, so it has to be refused.
    expect(() => wikitextUrl('evil.example/x:Page')).toThrow();
  });

  // A missing page and an unreadable body both give empty text instead of an exception, which lets
  // the lookup go on to the next page. "null" has its own row because it parses without error and
  // fails only when its properties are read.
  it.each([
    ['format version 2', revisionsAnswer('T', 'text'), 'text'],
    ['format version 1', JSON.stringify({ query: { pages: { '5': { revisions: [{ slots: { main: { '*': 'old' } } }] } } } }), 'old'],
    ['a missing page', JSON.stringify({ query: { pages: [{ title: 'T', missing: true }] } }), ''],
    ['not JSON', '<html>error</html>', ''],
    ['JSON null', 'null', ''],
  ])('reads the wikitext of %s', (_name, body, expected) => {
    expect(wikitextOf(body)).toBe(expected);
  });

  it('stops once the facts are complete: no further request', async () => {
    answers = { fr: revisionsAnswer('Tour Eiffel', frMonument) };
    const screen = new Screen('fr:Tour Eiffel', 'en:Eiffel Tower', 'de:Eiffelturm');
    await checkWikipediaInfoboxes(screen);
    // The other two pages are not asked although sculptor and artist are still "N/A": those two
    // facts do not keep the lookup going.
    expect(requests).toHaveLength(1);
    expect(screen).toMatchObject({ architect: 'Stephen Sauvestre', architecturalStyle: 'Architecture métallique', startDate: '1887' });
    expect(screen.lookupFlags[2]).toBe(true);
  });

  it('goes on to English and then the main page while facts are missing, keeping what earlier pages found', async () => {
    answers = {
      fr: revisionsAnswer('Tour', box('| architecte = [[Stephen Sauvestre]]')),
      en: revisionsAnswer('Tower', box('| architect = [[Another Name]]', '| start_date = 1887')),
      de: revisionsAnswer('Turm', box('| style = Ingenieurbau')),
    };
    const screen = new Screen('fr:Tour', 'en:Tower', 'de:Turm');
    await checkWikipediaInfoboxes(screen);
    expect(requests.map((u) => new URL(u).hostname)).toEqual(['fr.wikipedia.test', 'en.wikipedia.test', 'de.wikipedia.test']);
    // French gives the architect, English adds 1887 while its "Another Name" is ignored, and
    // German adds the style.
    expect(screen).toMatchObject({ architect: 'Stephen Sauvestre', startDate: '1887', architecturalStyle: 'Ingenieurbau' });
  });

  // No answers are set, so each page comes back empty, no fact is found and the lookup runs to its
  // end. The recorded hosts then show exactly which pages are eligible. The Hungarian page is left
  // out both as local and as main page.
  it.each([
    ['a main page in English is not read twice', new Screen(NA, 'en:Tower', 'en:Tower'), ['en']],
    ['a main page in the local language is not read twice', new Screen('fr:Tour', 'en:Tower', 'fr:Tour'), ['fr', 'en']],
    ['an English local page is read as local and as English', new Screen('en:Tower', 'en:Tower', 'en:Tower'), ['en', 'en']],
    ['a local language without a dictionary list is skipped', new Screen('hu:Torony', 'en:Tower', 'hu:Torony'), ['en']],
    ['page references without ":" are skipped', new Screen('Tour', NA, 'frTour'), []],
  ])('%s', async (_name, screen, editions) => {
    await checkWikipediaInfoboxes(screen);
    expect(requests.map((u) => new URL(u).hostname.split('.')[0])).toEqual(editions);
  });

  it('a failed request ends the page order; facts found before stay', async () => {
    answers = { fr: revisionsAnswer('Tour', box('| architecte = [[Stephen Sauvestre]]')), en: new Error('offline') };
    const screen = new Screen('fr:Tour', 'en:Tower', 'de:Turm');
    const log = captureLog();
    try {
      // Awaited without expecting a rejection: the lookup has to catch the error itself and log
      // its message.
      await checkWikipediaInfoboxes(screen);
    } finally {
      log.stop();
    }
    // French and the failing English request; the German page is never asked.
    expect(requests).toHaveLength(2);
    expect(screen.architect).toBe('Stephen Sauvestre');
    expect(log.lines).toContain('INFOBOX LOOKUP FAILED: offline');
  });

  it('an answer that arrives after the screen is gone changes nothing and ends the order', async () => {
    answers = { fr: revisionsAnswer('Tour', frMonument) };
    const screen = new Screen('fr:Tour', 'en:Tower');
    const pending = checkWikipediaInfoboxes(screen);
    // The call above has already run up to its first wait, and its answer cannot be handled before
    // this test waits in turn. The screen is therefore gone by the time the French facts arrive.
    screen.mounted = false;
    await pending;
    expect(requests).toHaveLength(1);
    expect(screen.architect).toBe(NA);
    expect(screen.lookupFlags[2]).toBe(false);
  });
});
