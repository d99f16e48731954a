import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runScanSearch, createInterstitialAd } from './scanSearch';
import { fadeScanScreens } from './scanRoutes';
import { overpassAroundQuery } from '../sources/overpass';
import { AppData, serverList } from '../app/AppData';
import { settings } from '../settings';
import { installPlatform } from '../platform';
import { FadeRoute } from '../app/routes';
import { NavigatorController } from '../ui/Navigator';
import { FakeScanHost } from '../../test/fakes/scanHost';
import { scanServices, kindOf, type OverpassStep } from '../../test/fakes/scanServices';
import type { FakeAnswer, FakeHttp } from '../../test/fakes/http';
import { FakeLocation } from '../../test/fakes/location';
import { FakeHaptics } from '../../test/fakes/haptics';
import { FakeGeocoder, placeMark } from '../../test/fakes/geocoder';
import { FakeAds } from '../../test/fakes/ads';
import { createBrowserAds } from '../platform/browser/ads';
import { FakePreferences } from '../../test/fakes/preferences';
import { fixture } from '../../test/fakes/fixtures';
import { captureLog } from '../../test/fakes/logs';

const eiffel = () => ({ body: fixture('overpass/eiffel-tower.xml') });
const empty = () => ({ body: fixture('overpass/empty.xml') });
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let host: FakeScanHost;
let http: FakeHttp;
let location: FakeLocation;
let haptics: FakeHaptics;
let ads: FakeAds;
let log: ReturnType<typeof captureLog>;
const servers = [...settings.overpassServers];

function services(overpass: OverpassStep[], more: { item?: FakeAnswer; claims?: FakeAnswer; city?: FakeAnswer; around?: FakeAnswer } = {}) {
  http = scanServices({ overpass, ...more }, (ms) => host.clock.spend(ms));
  installPlatform({ http });
}
const overpassBodies = () => http.requests.filter((r) => kindOf(r) === 'overpass').map((r) => r.body);
const kinds = () => http.requests.map(kindOf);

beforeEach(() => {
  AppData._reset();
  AppData.appData.language = 'en';
  host = new FakeScanHost();
  location = new FakeLocation({ latitude: 48.8579, longitude: 2.295 });
  haptics = new FakeHaptics();
  ads = new FakeAds(false);
  installPlatform({ location, haptics, ads, geocoder: new FakeGeocoder([placeMark({ isoCountryCode: 'FR', locality: 'Paris' })]), preferences: new FakePreferences() });
  log = captureLog();
});

afterEach(() => {
  log.stop();
  settings.overpassServers.splice(0, settings.overpassServers.length, ...servers);
});

