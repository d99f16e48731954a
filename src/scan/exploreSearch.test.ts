/*
 * Exercises the explore search with fakes in place of HTTP, location, geocoder and preferences.
 * Before each test the shared AppData is reset and a new host and log capture are made; a
 * full-search test then describes the servers' answers and installs the HTTP fake before it starts
 * the search. Results are read from what the run leaves behind: the recorded requests, the log
 * lines, the list in AppData and the host's count of state changes. The filter, the merge, the
 * bounded map and the text formatting are also called directly, without a search.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { AlternativeResult, AppData } from '../app/AppData';
import { installPlatform } from '../platform';
import { HttpTimeoutError } from '../platform/types';
import { parseXml } from '../platform/xml';
import {
  explorePoint,
  exploreRadiusText,
  filterExploreAnswer,
  mapInOrder,
  maxPasses,
  mergeExplorePass,
  removeDuplicatedWikidataId,
  searchExploreModeResult,
  type ExploreHost,
} from './exploreSearch';
import { kindOf } from '../../test/fakes/scanServices';
import { aroundAnswer, centreOf, exploreServices, radiusOf, type ExploreAnswers } from '../../test/fakes/exploreServices';
import type { FakeHttp } from '../../test/fakes/http';
import { FakeLocation } from '../../test/fakes/location';
import { FakeGeocoder, placeMark } from '../../test/fakes/geocoder';
import { FakePreferences } from '../../test/fakes/preferences';
import { element, fixture, osm } from '../../test/fakes/fixtures';
import { captureLog } from '../../test/fakes/logs';

/** The user stands here (Amsterdam, Oosterdok). */
const centre = { latitude: 52.373923, longitude: 4.914429 };
/** A position `m` metres north of the user. */
const north = (m: number): [number, number] => [centre.latitude + m / 111195, centre.longitude];

/**
 * The name falls back to the id; tests that merge copies of one item pass their own names, since
 * the id cannot tell which copy was kept.
 */
const record = (id: string, distance: number, name = id) => new AlternativeResult(name, id, '', '', distance, 0, 0);

/**
 * Runs the callback at once, so writes made inside setState are in place when the search ends, and
 * counts the calls so a test can tell a state change from a plain write to AppData.
 */
class Host implements ExploreHost {
  mounted = true;
  stateChanges = 0;
  setState(fn?: () => void): void {
    this.stateChanges++;
    fn?.();
  }
}

let http: FakeHttp;
let location: FakeLocation;
let geocoder: FakeGeocoder;
let host: Host;
let log: ReturnType<typeof captureLog>;

/**
 * Call before the search starts. It replaces the HTTP client only: the location and geocoder from
 * beforeEach stay installed, as the assertions on their calls rely on.
 */
function services(answers: ExploreAnswers): void {
  http = exploreServices(answers);
  installPlatform({ http });
}
/**
 * These three are functions because http and the AppData contents are replaced for each test; they
 * must be read after the search, not when the file loads.
 */
const aroundRequests = () => http.requests.filter((r) => kindOf(r) === 'around');
const radii = () => aroundRequests().map(radiusOf);
const list = () => AppData.appData.listExploreMonuments.map((r) => r.wikidataId);

beforeEach(() => {
  // The reset comes first: the language belongs to the shared state, so setting it earlier would
  // be lost.
  AppData._reset();
  AppData.appData.language = 'en';
  location = new FakeLocation({ ...centre });
  geocoder = new FakeGeocoder([placeMark({ isoCountryCode: 'NL', locality: 'Amsterdam' })]);
  installPlatform({ location, geocoder, preferences: new FakePreferences() });
  host = new Host();
  log = captureLog();
});

// Runs after a failed test too, so one test's log capture does not reach into the next.
afterEach(() => log.stop());

