import { describe, expect, it } from 'vitest';
import {
  capitalizeFirst,
  monumentsAroundQuery,
  nearestCityQuery,
  pageReferenceOfArticle,
  processResult,
  queryLocalLanguage,
  queryUserLanguage,
  readSparqlAnswer,
  sixDecimals,
  sparqlLink,
  sparqlResults,
} from './sparql';
import { parseXml } from '../platform/xml';
import { fixture } from '../../test/fakes/fixtures';
import { captureLog } from '../../test/fakes/logs';

const ns = "xmlns='http://www.w3.org/2005/sparql-results#'";
function result(bindings: string): Element {
  const doc = parseXml(`<?xml version='1.0'?>\n<sparql ${ns}>\n  <results>\n    <result>\n${bindings}\n    </result>\n  </results>\n</sparql>`);
  return sparqlResults(doc)[0]!;
}
const uri = (name: string, v: string) => `      <binding name='${name}'>\n        <uri>${v}</uri>\n      </binding>`;
const lit = (name: string, v: string) => `      <binding name='${name}'>\n        <literal>${v}</literal>\n      </binding>`;

describe('processResult', () => {
  it('reads the six bindings of an indented, namespaced row', () => {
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
    log.stop();
    expect(r).toMatchObject({
      wikidataId: 'Q90',
      name: 'Notre-Dame',
      distanceFromUser: 42.0,
      long_: 2.3499,
      lat: 48.853,
      wikipedia: 'en:Notre-Dame_de_Paris',
      imgUrl: 'https://upload.wikimedia.org/x/400px-N.jpg',
    });
    expect(r?.osmDescription).toBeUndefined();
    expect(r?.websiteUrl).toBeUndefined();
    expect(log.lines).toContain('SPARQL: Found monument wikidata Q90');
    expect(log.lines).toContain('After regexp 2.3499 48.853');
    expect(log.lines).toContain('Extracted 2.3499 and lat 48.853');
  });

  it('gives no distance and a 0.0 position when those bindings are absent', () => {
    const r = processResult(result(uri('monument', 'http://www.wikidata.org/entity/Q64436')))!;
    expect(Number.isNaN(r.distanceFromUser)).toBe(true);
    expect([r.lat, r.long_, r.name, r.wikipedia, r.imgUrl]).toEqual([0, 0, '', '', '']);
  });

  it('gives none for a row without bindings; a binding without value is not read', () => {
    expect(processResult(result(''))).toBeNull();
    expect(processResult(result(uri('monument', 'http://www.wikidata.org/entity/Q1') + "\n<binding name='distance'/>"))?.wikidataId).toBe('Q1');
  });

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

  it.each([
    ['no item at all', lit('monumentLabel', 'x')],
    ['an item IRI that is no item id', uri('monument', 'http://www.wikidata.org/entity/Q5%22%7D')],
    ['a lexeme', uri('monument', 'http://www.wikidata.org/entity/L7')],
  ])('skips the row with %s', (_n, bindings) => {
    expect(processResult(result(bindings))).toBeNull();
  });
});

describe('page reference of an article link', () => {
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
    expect(capitalizeFirst('𝐚b')).toBe('𝐚b');
  });

  it('writes six decimals and refuses a position that is not a number', () => {
    expect(sixDecimals(4.9144289)).toBe('4.914429');
    expect(sixDecimals(52)).toBe('52.000000');
    expect(() => sixDecimals(Number.NaN)).toThrow();
  });

  it('puts only the app’s language codes into a query', () => {
    expect(queryUserLanguage('fr')).toBe('fr');
    expect(queryUserLanguage('fr" } DROP')).toBe('en');
    expect(queryUserLanguage('xx')).toBe('en');
    expect(queryLocalLanguage('nb')).toBe('nb');
    expect(queryLocalLanguage('')).toBe('');
    expect(queryLocalLanguage('en".')).toBe('');
  });

  it('percent-encodes the whole query as the one "query" value', () => {
    expect(sparqlLink('SELECT ?a {} # &x=y')).toBe('https://query.wikidata.org/sparql?query=SELECT%20%3Fa%20%7B%7D%20%23%20%26x%3Dy');
  });
});

describe('reading an answer', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  it('reads a recorded answer', () => {
    expect(sparqlResults(readSparqlAnswer(bytes(fixture('sparql/around-notre-dame.xml'))))).toHaveLength(4);
  });
  it.each([
    ['an empty body', bytes('')],
    ['malformed XML', bytes("<sparql><results><result></results>")],
    ['an HTML error page', bytes('<!DOCTYPE html><html><body><p>Too Many Requests<br></p></body></html>')],
    ['a well-formed page that is no SPARQL answer', bytes('<html><body>Service unavailable</body></html>')],
    ['invalid UTF-8', new Uint8Array([0x3c, 0x73, 0xff, 0x3e])],
    ['a query error in plain text', bytes('java.util.concurrent.ExecutionException: MalformedQueryException')],
  ])('refuses %s', (_n, body) => {
    expect(() => readSparqlAnswer(body)).toThrow();
  });
});