describe('a scan that finds a building', () => {
  it('hands the element over, with the city and the country, after four sequential requests', async () => {
    services([eiffel()]);
    Object.assign(AppData.appData, { pageId: '12', cityWikidataId: 'Q1' });
    await runScanSearch(host);
    await flush();
    const app = AppData.appData;
    expect(app.alternativeMonument).toMatchObject({ name: 'Tour Eiffel', wikidataId: 'Q243', wikipedia: 'fr:Tour Eiffel' });
    expect(app).toMatchObject({ pageId: '', monumentToQuery: null, resultCity: 'Paris', cityWikidataId: 'Q90', resultCountry: 'FR', lastKnownLocation: [48.8579, 2.295] });
    expect(kinds()).toEqual(['overpass', 'item', 'claims', 'city']);
    const post = http.requests[0]!;
    expect(post.url).toBe(serverList[0]);
    expect(post.headers).toEqual({ 'Content-Type': 'text/plain; charset=utf-8' });
    expect(location.fixes).toEqual(['bestForNavigation']);
    expect([haptics.vibrations, host.opened, app.totalScans]).toEqual([1, ['result'], 1]);
  });

  it('resets the scan button 350 ms after the result screen opens', async () => {
    services([eiffel()]);
    await runScanSearch(host);
    host.clock.advance(349);
    expect(host.resets).toBe(0);
    host.clock.advance(1);
    expect(host.resets).toBe(1);
  });

  it('sends the sight line of the heading in the exact request text', async () => {
    location.position = { latitude: 52, longitude: 4 };
    host.heading = 0;
    services([eiffel()]);
    await runScanSearch(host);
    expect(overpassBodies()).toEqual([
      '[out:xml];\r\n(\r\n' +
        '\tnode[~"^(wikidata|wikipedia)$"~"."](around:7.0,52.0000445,4.0,52.000089,4.0,52.0001335,4.0,52.000178,4.0);\r\n' +
        '\tway[~"^(wikidata|wikipedia)$"~"."](around:7.0,52.0000445,4.0,52.000089,4.0,52.0001335,4.0,52.000178,4.0);\r\n' +
        '\trelation[~"^(wikidata|wikipedia)$"~"."](around:7.0,52.0000445,4.0,52.000089,4.0,52.0001335,4.0,52.000178,4.0);\r\n' +
        ');\r\nout center;',
    ]);
    expect(log.lines.slice(log.lines.indexOf('AND POSITION IS : 52.0;4.0'), log.lines.indexOf('AND POSITION IS : 52.0;4.0') + 8)).toEqual([
      'AND POSITION IS : 52.0;4.0',
      'AND ANGLE IS : 0.0',
      'Init position:  52.0,4.0',
      'With angle: 0.0',
      'for 5meters : 52.0000445,4.0',
      'for 10meters : 52.000089,4.0',
      'for 15meters : 52.0001335,4.0',
      'for 20meters : 52.000178,4.0',
    ]);
  });

  it('uses the position the stream holds at hand-over time for the city, the fix for the country', async () => {
    const item = deferred<FakeAnswer>();
    services([eiffel()], { item: undefined });
    const route = http.route;
    http.route = (req) => (kindOf(req) === 'item' ? item.promise : route(req));
    const geocoder = new FakeGeocoder();
    installPlatform({ geocoder });
    const done = runScanSearch(host);
    await flush();
    host.currentPosition = { latitude: 48.86, longitude: 2.3 };
    item.resolve({ body: fixture('sparql/item-Q243.xml') });
    await done;
    expect(AppData.appData.lastKnownLocation).toEqual([48.86, 2.3]);
    expect(geocoder.calls[0]).toMatchObject({ lat: 48.8579, lon: 2.295 });
  });

  it('opens the result screen with a fade over the scan screen', async () => {
    services([eiffel()]);
    const nav = new NavigatorController({ '/home': () => null }, 0);
    NavigatorController.install(nav);
    nav.start('/home');
    const real = new FakeScanHost();
    // the screens the scan screen hands over
    Object.assign(real, { screens: fadeScanScreens, currentPosition: null });
    await runScanSearch(real);
    // once the result screen's code is in
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2), { timeout: 10_000 });
    expect(nav.current).toBeInstanceOf(FadeRoute);
    NavigatorController.install(null);
  });

  it('hands over an answer without picture, and an element without position at 500 m', async () => {
    services([{ body: fixture('overpass/eiffel-tower.xml').replace('<center lat="48.8582602" lon="2.2944991"/>', '') }], { claims: { body: fixture('wikidata/claims-none.json') } });
    await runScanSearch(host);
    expect(AppData.appData.alternativeMonument).toMatchObject({ imgUrl: '', distanceFromUser: 500, lat: 0, long_: 0 });
    expect(host.opened).toEqual(['result']);
  });

  it('sends nothing from a tag value with quotes, braces or SPARQL syntax', async () => {
    const evil = 'Q1&quot; } UNION { ?s ?p ?o } #';
    services([{ body: fixture('overpass/eiffel-tower.xml').replace('v="Q243"', `v="${evil}"`) }]);
    await runScanSearch(host);
    expect(kinds()).toEqual(['overpass', 'city']);
    for (const r of http.requests.slice(1)) expect(decodeURIComponent(r.url)).not.toContain('UNION { ?s');
    expect(AppData.appData.alternativeMonument).toMatchObject({ name: 'Eiffel Tower', wikidataId: '', imgUrl: '' });
  });
});