describe('the explore filter', () => {
  const filtered = (...elements: string[]) =>
    filterExploreAnswer(parseXml(osm(...elements))).map((e) => e.nodeName + ' ' + e.getAttribute('id'));

  // The same leisure=park tag keeps node 1 and way 2 but drops relation 3. Elements 4 and 6 fall
  // to their highway and natural keys although they are also a monument and an attraction.
  // Relation 5 goes for type=boundary, while relation 7 shows that the type key alone is no reason
  // to drop.
  it('removes relations with an excluded value and any element with an excluded key; nothing protects', () => {
    expect(
      filtered(
        element('node', 1, [['leisure', 'park'], ['wikidata', 'Q1']]),
        element('way', 2, [['leisure', 'park'], ['wikidata', 'Q2']]),
        element('relation', 3, [['leisure', 'park'], ['wikidata', 'Q3']]),
        element('node', 4, [['historic', 'monument'], ['highway', 'pedestrian'], ['wikidata', 'Q4']]),
        element('relation', 5, [['type', 'boundary'], ['wikidata', 'Q5']]),
        element('way', 6, [['tourism', 'attraction'], ['natural', 'peak'], ['wikidata', 'Q6']]),
        element('relation', 7, [['type', 'multipolygon'], ['wikidata', 'Q7']]),
      ),
    ).toEqual(['node 1', 'way 2', 'relation 7']);
  });

  it('lists each element once, nodes before ways before relations, also when the answer mixes them', () => {
    // The document runs relation, way, node, the reverse of the expected order. Node 7 carries
    // both a wikidata and a tourism tag and must still come out once.
    const doc = osm(
      element('relation', 9, [['wikidata', 'Q9'], ['name', 'R']]),
      element('way', 8, [['wikidata', 'Q8'], ['name', 'W']]),
      element('node', 7, [['wikidata', 'Q7'], ['name', 'N'], ['tourism', 'museum']]),
    );
    expect(filterExploreAnswer(parseXml(doc)).map((e) => e.getAttribute('id'))).toEqual(['7', '8', '9']);
    expect(log.lines).toContain('We have 3 elements in OSM alt search!');
  });

  it('gives nothing for an answer without elements', () => {
    expect(filterExploreAnswer(parseXml(fixture('overpass/empty.xml')))).toEqual([]);
  });
});

describe('merging a pass', () => {
  it('keeps the first record of each id, empty ids counting as one', () => {
    // Position decides here, not distance: 'a' stays over 'c' and 'b' over 'd' because they come
    // first. The empty id gets no exemption, so two records without an id shrink to one.
    const out = removeDuplicatedWikidataId([record('Q1', 5, 'a'), record('', 6, 'b'), record('Q1', 7, 'c'), record('', 8, 'd'), record('Q2', 9)]);
    expect(out.map((r) => r.name)).toEqual(['a', 'b', 'Q2']);
  });

  it('sorts by distance and keeps the nearer record of an item found by both sources; no distance sorts last', () => {
    const osmList = [record('Q1', 300, 'osm Q1'), record('Q2', 50, 'osm Q2')];
    const wdList = [record('Q1', 120, 'wd Q1'), record('Q3', Number.NaN, 'wd Q3'), record('Q2', 80, 'wd Q2')];
    // Q1 is 300 m in one list and 120 m in the other, so the Wikidata record wins; Q2 is 50 m
    // against 80 m, so the OSM record wins. NaN compares false with every number, so Q3 needs
    // explicit handling to land at the end.
    expect(mergeExplorePass(osmList, wdList).map((r) => r.name)).toEqual(['osm Q2', 'wd Q1', 'wd Q3']);
  });
});