describe('query texts', () => {
  it('monumentsAroundQuery for fr at 4.914429 52.373923 within 0.15 km, 400 px', () => {
    const expected = [
      'SELECT ?monument ?monumentLabel ?coordinates (AVG(?distances) AS ?distance) ?article (SAMPLE(?thumbnail) AS ?thumb)',
      '    {',
      '      #Monument',
      '      { ?monument wdt:P31/wdt:P279* wd:Q4989906. }',
      '      UNION ',
      '      #Museum',
      '      { ?monument wdt:P31/wdt:P279* wd:Q33506. }',
      '      UNION',
      '      #Architectural Structure',
      '      { ?monument wdt:P31/wdt:P279* wd:Q811979. }',
      '      ',
      '      ',
      '      # Search by Nearest',
      '      SERVICE wikibase:around {',
      '        ?monument wdt:P625 ?location. ',
      '        bd:serviceParam wikibase:center "Point(4.914429 52.373923)"^^geo:wktLiteral .',
      '        bd:serviceParam wikibase:radius "0.15" . ',
      '        bd:serviceParam wikibase:distance ?distances .',
      '      }',
      '      ',
      '      OPTIONAL{',
      '      ?article schema:about ?monument .',
      '      ?article schema:inLanguage "fr" .',
      '      }',
      '      OPTIONAL{',
      '      ?article schema:about ?monument .',
      '      ?article schema:inLanguage "en" .',
      '      }',
      '      FILTER ((SUBSTR(str(?article), 1, 25) = "https://fr.wikipedia.org/") || SUBSTR(str(?article), 1, 25) = "https://en.wikipedia.org/")',
      '     ',
      '      ?monument wdt:P18 ?imageUrl.',
      '    ?monument wdt:P625 ?coordinates.',
      '   ',
      '        BIND(REPLACE(wikibase:decodeUri(STR(?imageUrl)), "http://commons.wikimedia.org/wiki/Special:FilePath/", "") as ?fileName) .',
      '        BIND(REPLACE(?fileName, " ", "_") as ?safeFileName)',
      '        BIND(MD5(?safeFileName) as ?fileNameMD5) .',
      '        BIND(CONCAT("https://upload.wikimedia.org/wikipedia/commons/thumb/", SUBSTR(?fileNameMD5, 1, 1), "/", SUBSTR(?fileNameMD5, 1, 2), "/", ?safeFileName, "/400px-", ?safeFileName) as ?thumbnail)',
      '      ',
      '      SERVICE wikibase:label { bd:serviceParam wikibase:language "fr,en,[AUTO_LANGUAGE]"}',
      '      ',
      '      MINUS',
      '      #Architectural Structure',
      '      { ?monument wdt:P31/wdt:P279* wd:Q376799.',
      '      }',
      '      MINUS',
      '      #Business',
      '      { ?monument wdt:P31/wdt:P279* wd:Q4830453. }',
      '      MINUS',
      '      #Road',
      '      { ?monument wdt:P31/wdt:P279* wd:Q34442. }',
      '    } ',
      '',
      '',
      'GROUP BY ?monument ?monumentLabel ?coordinates ?distance ?article ?thumb',
      'Order by  ?distance',
    ].join('\n');
    expect(monumentsAroundQuery('4.914429', '52.373923', '0.15', 'fr', 400)).toBe(expected);
  });

  it('nearestCityQuery for de at 2.294500 48.858222', () => {
    const expected = [
      'SELECT DISTINCT ?city ?cityLabel ?distance ?replacedBy  ?parent  ?endDate',
      '    {',
      '      { ?city wdt:P31 wd:Q1549591. }',
      '      UNION ',
      '      { ?city wdt:P31 wd:Q515. }',
      '      UNION ',
      '      { ?city wdt:P31 wd:Q1637706. }',
      '      UNION ',
      '      { ?city wdt:P31 wd:Q532. }',
      '      UNION ',
      '      { ?city wdt:P31/wdt:P279* wd:Q15284. }',
      '      ',
      '       # Search by Nearest',
      '      SERVICE wikibase:around {',
      '        ?city wdt:P625 ?location. ',
      '        bd:serviceParam wikibase:center "Point(2.294500 48.858222)"^^geo:wktLiteral .',
      '        bd:serviceParam wikibase:radius "10" . ',
      '        bd:serviceParam wikibase:distance ?distance .',
      '      }',
      '      OPTIONAL',
      '      { ?city wdt:P1366 ?replacedBy. }',
      '      OPTIONAL',
      '      { ?city wdt:P31/wdt:P1366 ?parentReplacedBy. }',
      '      ',
      '      #Neighboorhood',
      '      MINUS',
      '      { ?city wdt:P31 wd:Q123705.}',
      '      ',
      '      #Quarter',
      '      MINUS',
      '      { ?city wdt:P31 wd:Q2983893.}',
      '      ',
      '      #End time (Past city)',
      '      MINUS',
      '      { ?city p:P31* ?parent.',
      '        ?parent pq:P582 ?endDate.',
      '      }',
      '      #End time (Past city)',
      '      MINUS',
      '      { ?city p:P31* ?parent.',
      '        ?parent pq:P1366 ?endDate.',
      '      }',
      '        ?city wdt:P31 ?type.',
      '      ',
      '      SERVICE wikibase:label { bd:serviceParam wikibase:language "de,en,[AUTO_LANGUAGE]".}',
      '      ?city rdfs:label ?cityActualLabel.',
      '      filter(lang(?cityActualLabel) = "de" || lang(?cityActualLabel) = "en").',
      '      ',
      '      FILTER(!bound(?replacedBy) && !bound(?neighboorhood) && !bound(?parentReplacedBy))',
      '    } ',
      '',
      'Group by ?city ?cityLabel ?distance ?replacedBy ?parent ?endDate',
      'Order by  ?distance ',
      'LIMIT 1',
    ].join('\n');
    expect(nearestCityQuery(sixDecimals(2.2945), sixDecimals(48.858222), 'de')).toBe(expected);
  });
});