describe('attempts and fall-back', () => {
  it('runs attempt 2 without a new fix, then lists the monuments around on the places-around screen', async () => {
    location.position = { latitude: 52, longitude: 4 };
    services([empty(), empty()]);
    AppData.appData.totalScans = 2;
    await runScanSearch(host);
    expect(location.fixes).toHaveLength(1);
    expect(host.searchAttempt).toBe(2);
    expect(overpassBodies()[1]).toBe(
      overpassAroundQuery('wikidata|wikipedia', '14.0', '52.0002225,4.0,52.000267,4.0,52.0003115,4.0,52.000356,4.0,52.0004005,4.0,52.000445,4.0'),
    );
    expect(log.lines).toContain('No result for a search with 20 meters, lets retry!');
    expect(kinds()).toEqual(['overpass', 'overpass', 'city', 'around']);
    expect(AppData.appData.listAlternativeMonuments.map((r) => r.wikidataId)).toEqual(['Q2981', 'Q1415458']);
    expect([haptics.vibrations, host.opened, AppData.appData.totalScans, ads.loads.length]).toEqual([1, ['placesAround'], 2, 0]);
    host.clock.advance(749);
    expect(host.resets).toBe(0);
    host.clock.advance(1);
    expect(host.resets).toBe(1);
  });

  it('vibrates only when attempt 2 is empty too', async () => {
    const second = deferred<FakeAnswer>();
    services([empty(), () => second.promise]);
    const done = runScanSearch(host);
    await flush();
    expect(haptics.vibrations).toBe(0);
    second.resolve(empty());
    await done;
    expect(haptics.vibrations).toBe(1);
  });

  it('opens the places-around screen with an empty list', async () => {
    services([empty(), empty()], { around: { body: fixture('sparql/no-results.xml') } });
    await runScanSearch(host);
    expect(AppData.appData.listAlternativeMonuments).toEqual([]);
    expect(host.opened).toEqual(['placesAround']);
  });
});

describe('slow and failed Overpass answers', () => {
  beforeEach(() => {
    settings.overpassServers.splice(0, settings.overpassServers.length, 'https://a.example/api/interpreter', 'https://b.example/api/interpreter');
    AppData._reset();
  });

  it.each([
    [3500, 'https://a.example/api/interpreter'],
    [3501, 'https://b.example/api/interpreter'],
  ])('an answer after %i ms leaves the server at %s and is used', async (ms, server) => {
    services([{ ...eiffel(), ms }]);
    await runScanSearch(host);
    expect(AppData.appData.serverUrl).toBe(server);
    expect(host.opened).toEqual(['result']);
    expect(log.lines).toContain(String(ms));
    expect(log.lines.includes('SERVER RESPONDING TOO SLOWLY, switching to https://b.example/api/interpreter')).toBe(ms > 3500);
  });

  it.each([
    ['no answer', new Error('connection refused')],
    ['an HTML error page', { status: 504, body: fixture('overpass/gateway-timeout.html') }],
    ['an error status with an XML body', { status: 429, body: fixture('overpass/empty.xml') }],
    ['a runtime-error remark', { body: fixture('overpass/runtime-error.xml') }],
    ['an empty body', { body: '' }],
    ['malformed XML', { body: '<osm><node id="1">' }],
    ['invalid UTF-8', { body: new Uint8Array([0x3c, 0x6f, 0x73, 0x6d, 0x3e, 0xc3, 0x28, 0x3c, 0x2f, 0x6f, 0x73, 0x6d, 0x3e]) }],
  ] as [string, OverpassStep][])('%s is a failed request: switch, send again once to the next server', async (_n, failure) => {
    services([failure, eiffel()]);
    await runScanSearch(host);
    expect(http.requests.filter((r) => kindOf(r) === 'overpass').map((r) => r.url)).toEqual(['https://a.example/api/interpreter', 'https://b.example/api/interpreter']);
    expect(log.lines).toContain('SERVER NOT REACHABLE, switching to https://b.example/api/interpreter');
    expect(host.opened).toEqual(['result']);
  });

  it('failing twice sends exactly two requests and leaves the screen scanning', async () => {
    services([new Error('offline'), new Error('offline'), eiffel()]);
    await runScanSearch(host);
    await flush();
    host.clock.advance(10_000);
    expect(overpassBodies()).toHaveLength(2);
    expect([host.opened, host.resets, host.scanning]).toEqual([[], 0, true]);
    expect(log.lines.at(-1)).toBe('SCAN STOPPED: the Overpass request failed twice');
  });

  it('gives each attempt its own resend', async () => {
    services([new Error('x'), empty(), new Error('y'), eiffel()]);
    await runScanSearch(host);
    expect(overpassBodies()).toHaveLength(4);
    expect(host.opened).toEqual(['result']);
  });
});

