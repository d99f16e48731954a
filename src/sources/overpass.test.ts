/*
 * Pins the steps of a search along the user's line of sight: points are computed from heading and
 * position, written as text, and placed in an Overpass query. The answer is then checked for
 * faults and filtered down to candidate elements. Query text is compared to the character, while
 * computed coordinates are mostly compared to 12 decimals. Recorded answers come from fixtures,
 * and small ones are built from elements and tags.
 */
import { describe, expect, it } from 'vitest';
import {
  attemptParameters,
  filterOverpassAnswer,
  formatDouble,
  overpassAnswerFault,
  overpassAroundQuery,
  sightLinePoints,
  sightLineText,
} from './overpass';
import { parseXml } from '../platform/xml';
import { captureLog } from '../../test/fakes/logs';
import { element, fixture, osm } from '../../test/fakes/fixtures';

describe('formatDouble', () => {
  it.each([
    [4, '4.0'],
    [52.37392345678, '52.37392345678'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000.0'],
    [0, '0.0'],
    [-2.5, '-2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s → %s', (x, text) => {
    // String(1e-7) gives "1e-7" and String(1e21) gives "1e+21", so both must be expanded. Whole
    // numbers gain ".0".
    expect(formatDouble(x)).toBe(text);
    // Reading the text back must give the identical double, so no digit may be rounded away: 0.1 +
    // 0.2 needs all 17 significant digits.
    expect(Number(text)).toBe(x);
  });
});

describe('sight line', () => {
  it('has 4 points from 5 to 20 m with "7.0", then 6 points from 25 to 50 m with "14.0"', () => {
    expect(attemptParameters(1)).toEqual({ end: 20, start: 0, radius: '7.0' });
    expect(attemptParameters(2)).toEqual({ end: 50, start: 20, radius: '14.0' });
    // The start distance is left out and the end included, in steps of 5 m. The second attempt
    // therefore begins at 25 and repeats no point of the first.
    expect(sightLinePoints(0, 52, 4, 1).map((p) => p.distance)).toEqual([5, 10, 15, 20]);
    expect(sightLinePoints(0, 52, 4, 2).map((p) => p.distance)).toEqual([25, 30, 35, 40, 45, 50]);
  });

  it('heading 0 keeps the longitude and adds 0.0000445 of latitude per 5 m', () => {
    const points = sightLinePoints(0, 52.3, 4.9, 1);
    // Exact equality holds here because the sine of 0 is exactly 0, so nothing is added to the
    // longitude.
    expect(points.map((p) => p.lon)).toEqual([4.9, 4.9, 4.9, 4.9]);
    [0.0000445, 0.000089, 0.0001335, 0.000178].forEach((step, i) => expect(points[i]!.lat).toBeCloseTo(52.3 + step, 12));
  });

  it('heading 90 keeps the latitude and adds 0.0000445 / cos(lat × 0.018) of longitude per 5 m', () => {
    const points = sightLinePoints(90, 52.3, 4.9, 1);
    // 52.3 × 0.018 = 0.9414, whose cosine is about 0.589, so each step is about 0.0000756. The
    // factor must match the code's: with π/180 the step would be about 0.0000728 and fail at 12
    // decimals.
    const step = 0.0000445 / Math.cos(52.3 * 0.018);
    points.forEach((p, i) => {
      // Compared closely, not exactly, since the cosine of a right angle computed in doubles
      // leaves a tiny remainder.
      expect(p.lat).toBeCloseTo(52.3, 12);
      expect(p.lon).toBeCloseTo(4.9 + step * (i + 1), 12);
    });
  });

  it('is written lat,lon pairs joined by commas, each number shortest and with a point', () => {
    expect(sightLineText(sightLinePoints(0, 52, 4, 1))).toBe('52.0000445,4.0,52.000089,4.0,52.0001335,4.0,52.000178,4.0');
  });
});

describe('overpassAroundQuery', () => {
  // r is the radius text and p the joined point list. The tag filter asks for a key that is wholly
  // one of the two names, with any non-empty value.
  const filter = (r: string, p: string) => `[~"^(wikidata|wikipedia)$"~"."](around:${r},${p});`;

  it('attempt 1 at 52.0, 4.0 heading north: the text to the character', () => {
    const p = '52.0000445,4.0,52.000089,4.0,52.0001335,4.0,52.000178,4.0';
    const expected =
      '[out:xml];\r\n(\r\n\tnode' + filter('7.0', p) + '\r\n\tway' + filter('7.0', p) + '\r\n\trelation' + filter('7.0', p) + '\r\n);\r\nout center;';
    // Line breaks are CRLF, the three statements are indented by tabs, and nothing follows
    // "center;".
    expect(overpassAroundQuery('wikidata|wikipedia', '7.0', sightLineText(sightLinePoints(0, 52, 4, 1)))).toBe(expected);
  });

  it('attempt 2 at 52.0, 4.0 heading north: six points and "14.0"', () => {
    const text = overpassAroundQuery('wikidata|wikipedia', '14.0', sightLineText(sightLinePoints(0, 52, 4, 2)));
    // Splitting on CRLF also checks the line endings, as a bare line feed would leave two lines
    // joined. The first latitude is five steps out: 5 × 0.0000445 = 0.0002225.
    expect(text.split('\r\n')).toEqual([
      '[out:xml];',
      '(',
      '\tnode[~"^(wikidata|wikipedia)$"~"."](around:14.0,52.0002225,4.0,52.000267,4.0,52.0003115,4.0,52.000356,4.0,52.0004005,4.0,52.000445,4.0);',
      '\tway[~"^(wikidata|wikipedia)$"~"."](around:14.0,52.0002225,4.0,52.000267,4.0,52.0003115,4.0,52.000356,4.0,52.0004005,4.0,52.000445,4.0);',
      '\trelation[~"^(wikidata|wikipedia)$"~"."](around:14.0,52.0002225,4.0,52.000267,4.0,52.0003115,4.0,52.000356,4.0,52.0004005,4.0,52.000445,4.0);',
      ');',
      'out center;',
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('never writes a coordinate in exponent notation (heading 90 on the equator)', () => {
    const text = sightLineText(sightLinePoints(90, 0, 0, 1));
    expect(text).not.toMatch(/e/i);
    // The latitude is the remainder of the cosine at 90 degrees, about 6.1e-17, times 0.0000445.
    // Its default text would hold an exponent.
    expect(text.startsWith('0.0000000000000000000027248391281028606,0.0000445,')).toBe(true);
  });
});

describe('answer filter', () => {
  // Gives null when no candidate is left, so the table can expect either an id or null.
  const first = (xml: string) => filterOverpassAnswer(parseXml(xml))[0]?.getAttribute('id') ?? null;

  it('keeps the first surviving element of the recorded Eiffel Tower answer and stops reading after it', () => {
    const log = captureLog();
    const candidates = filterOverpassAnswer(parseXml(fixture('overpass/eiffel-tower.xml')));
    log.stop();
    expect(candidates[0]?.getAttribute('id')).toBe('5013364');
    // The set removes repeats, because one element can appear several times in the candidates.
    expect(new Set(candidates.map((c) => c.getAttribute('id')))).toEqual(new Set(['5013364']));
    // The whole log is compared in order: a removal, then the protected element, then the early
    // stop.
    expect(log.lines).toEqual(['REMOVING PLACE', 'Making sure we keep PLACE', 'OSM parsing early out']);
  });

  it.each([
    ['protection wins, highway first', [element('way', 1, [['highway', 'pedestrian'], ['historic', 'monument']])], '1'],
    ['protection wins, historic first', [element('way', 1, [['historic', 'monument'], ['highway', 'pedestrian']])], '1'],
    ['a boundary value removes a relation', [element('relation', 1, [['type', 'boundary'], ['wikidata', 'Q90']])], null],
    ['a boundary key removes a node', [element('node', 1, [['boundary', 'administrative']])], null],
    ['park, tram and associatedStreet values remove', [element('way', 1, [['leisure', 'park']]), element('way', 2, [['railway', 'tram']]), element('relation', 3, [['type', 'associatedStreet']])], null],
    ['a plain node before a protected way is the one', [element('node', 1, [['name', 'Statue'], ['wikidata', 'Q1']]), element('way', 2, [['tourism', 'attraction']])], '1'],
    ['cemetery protects', [element('way', 1, [['landuse', 'cemetery']])], '1'],
    ['keys and values compare whole and case-sensitively', [element('way', 1, [['Highway', 'Park'], ['highways', 'parks']])], '1'],
    ['no tag, no candidate', [element('node', 1, [])], null],
  ])('%s', (_name, elements, id) => {
    // A protecting tag beats a removing one in either order. An unprotected element that survives
    // stays ahead of a protected one found later, so the plain node's id comes first.
    expect(first(osm(...elements))).toBe(id);
  });

  it('reads nothing after the first protecting tag: later elements and later tags of that element', () => {
    const xml = osm(
      element('node', 1, [['highway', 'bus_stop']]),
      element('way', 2, [['historic', 'castle'], ['highway', 'x']]),
      element('way', 3, [['name', 'never read']]),
    );
    const ids = filterOverpassAnswer(parseXml(xml)).map((c) => c.getAttribute('id'));
    // The bus stop is removed, and the castle tag ends the reading, so the way's own highway tag
    // cannot remove it and way 3 is not reached.
    expect(ids).toEqual(['2']);
  });

  it('counts an element once per tag attribute read', () => {
    const ids = filterOverpassAnswer(parseXml(osm(element('node', 7, [['name', 'A'], ['wikidata', 'Q7']])))).map((c) => c.getAttribute('id'));
    // Two tags with a key and a value each make four reads, hence four entries for the same node.
    // Callers cannot take the list length as a number of places.
    expect(ids).toEqual(['7', '7', '7', '7']);
  });
});

describe('answer check', () => {
  const doc = (xml: string) => parseXml(xml);
  it.each([
    ['an answer', 200, fixture('overpass/eiffel-tower.xml'), null],
    ['a timeout remark', 200, fixture('overpass/runtime-error.xml'), /^remark: runtime error: Query timed out/],
    ['an error status', 429, fixture('overpass/empty.xml'), 'status 429'],
    ['another document', 200, '<html><body>busy</body></html>', /^not an Overpass answer/],
  ])('%s', (_n, status, xml, fault) => {
    // A timed-out query can arrive with status 200, so the status alone is not enough and the
    // remark in the body must be read as well.
    const got = overpassAnswerFault(status, doc(xml));
    // Null and plain strings must match exactly; patterns cover faults whose text goes on with
    // details from the answer.
    if (fault === null || typeof fault === 'string') expect(got).toBe(fault);
    else expect(got).toMatch(fault);
  });
});