describe('bounded conversions', () => {
  it('runs at most the limit at once and gives the results in the items order, failures in place', async () => {
    let running = 0;
    let most = 0;
    // Each item is its own delay in milliseconds, so tasks finish out of order: 30 starts first
    // but outlasts several later ones. The counter drops before the throw, otherwise the failing
    // item would seem to run for ever.
    const out = await mapInOrder([30, 5, 20, 1, 10, 2, 15], 4, async (ms) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, ms));
      running--;
      if (ms === 1) throw new Error('bad');
      return ms;
    });
    // An exact 4 proves both sides: the limit is not exceeded, and the work really runs in
    // parallel.
    expect(most).toBe(4);
    expect(out.map((s) => (s.status === 'fulfilled' ? s.value : 'failed'))).toEqual([30, 5, 20, 'failed', 10, 2, 15]);
  });
});

describe('searchExploreModeResult', () => {
  const osmOf = (...elements: string[]) => ({ body: osm(...elements) });
  const museum = (id: number, q: string, metres: number, kind: 'node' | 'way' = 'node') => element(kind, id, [['tourism', 'museum'], ['name', 'Museum ' + q], ['wikidata', q]], north(metres));

  it('three monuments within 0.5 km: one Wikidata pass, the list set once, nearest first', async () => {
    services({
      overpass: osmOf(museum(1, 'Q1', 100), museum(2, 'Q2', 250, 'way')),
      wikidata: [{ id: 'Q3', label: 'Scheepvaartmuseum', lat: north(180)[0], lon: centre.longitude, km: 0.18 }],
    });
    await searchExploreModeResult(host);
    // The first pass already gives three results, at 100, 180 and 250 m, and three is enough to
    // stop widening the radius.
    expect(radii()).toEqual(['0.50']);
    expect(list()).toEqual(['Q1', 'Q3', 'Q2']);
    expect(host.stateChanges).toBeGreaterThanOrEqual(1);
    expect(log.lines).toContain('RESULT EXPLORE SEARCH: 3');
    const overpass = http.requests.find((r) => kindOf(r) === 'overpass')!;
    // The two services take the centre differently: Overpass gets metres and latitude first,
    // rounded to five decimals, while the Wikidata query gets longitude first with the decimals as
    // they are.
    expect(overpass.body).toContain('(around:300,52.37392,4.91443);');
    expect(overpass.body).toContain('\tnode[~"^(wikidata)$"~"."]');
    expect(centreOf(aroundRequests()[0]!)).toBe('4.914429 52.373923');
    expect(AppData.appData.lastKnownLocation).toEqual([centre.latitude, centre.longitude]);
    expect(location.fixes).toEqual(['medium']);
  });

  it('a position written while its fix was on its way (a scan, a hand-over) stays', async () => {
    services({ overpass: osmOf(museum(1, 'Q1', 100)), wikidata: [] });
    // A copy of the position as it stood when the fix was asked for. The search receives it along
    // with the pending fix, and a shared position that has moved on since then must win over the
    // late fix.
    const asked = [...AppData.appData.lastKnownLocation];
    // The promise's executor runs synchronously, so answer is assigned before it is called below;
    // the exclamation mark tells the type checker so.
    let answer!: (p: { latitude: number; longitude: number; accuracy: number }) => void;
    const medium = new Promise<{ latitude: number; longitude: number; accuracy: number }>((resolve) => (answer = resolve));
    const search = searchExploreModeResult(host, medium, asked);
    AppData.appData.lastKnownLocation = [48.85735, 2.29585];
    answer({ latitude: centre.latitude, longitude: centre.longitude, accuracy: 20 });
    await search;
    expect(AppData.appData.lastKnownLocation).toEqual([48.85735, 2.29585]);
    expect(list()).toEqual(['Q1']);
  });

  it('one monument from both sources is listed once, as its nearer record', async () => {
    services({
      overpass: osmOf(museum(1, 'Q1', 90)),
      wikidata: [
        { id: 'Q1', label: 'Far copy', lat: north(140)[0], lon: centre.longitude, km: 0.14 },
        { id: 'Q2', label: 'Two', lat: north(200)[0], lon: centre.longitude, km: 0.2 },
        { id: 'Q3', label: 'Three', lat: north(300)[0], lon: centre.longitude, km: 0.3 },
      ],
    });
    await searchExploreModeResult(host);
    const app = AppData.appData;
    expect(list()).toEqual(['Q1', 'Q2', 'Q3']);
    expect(app.listExploreMonuments[0]!.name).toBe('Museum Q1');
    // A precision of 0 accepts a difference below 0.5 m, enough to tell the 90 m OSM record from
    // the 140 m Wikidata one.
    expect(app.listExploreMonuments[0]!.distanceFromUser).toBeCloseTo(90, 0);
  });

  it('two monuments and a third at 1.2 km: passes at 0.5 and 1.5 km, then it ends with three', async () => {
    services({
      overpass: osmOf(museum(1, 'Q1', 100)),
      wikidata: [
        { id: 'Q2', label: 'Two', lat: north(400)[0], lon: centre.longitude, km: 0.4 },
        { id: 'Q3', label: 'Three', lat: north(1200)[0], lon: centre.longitude, km: 1.2 },
        { id: 'Q4', label: 'Four', lat: north(2000)[0], lon: centre.longitude, km: 2.0 },
      ],
    });
    await searchExploreModeResult(host);
    // At 0.5 km only Q1 and Q2 are found, one short of three, so the radius grows by 1 km. At 1.5
    // km Q3 joins and the search ends, which is why Q4 at 2 km is not listed.
    expect(radii()).toEqual(['0.50', '1.50']);
    expect(list()).toEqual(['Q1', 'Q2', 'Q3']);
    expect(log.lines.filter((l) => l.startsWith('RESULT EXPLORE SEARCH: '))).toEqual(['RESULT EXPLORE SEARCH: 2', 'RESULT EXPLORE SEARCH: 3']);
  });

  it('an area without monuments: the passes stop at 5.5 km and the list stays empty', async () => {
    services({ overpass: { body: fixture('overpass/empty.xml') }, wikidata: [] });
    await searchExploreModeResult(host);
    // Six passes starting at 0.5 km and growing by 1 km each end at 5.5 km; this cap is what ends
    // the search where three results are not to be found.
    expect(radii()).toEqual(['0.50', '1.50', '2.50', '3.50', '4.50', '5.50']);
    expect(maxPasses).toBe(6);
    expect(AppData.appData.listExploreMonuments).toEqual([]);
    expect(host.stateChanges).toBe(1); // the city and country only
  });

  it('a list already at three is left untouched: only the fix, the geocoding and the OSM request', async () => {
    const earlier = [record('Q7', 1), record('Q8', 2), record('Q9', 3)];
    AppData.appData.listExploreMonuments = earlier;
    services({ overpass: osmOf(museum(1, 'Q1', 100)), wikidata: [{ id: 'Q2', label: 'Two', lat: north(50)[0], lon: centre.longitude, km: 0.05 }] });
    await searchExploreModeResult(host);
    // Compares identity, not content: the very same array must still be there. The OSM request
    // goes out all the same, but its answer does not reach the list.
    expect(AppData.appData.listExploreMonuments).toBe(earlier);
    expect(aroundRequests()).toEqual([]);
    expect(http.requests.filter((r) => kindOf(r) === 'overpass')).toHaveLength(1);
    expect(geocoder.calls).toHaveLength(1);
  });

  it('writes the city and the country of the fix', async () => {
    services({ overpass: { body: fixture('overpass/empty.xml') }, wikidata: [] });
    await searchExploreModeResult(host);
    expect([AppData.appData.resultCity, AppData.appData.resultCountry]).toEqual(['Amsterdam', 'NL']);
  });

  it('keeps its own centre for every pass while scans rewrite the shared position', async () => {
    let passes = 0;
    http = exploreServices({ overpass: osmOf(museum(1, 'Q1', 100)) });
    // The original handler is kept before it is replaced; calling http.route from inside the
    // replacement would call itself without end.
    const route = http.route;
    http.route = (req) => {
      if (kindOf(req) === 'around') {
        passes++;
        // a scan elsewhere in the meantime
        AppData.appData.lastKnownLocation = [48.8566, 2.3522];
      }
      return route(req);
    };
    installPlatform({ http });
    await searchExploreModeResult(host);
    expect(passes).toBe(maxPasses);
    // The set folds the centres of six requests into one value, so a single pass centred on the
    // rewritten position would show up as a second entry.
    expect(new Set(aroundRequests().map(centreOf))).toEqual(new Set(['4.914429 52.373923']));
    expect(AppData.appData.listExploreMonuments[0]!.distanceFromUser).toBeCloseTo(100, 0);
  });

  it('an element whose conversion fails is left out; the rest of the list stays', async () => {
    services({
      overpass: osmOf(museum(1, 'Q1', 100), element('node', 2, [['wikidata', 'Q2']], [Number.NaN, 4.9]), museum(3, 'Q3', 200)),
      // Two different failures are mixed: Q2 has a latitude that is not a number, and Q3 has a
      // good position but its claims request breaks. Both are skipped and logged, and Q1 and Q4
      // remain.
      claims: (req) => (req.url.includes('entity=Q3') ? new Error('connection reset') : { body: '{"claims":{}}' }),
      wikidata: [{ id: 'Q4', label: 'Four', lat: north(300)[0], lon: centre.longitude, km: 0.3 }],
    });
    await searchExploreModeResult(host);
    expect(list()).toEqual(['Q1', 'Q4']);
    expect(log.lines.filter((l) => l.startsWith('EXPLORE: skipping'))).toHaveLength(2);
  });

  it.each([
    ['fails', new Error('offline')],
    ['times out', new HttpTimeoutError(25000)],
  ])('an Overpass request that %s is sent once more after a server switch; failing again ends only the OSM part', async (_what, failure) => {
    services({ overpass: failure, wikidata: [{ id: 'Q4', label: 'Four', lat: 52.37, lon: 4.91, km: 0.3 }] });
    await searchExploreModeResult(host);
    // The retry comes before the first Wikidata pass, and there is no third Overpass attempt. With
    // Q4 as the only result the list stays below three, so all six radii are then tried.
    expect(http.requests.map(kindOf).slice(0, 3)).toEqual(['overpass', 'overpass', 'around']);
    expect(log.lines.filter((l) => l.startsWith('SERVER NOT REACHABLE, switching to '))).toHaveLength(1);
    expect(log.lines).toContain('EXPLORE OSM SEARCH FAILED: the Overpass request failed twice');
    // the Wikidata passes still run and fill the list
    expect(list()).toEqual(['Q4']);
    expect(radii()).toEqual(['0.50', '1.50', '2.50', '3.50', '4.50', '5.50']);
    expect(log.lines.some((l) => l.startsWith('EXPLORE SEARCH STOPPED'))).toBe(false);
  });

  it('a failing Wikidata pass ends the search and keeps the list of the pass before', async () => {
    let calls = 0;
    http = exploreServices({ overpass: osmOf(museum(1, 'Q1', 100)) });
    const route = http.route;
    // The counter moves only for Wikidata radius requests, since && skips the increment for other
    // kinds. The second one, at 1.5 km, gets the error, and neither a retry nor a 2.5 km pass
    // follows.
    http.route = (req) => (kindOf(req) === 'around' && ++calls === 2 ? { status: 500, body: '<html>error</html>' } : route(req));
    installPlatform({ http });
    await searchExploreModeResult(host);
    expect(radii()).toEqual(['0.50', '1.50']);
    expect(list()).toEqual(['Q1']);
  });

  it('a failing fix ends the search before any request', async () => {
    location.fail = new Error('no fix');
    services({ overpass: osmOf(museum(1, 'Q1', 100)) });
    await searchExploreModeResult(host);
    expect(http.requests).toEqual([]);
    expect(log.lines).toContain('EXPLORE SEARCH STOPPED: no fix');
  });

  it('goes on after its screen is gone, writing the list without a state change', async () => {
    // The host is already unmounted when the search starts: results still go to the shared list,
    // but setState must not be called on it.
    host.mounted = false;
    services({ overpass: osmOf(museum(1, 'Q1', 100)), wikidata: [] });
    await searchExploreModeResult(host);
    expect(list()).toEqual(['Q1']);
    expect(host.stateChanges).toBe(0);
  });
});