describe('aborts and newer scans', () => {
  it('drops the answer of a scan aborted during the request: no attempt 2, no hand-over', async () => {
    const answer = deferred<FakeAnswer>();
    services([() => answer.promise]);
    const done = runScanSearch(host);
    await flush();
    host.scanning = false;
    answer.resolve(empty());
    await done;
    expect(log.lines).toContain('EARLY EXIT ANIMATION = 0');
    expect(kinds()).toEqual(['overpass']);
    expect([host.opened, AppData.appData.alternativeMonument, host.searchAttempt]).toEqual([[], null, 1]);
  });

  it('a request that fails after an abort still switches the server for the next scan, and sends nothing more', async () => {
    const answer = deferred<FakeAnswer>();
    settings.overpassServers.splice(0, settings.overpassServers.length, 'https://a.example/api/interpreter', 'https://b.example/api/interpreter');
    AppData._reset();
    services([() => answer.promise]);
    const done = runScanSearch(host);
    await flush();
    host.scanning = false;
    answer.resolve(new Error('connection reset'));
    await done;
    expect(AppData.appData.serverUrl).toBe('https://b.example/api/interpreter');
    expect(log.lines.slice(-2)).toEqual(['SERVER NOT REACHABLE, switching to https://b.example/api/interpreter', 'EARLY EXIT ANIMATION = 0']);
    expect([kinds(), host.opened]).toEqual([['overpass'], []]);
  });

  it('a country answer that arrives after the scan screen is gone still writes the country, without a state change', async () => {
    const country = deferred<void>();
    const geocoder = new FakeGeocoder([placeMark({ isoCountryCode: 'IT', locality: 'Roma' })]);
    const answer = geocoder.placemarkFromCoordinates.bind(geocoder);
    geocoder.placemarkFromCoordinates = async (...a) => (await country.promise, answer(...a));
    installPlatform({ geocoder });
    services([eiffel()]);
    await runScanSearch(host);
    await flush();
    expect(host.opened).toEqual(['result']);
    host.mounted = false;
    const changes = host.stateChanges;
    country.resolve();
    await flush();
    expect(AppData.appData.resultCountry).toBe('IT');
    expect(host.stateChanges).toBe(changes);
  });

  it('a country answer of an older scan does not overwrite that of a newer one', async () => {
    const older = deferred<void>();
    let calls = 0;
    installPlatform({
      geocoder: {
        placemarkFromCoordinates: async () => {
          const first = calls++ === 0;
          if (first) await older.promise;
          return [placeMark({ isoCountryCode: first ? 'DE' : 'FR' })];
        },
      },
    });
    services([eiffel()]);
    await runScanSearch(host);
    await runScanSearch(host);
    await flush();
    expect(AppData.appData.resultCountry).toBe('FR');
    older.resolve();
    await flush();
    expect(AppData.appData.resultCountry).toBe('FR');
  });

  it('still hands over when the abort comes after the answer', async () => {
    const item = deferred<FakeAnswer>();
    services([eiffel()]);
    const route = http.route;
    http.route = (req) => (kindOf(req) === 'item' ? item.promise : route(req));
    const done = runScanSearch(host);
    await flush();
    host.scanning = false;
    item.resolve({ body: fixture('sparql/item-Q243.xml') });
    await done;
    expect(host.opened).toEqual(['result']);
  });

  it('never hands an older scan’s answer to a newer scan', async () => {
    const older = deferred<FakeAnswer>();
    services([() => older.promise, eiffel()]);
    const first = runScanSearch(host);
    await flush();
    host.scanning = false; // abort, then a new tap
    host.scanning = true;
    const second = runScanSearch(host);
    await second;
    expect(AppData.appData.alternativeMonument?.wikidataId).toBe('Q243');
    AppData.appData.alternativeMonument = null;
    older.resolve({ body: fixture('overpass/eiffel-tower.xml') });
    await first;
    await flush();
    expect(AppData.appData.alternativeMonument).toBeNull();
    expect([host.opened, kinds().filter((k) => k === 'item').length]).toEqual([['result'], 1]);
  });

  it('skips the delayed reset of an older scan once a newer one runs', async () => {
    services([eiffel(), 'hang']);
    await runScanSearch(host);
    void runScanSearch(host);
    await flush();
    host.clock.advance(1000);
    expect(host.resets).toBe(0);
  });

  it('changes nothing once the scan screen is gone', async () => {
    const answer = deferred<FakeAnswer>();
    services([() => answer.promise]);
    const done = runScanSearch(host);
    await flush();
    host.mounted = false;
    answer.resolve(eiffel());
    await done;
    expect([kinds(), host.opened]).toEqual([['overpass'], []]);
  });
});

