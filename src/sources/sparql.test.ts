/*
 * Checks both directions of the query service: text going into a query or link, and XML coming
 * back as result objects. Row tests wrap hand-written bindings in a small document, parse it with
 * the app's own parser and pass the first result element to processResult. Whole-answer tests
 * start from bytes instead, so that decoding and the check of the root element take part. No
 * request is sent; one recorded answer comes from a fixture.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeFirst, pageReferenceOfArticle, processResult, readSparqlAnswer, sparqlLink, sparqlResults } from './sparql';
import { queryLocalLanguage, queryUserLanguage, sixDecimals } from './queries';
import { parseXml } from '../platform/xml';
import { settings } from '../settings';
import { fixture } from '../../test/fakes/fixtures';
import { captureLog } from '../../test/fakes/logs';

/**
 * A default namespace puts unprefixed elements into it too, so lookups by plain name are tested
 * against namespaced elements.
 */
const ns = "xmlns='http://www.w3.org/2005/sparql-results#'";
/**
 * Skips readSparqlAnswer, so row tests do not depend on its root check. The line breaks and
 * indentation leave whitespace text nodes between the elements, which the reading has to pass
 * over.
 */
function result(bindings: string): Element {
  const doc = parseXml(`<?xml version='1.0'?>\n<sparql ${ns}>\n  <results>\n    <result>\n${bindings}\n    </result>\n  </results>\n</sparql>`);
  return sparqlResults(doc)[0]!;
}
/**
 * The value is pasted in as markup, so an ampersand in it would have to be escaped by the caller.
 */
const uri = (name: string, v: string) => `      <binding name='${name}'>\n        <uri>${v}</uri>\n      </binding>`;
const lit = (name: string, v: string) => `      <binding name='${name}'>\n        <literal>${v}</literal>\n      </binding>`;

describe('processResult', () => {
  it('reads the six bindings of an indented, namespaced row', () => {
    // Capturing has to start before processResult runs, since the log lines are part of what is
    // checked.
    const log = captureLog();
    const r = processResult(
      result(
        [
          uri('monument', 'http://www.wikidata.org/entity/Q90'),
          lit('monumentLabel', 'notre-Dame'),
          lit('distance', '0.042'),
          lit('coordinates', 'Point(2.3499 48.853)'),
          uri('article', 'https://en.wikipedia.org/wiki/Notre-Dame_de_Paris'),
          lit('thumb', 'https://upload.wikimedia.org/x/400px-N.jpg'),
        ].join('\n'),
      ),
    );
    // Stopped before the first expectation, so a failing one cannot leave the capture running; the
    // collected lines remain readable.
    log.stop();
    // The service's 0.042 km becomes 42 m, and the first number of the point is the longitude. The
    // article link shrinks to its edition and title.
    expect(r).toMatchObject({
      wikidataId: 'Q90',
      name: 'Notre-Dame',
      distanceFromUser: 42.0,
      long_: 2.3499,
      lat: 48.853,
      wikipedia: 'en:Notre-Dame_de_Paris',
      imgUrl: 'https://upload.wikimedia.org/x/400px-N.jpg',
    });
    // toMatchObject ignores fields it is not given, so the two that must stay unset are checked on
    // their own.
    expect(r?.osmDescription).toBeUndefined();
    expect(r?.websiteUrl).toBeUndefined();
    expect(log.lines).toContain('SPARQL: Found monument wikidata Q90');
    expect(log.lines).toContain('After regexp 2.3499 48.853');
    expect(log.lines).toContain('Extracted 2.3499 and lat 48.853');
  });

  it('gives no distance and a 0.0 position when those bindings are absent', () => {
    const r = processResult(result(uri('monument', 'http://www.wikidata.org/entity/Q64436')))!;
    // NaN keeps an unknown distance apart from a real 0 m, whereas the position simply keeps its
    // starting zeros.
    expect(Number.isNaN(r.distanceFromUser)).toBe(true);
    expect([r.lat, r.long_, r.name, r.wikipedia, r.imgUrl]).toEqual([0, 0, '', '', '']);
  });

  it('gives none for a row without bindings; a binding without value is not read', () => {
    expect(processResult(result(''))).toBeNull();
    // The empty binding has no child nodes and is passed over before its value is asked for. With
    // a child of the wrong kind it would cost the whole row, as the next cases show.
    expect(processResult(result(uri('monument', 'http://www.wikidata.org/entity/Q1') + "\n<binding name='distance'/>"))?.wikidataId).toBe('Q1');
  });

  // Every row also carries a valid item, Q5, so the null can only come from the added binding. The
  // blank node and the last two cases hold a value of the wrong kind, which bindingValue rejects.
  it.each([
    ['a distance that is not a number', lit('distance', 'near')],
    ['a distance given as a blank node', "<binding name='distance'><bnode>b1</bnode></binding>"],
    ['coordinates without a point', lit('coordinates', '2.35 48.85')],
    ['coordinates that are not numbers', lit('coordinates', 'Point(east north)')],
    ['a label that is an IRI', uri('monumentLabel', 'http://example.org/x')],
    ['a monument that is a literal', lit('monument', 'Q5')],
  ])('skips the row for %s', (_n, bad) => {
    expect(processResult(result(uri('monument', 'http://www.wikidata.org/entity/Q5') + '\n' + bad))).toBeNull();
  });

  // Nothing is malformed here; these rows reach the final item check and fail there. The id is not
  // percent-decoded, so the "%" in the second case already breaks the pattern.
  it.each([
    ['no item at all', lit('monumentLabel', 'x')],
    ['an item IRI that is no item id', uri('monument', 'http://www.wikidata.org/entity/Q5%22%7D')],
    ['a lexeme', uri('monument', 'http://www.wikidata.org/entity/L7')],
  ])('skips the row with %s', (_n, bindings) => {
    expect(processResult(result(bindings))).toBeNull();
  });
});

