/*
 * Converts single OSM elements into result records and checks the fields, the distance and the
 * requests sent on the way. Recorded answers serve the two expected requests, one for the item and
 * one for its picture claim, and any other URL is answered with an error. No centre is passed to
 * the conversion, so distances start from the last known location set before each test. Several
 * cases count requests or distance calls, since an invalid id or a missing position must cause
 * none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { processXmlNodeToAlternativeResult, wikidataIdOfTag } from './foundElement';
import { AppData } from '../app/AppData';
import { installPlatform } from '../platform';
import { childElements, parseXml } from '../platform/xml';
import { FakeHttp, type FakeRequest } from '../../test/fakes/http';
import { FakeLocation } from '../../test/fakes/location';
import { element, fixture, osm } from '../../test/fakes/fixtures';
import { captureLog } from '../../test/fakes/logs';

// A list yields its first id; otherwise the whole value has to be a plain id. A leading zero, a
// small q, a trailing space or query text gives the empty string, not a trimmed or repaired id.
describe('wikidata tag value', () => {
  it.each([
    ['Q1;Q2', 'Q1'],
    ['Q243', 'Q243'],
    ['Q012', ''],
    ['q243', ''],
    ['Q243 ', ''],
    ['Q1"} UNION { ?s ?p ?o', ''],
    ['', ''],
  ])('%j → %j', (value, id) => {
    expect(wikidataIdOfTag(value)).toBe(id);
  });
});

describe('conversion of an answer element', () => {
  let http: FakeHttp;
  let location: FakeLocation;
  const routes = (req: FakeRequest) => {
    if (req.url.includes('/sparql?')) return { body: fixture('sparql/item-Q243.xml') };
    if (req.url.includes('wbgetclaims')) return { body: fixture('wikidata/claims-Q243.json') };
    return new Error('unexpected ' + req.url);
  };
  // Wraps the text in an OSM document and converts the first child of its root, so anything after
  // the first element would be ignored.
  const convert = (xml: string) => processXmlNodeToAlternativeResult(childElements(parseXml(osm(xml)).documentElement)[0]!);

  // A new `FakeHttp` for each test starts the request list at zero and drops a route that an
  // earlier test replaced.
  beforeEach(() => {
    AppData._reset();
    AppData.appData.language = 'de';
    AppData.appData.lastKnownLocation = [48.8579, 2.2950];
    http = new FakeHttp(routes);
    location = new FakeLocation();
    installPlatform({ http, location });
  });

  it('makes the record of the recorded Eiffel Tower way: label, centre, description, web site, picture', async () => {
    const way = parseXml(fixture('overpass/eiffel-tower.xml')).getElementsByTagName('way')[0]!;
    const r = await processXmlNodeToAlternativeResult(way);
    expect(r).toMatchObject({
      name: 'Tour Eiffel',
      wikidataId: 'Q243',
      wikipedia: 'fr:Tour Eiffel',
      lat: 48.8582602,
      long_: 2.2944991,
      osmDescription: 'fr::Tour de fer puddlé de 330 m',
      websiteUrl: 'https://www.toureiffel.paris/',
      imgUrl: 'https://upload.wikimedia.org/wikipedia/commons/a/a8/Tour_Eiffel_Wikimedia_Commons.jpg',
    });
    // The way lies about 40 m north and 37 m west of the last known location, roughly 54 m in a
    // straight line; the bounds leave room for the distance formula.
    expect(r.distanceFromUser).toBeGreaterThan(50);
    expect(r.distanceFromUser).toBeLessThan(70);
    // The order is part of the check: the item request comes first and the claim second, which the
    // index 1 below depends on.
    expect(http.requests.map((q) => (q.url.includes('/sparql?') ? 'item' : 'claim'))).toEqual(['item', 'claim']);
    expect(http.requests[1]!.url).toBe('https://www.wikidata.org/w/api.php?action=wbgetclaims&property=P18&format=json&entity=Q243&origin=*');
  });

  // Three name tags follow one another and the last, 'C', wins although the app language is
  // German. The item answer has no label to replace it, and the empty claims leave the picture
  // empty.
  it('takes a node’s own position; a later tag wins; the tag name stays without a label', async () => {
    http.route = (req) => (req.url.includes('/sparql?') ? { body: fixture('sparql/item-no-label.xml') } : { body: fixture('wikidata/claims-none.json') });
    const r = await convert(element('node', 1, [['name', 'A'], ['name:de', 'B'], ['name:en', 'C'], ['contact:website', 'https://c.example/'], ['wikidata', 'Q188856']], [52.3, 4.9]));
    expect(r).toMatchObject({ lat: 52.3, long_: 4.9, name: 'C', websiteUrl: 'https://c.example/', imgUrl: '', osmDescription: '', wikipedia: '' });
  });

  // The second key also ends in `wikidata` and comes later, so matching by suffix with the last
  // tag winning would give Q2982012.
  it('takes the id from "wikidata" only, never from the heritage agency', async () => {
    const r = await convert(element('way', 2, [['wikidata', 'Q243'], ['heritage:operator:wikidata', 'Q2982012']]));
    expect(r.wikidataId).toBe('Q243');
  });

  it('converts an element without a valid id by its OSM name and sends no Wikidata request', async () => {
    const log = captureLog();
    const r = await convert(element('way', 3, [['name', 'Kiosque'], ['wikidata', 'Q1} ?x { ?y'], ['wikipedia', 'fr:Kiosque à musique']]));
    // Ends the capture before the checks, so a failed expectation does not leave it running.
    log.stop();
    expect(r).toMatchObject({ name: 'Kiosque', wikidataId: '', imgUrl: '', wikipedia: 'fr:Kiosque à musique' });
    expect(http.requests).toHaveLength(0);
    expect(log.lines).toContain('Creating Kiosque with WEBSITE url: ');
  });

  // Zero coordinates stand for a missing position, and the distance is then a fixed 500 instead of
  // one measured to 0, 0.
  it('gives 500 m without a distance request to an element without position', async () => {
    const xml = osm('  <way id="9">\n    <tag k="name" v="Nowhere"/>\n  </way>');
    const r = await processXmlNodeToAlternativeResult(parseXml(xml).getElementsByTagName('way')[0]!);
    expect([r.lat, r.long_, r.distanceFromUser]).toEqual([0, 0, 500]);
    expect(location.distanceCalls).toBe(0);
  });

  it('sets no description for a bare "description" key', async () => {
    const r = await convert(element('node', 4, [['description', 'x'], ['name', 'N']]));
    expect(r.osmDescription).toBe('');
  });

  // A lenient parse would read '48.8a' as 48.8. A broken position rejects, unlike a missing one,
  // and the explore search turns that rejection into a skipped element.
  it('fails on a position that is not a number', async () => {
    await expect(convert('  <node id="5" lat="48.8a" lon="2.3">\n    <tag k="name" v="x"/>\n  </node>')).rejects.toThrow(/lat is not a number/);
  });

  // The parser decodes the entities, so the conversion sees real quotes. The id value begins like
  // Q42 but is refused as a whole, which leaves no id to ask for, while the name keeps its quotes
  // and braces as plain text.
  it('keeps quotes and braces of tag values out of every request', async () => {
    const r = await convert(element('node', 6, [['name', 'A &quot;quoted&quot; {name}'], ['wikidata', 'Q42&quot; } #']]));
    expect(r.name).toBe('A "quoted" {name}');
    expect(http.requests).toHaveLength(0);
  });
});