describe('failed steps end the scan where they fail', () => {
  it.each([
    ['the fix', () => void (location.fail = new Error('denied')), [] as string[]],
    ['the item lookup', () => services([eiffel()], { item: { status: 500, body: '<html>' } }), ['overpass', 'item']],
    ['the picture claim', () => services([eiffel()], { claims: { status: 502, body: 'Bad Gateway' } }), ['overpass', 'item', 'claims']],
    ['the nearest city', () => services([eiffel()], { city: { body: '' } }), ['overpass', 'item', 'claims', 'city']],
    ['the monuments around', () => services([empty(), empty()], { around: { body: '<sparql><results>' } }), ['overpass', 'overpass', 'city', 'around']],
  ])('%s', async (_n, arrange, expectedKinds) => {
    services([eiffel()]);
    arrange();
    await runScanSearch(host);
    await flush();
    host.clock.advance(5000);
    expect(kinds()).toEqual(expectedKinds);
    expect([host.opened, host.resets]).toEqual([[], 0]);
    expect(log.lines.at(-1)).toMatch(/^SCAN STOPPED: /);
  });
});

describe('interstitial ad', () => {
  beforeEach(async () => {
    host.interstitialAd = await createInterstitialAd();
  });

  it('shows on every third scan and loads the next one 500 ms later', async () => {
    services([eiffel()]);
    AppData.appData.totalScans = 1;
    const shown: number[] = [];
    for (let scan = 0; scan < 4; scan++) {
      host.scanning = true;
      await runScanSearch(host);
      shown.push(ads.shown);
      if (scan === 1) {
        host.clock.advance(499);
        expect(ads.loads).toHaveLength(1);
        host.clock.advance(1);
        await flush();
        expect(ads.loads).toHaveLength(2);
        expect(host.interstitialAd).not.toBeNull();
      }
      host.clock.advance(1000);
      await flush();
    }
    expect(AppData.appData.totalScans).toBe(5);
    expect(shown).toEqual([0, 1, 1, 1]);
    expect(ads.loads[0]!.targeting).toEqual({ keywords: ['travel', 'visit', 'museum', 'culture'], nonPersonalizedAds: true, testDevices: [] });
  });

  it('without an ad network: the third scan still opens the result, logs the missing ad and tries a new one 500 ms later', async () => {
    installPlatform({ ads: createBrowserAds() });
    host.interstitialAd = await createInterstitialAd();
    expect(host.interstitialAd).toBeNull();
    services([eiffel()]);
    AppData.appData.totalScans = 2;
    const mark = log.lines.length;
    await runScanSearch(host);
    expect([host.opened, AppData.appData.totalScans]).toEqual([['result'], 3]);
    expect(log.lines.slice(mark)).toContain('InterstitialAd event notLoaded');
    host.clock.advance(500);
    await flush();
    expect(log.lines.slice(mark).filter((l) => l.startsWith('CREATING INTERSTITAL FOR ID ') || l.startsWith('InterstitialAd event failedToLoad'))).toEqual([
      'CREATING INTERSTITAL FOR ID null',
      'InterstitialAd event failedToLoad no ad network in the browser',
    ]);
    expect(host.interstitialAd).toBeNull();
  });

  it('an ad that fails to show changes nothing of the hand-over', async () => {
    const ad = { show: () => Promise.reject(new Error('already shown')), dispose: vi.fn() };
    host.interstitialAd = ad;
    services([eiffel()]);
    AppData.appData.totalScans = 2;
    await runScanSearch(host);
    await flush();
    expect(host.opened).toEqual(['result']);
    expect(log.lines).toContain('InterstitialAd event failedToShow already shown');
    host.clock.advance(500);
    await flush();
    expect(ad.dispose).toHaveBeenCalledTimes(1);
    expect(host.interstitialAd).not.toBe(ad);
  });

  it('is never shown by the fall-back, which counts no scan', async () => {
    services([empty(), empty()]);
    AppData.appData.totalScans = 2;
    await runScanSearch(host);
    host.clock.advance(1000);
    expect([AppData.appData.totalScans, ads.shown]).toEqual([2, 0]);
  });
});