describe('page reference of an article link', () => {
  // The title is everything after "/wiki/", hence the kept slash in AC/DC. Decoding turns %2B into
  // a plus but leaves a literal plus alone, and "100%_bad" stays as it is because it cannot be
  // decoded. In the last link the text before the first dot is "evil", four letters, which is no
  // language code.
  it.each([
    ['https://en.wikipedia.org/wiki/Eiffel_Tower', 'en:Eiffel_Tower'],
    ['https://fr.wikipedia.org/wiki/Cath%C3%A9drale_Notre-Dame_de_Paris', 'fr:Cathédrale_Notre-Dame_de_Paris'],
    ['https://en.wikipedia.org/wiki/C%2B%2B+x', 'en:C+++x'],
    ['https://en.wikipedia.org/wiki/AC/DC', 'en:AC/DC'],
    ['https://en.wikipedia.org/wiki/100%_bad', 'en:100%_bad'],
    ['https://evil.example@x.wikipedia.org/wiki/A', ''],
  ])('%s → %s', (link, ref) => {
    expect(pageReferenceOfArticle(link)).toBe(ref);
  });
});

describe('small helpers', () => {
  it('upper-cases the first character only', () => {
    expect(capitalizeFirst('notre-Dame')).toBe('Notre-Dame');
    expect(capitalizeFirst('élysée')).toBe('Élysée');
    expect(capitalizeFirst('')).toBe('');
    // This letter takes two UTF-16 units and has no upper-case form; the rest of the text must
    // resume after both units.
    expect(capitalizeFirst('𝐚b')).toBe('𝐚b');
  });

  it('writes six decimals and refuses a position that is not a number', () => {
    expect(sixDecimals(4.9144289)).toBe('4.914429');
    expect(sixDecimals(52)).toBe('52.000000');
    expect(() => sixDecimals(Number.NaN)).toThrow();
  });

  // The two functions differ in their fallback: a refused user language becomes "en", a refused
  // local one empty text.
  it('puts only the app’s language codes into a query', () => {
    expect(queryUserLanguage('fr')).toBe('fr');
    expect(queryUserLanguage('fr" } DROP')).toBe('en');
    expect(queryUserLanguage('xx')).toBe('en');
    expect(queryLocalLanguage('nb')).toBe('nb');
    expect(queryLocalLanguage('')).toBe('');
    expect(queryLocalLanguage('en".')).toBe('');
  });

  it('percent-encodes the whole query as the one "query" value', () => {
    // Left bare, "#" would start a fragment and "&" a new parameter, and either would cut the
    // query short.
    expect(sparqlLink('SELECT ?a {} # &x=y')).toBe('https://query.wikidata.org/sparql?query=SELECT%20%3Fa%20%7B%7D%20%23%20%26x%3Dy');
  });
});

describe('reading an answer', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  it('reads a recorded answer', () => {
    expect(sparqlResults(readSparqlAnswer(bytes(fixture('sparql/around-notre-dame.xml'))))).toHaveLength(4);
  });
  // The cases fail at different stages: 0xff cannot occur in UTF-8, the unclosed br is not
  // well-formed XML, and the last two have the right root name but not the results namespace. Only
  // the throwing is checked, not the kind of error.
  it.each([
    ['an empty body', bytes('')],
    ['malformed XML', bytes("<sparql><results><result></results>")],
    ['an HTML error page', bytes('<!DOCTYPE html><html><body><p>Too Many Requests<br></p></body></html>')],
    ['a well-formed page that is no SPARQL answer', bytes('<html><body>Service unavailable</body></html>')],
    ['invalid UTF-8', new Uint8Array([0x3c, 0x73, 0xff, 0x3e])],
    ['a query error in plain text', bytes('java.util.concurrent.ExecutionException: MalformedQueryException')],
    ['a sparql root without the results namespace', bytes('<sparql><results><result/></results></sparql>')],
    ['a sparql root in another namespace', bytes("<sparql xmlns='http://example.org/'><results/></sparql>")],
  ])('refuses %s', (_n, body) => {
    expect(() => readSparqlAnswer(body)).toThrow();
  });
});

describe('a monuments-around thumb', () => {
  it('is asked at the file store\'s step: 400 px as 500 px', () => {
    // Built on the configured host and in the full thumb folder form. The link in the first row
    // test, which lacks that form, keeps its 400px.
    const link = settings.commonsHost + '/wikipedia/commons/thumb/1/1a/P.JPG/400px-P.JPG';
    const r = processResult(result([uri('monument', 'http://www.wikidata.org/entity/Q90'), lit('thumb', link)].join('\n')));
    expect(r?.imgUrl).toBe(settings.commonsHost + '/wikipedia/commons/thumb/1/1a/P.JPG/500px-P.JPG');
  });
});