describe('bad input', () => {
  it('hundreds of elements with repeated ids and broken positions, a failing geocoder: a sensible list, no item twice', async () => {
    geocoder.answer = new Error('geocoder down');
    const elements: string[] = [];
    // The remainder by 120 gives ids Q100 to Q219, the first sixty of them three times and the
    // rest twice. Element ids repeat from i = 250, six elements have broken positions (i = 7, 57
    // and so on to 257), and four carry a malformed wikidata value (i = 0, 77, 154, 231).
    for (let i = 0; i < 300; i++) {
      const q = 'Q' + (100 + (i % 120)); // every item two or three times
      const pos: [number, number] = i % 50 === 7 ? [Number.NaN, Number.NaN] : north(10 + i);
      elements.push(element(i % 2 ? 'way' : 'node', 1000 + (i % 250), [['tourism', 'museum'], ['wikidata', i % 77 === 0 ? 'not-an-id' : q]], pos));
    }
    elements.push('  <node id="5" lat="x" lon=""><tag k="wikidata" v="Q5"/></node>', '  <node id="6"><tag k="wikidata" v="Q6"/></node>');
    services({
      overpass: { body: osm(...elements) },
      around: { body: aroundAnswer([{ id: 'Q100', label: 'Dup', lat: 52.37, lon: 4.91, km: 0.01 }, { id: 'Q100', label: 'Dup', lat: 52.37, lon: 4.91, km: 0.01 }, { id: 'Q7', label: 'No distance', lat: north(700)[0], lon: centre.longitude }]) },
    });
    let inFlight = 0;
    let most = 0;
    const route = http.route;
    http.route = async (req) => {
      if (kindOf(req) !== 'claims') return route(req);
      inFlight++;
      most = Math.max(most, inFlight);
      // Holds each claims request open for a turn of the event loop so that parallel ones overlap.
      // Without the wait the counter would go up and down in one step and never pass 1.
      await new Promise((r) => setTimeout(r, 0));
      inFlight--;
      return route(req);
    };
    await searchExploreModeResult(host);
    const ids = list();
    expect(new Set(ids).size).toBe(ids.length);
    // Q100 leads through the 0.01 km given in its Wikidata rows, 10 m, just ahead of Q101 at 11 m.
    // Its coordinates lie some 500 m away, so the given distance is the one that counts.
    expect(ids[0]).toBe('Q100');
    expect(ids).toContain('Q6'); // no position: 500 m
    expect(ids).toContain('Q7');
    expect(ids).not.toContain('Q5');
    const q7 = AppData.appData.listExploreMonuments.find((r) => r.wikidataId === 'Q7')!;
    // Q7 comes without a distance, so it has to be worked out from its position; a precision of -1
    // allows a difference below 5 m.
    expect(q7.distanceFromUser).toBeCloseTo(700, -1);
    const distances = AppData.appData.listExploreMonuments.map((r) => r.distanceFromUser);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(most).toBeLessThanOrEqual(4);
    expect(radii()).toEqual(['0.50']);
  });

  it('writes the query texts with five and two decimals', () => {
    expect(explorePoint(52.373923, 4.914429)).toBe('52.37392,4.91443');
    // A tiny negative latitude keeps its minus sign after rounding to zero, and whole numbers are
    // padded to the full five decimals.
    expect(explorePoint(-0.000004, 100)).toBe('-0.00000,100.00000');
    expect([0.5, 1.5, 5.5].map(exploreRadiusText)).toEqual(['0.50', '1.50', '5.50']);
  });
});
