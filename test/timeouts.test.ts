/**
 * Every kind of outside request, sent by the app's own code over the real
 * fetch HTTP to a local server that never answers: the request ends after
 * its time-out and takes the same path as one the network refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../src/app/AppData';
import { DatabaseHelper } from '../src/data/DatabaseHelper';
import { installPlatform, platform } from '../src/platform';
import { createFetchHttp } from '../src/platform/browser/http';
import { createNominatimGeocoder } from '../src/platform/browser/geocoder';
import { createLibreTranslate } from '../src/platform/browser/translation';
import { HttpTimeoutError } from '../src/platform/types';
import { _resetHistoryForTests, getCurrentCityWikidata, writeHistory } from '../src/result/history';
import { getCountryFromLatLng } from '../src/scan/places';
import { runScanSearch } from '../src/scan/scanSearch';
import { settings } from '../src/settings';
import { getJson, wikipediaApiUrl } from '../src/sources/wikiApi';
import { findTicketURL } from '../src/result/ticketOffers';
import { searchImageFromWikidata } from '../src/sources/wikidata';
import { FakeAds } from './fakes/ads';
import { FakeHaptics } from './fakes/haptics';
import { FakeLocation } from './fakes/location';
import { captureLog } from './fakes/logs';
import { FakePreferences } from './fakes/preferences';
import { FakeScanHost } from './fakes/scanHost';
import { refusedUrl, silentServer, type SilentServer } from './fakes/silentServer';

// short enough for a fast test, long enough for the request to reach the local server on a busy machine
const shortMs = 500;
const saved = { ...settings, overpassServers: [...settings.overpassServers] };
let silent: SilentServer;
let refused: string;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  silent = await silentServer();
  refused = await refusedUrl();
  // SQLite's first load is slow on a busy machine; it is not what these tests time
  await new DatabaseHelper().database;
}, 30_000);
afterAll(async () => {
  await silent.close();
  await DatabaseHelper._resetForTests();
});

beforeEach(() => {
  settings.requestTimeoutMs = shortMs;
  settings.overpassTimeoutMs = shortMs;
  installPlatform({ http: createFetchHttp() });
  log = captureLog();
});
afterEach(() => {
  log.stop();
  Object.assign(settings, { ...saved, overpassServers: settings.overpassServers });
  settings.overpassServers.splice(0, settings.overpassServers.length, ...saved.overpassServers);
});

async function fresh(): Promise<void> {
  AppData._reset();
  _resetHistoryForTests();
  await DatabaseHelper._resetForTests();
}

/** How a step ended (its value, or "failed" for a time-out or a network error) and the marked log lines it passed. */
async function ending(step: () => Promise<unknown>, marks: readonly string[]): Promise<{ ended: string; path: string[] }> {
  await fresh();
  let ended: string;
  try {
    ended = 'value ' + JSON.stringify(await step());
  } catch (e) {
    ended = e instanceof HttpTimeoutError || e instanceof TypeError ? 'failed' : 'error ' + String(e);
  }
  const path = log.lines.flatMap((l) => marks.filter((m) => l.startsWith(m)).slice(0, 1));
  log.lines.length = 0;
  return { ended, path };
}

const monument = { monumentName: 'Tour Eiffel', wikidataId: 'Q243', wikipediaId: 'fr:Tour Eiffel', description: '', thumbnailUrl: '', mainImage: '', isFavorite: false };

interface Kind {
  name: string;
  /** Points the service's setting at `base` and runs the app's step that sends its request. */
  run(base: string): Promise<unknown>;
  marks: readonly string[];
  expected: { ended: string; path: string[] };
}

const kinds: Kind[] = [
  {
    name: 'query service: the nearest city, then the history write that waits for it',
    run: async (base) => {
      settings.wikidataQueryHost = base;
      await getCurrentCityWikidata(48.8584, 2.2945);
      await writeHistory(monument);
      return AppData.appData.resultCity;
    },
    marks: ['CITY LOOKUP FAILED', 'ADDING TO DB', 'IN CITY'],
    expected: { ended: 'value "Other"', path: ['CITY LOOKUP FAILED', 'ADDING TO DB', 'IN CITY'] },
  },
  {
    name: 'Wikidata web API: the picture claim',
    run: async (base) => {
      settings.wikidataApiHost = base;
      return searchImageFromWikidata('Q243');
    },
    marks: ['FOUND PICTURE'],
    expected: { ended: 'failed', path: [] },
  },
  {
    name: 'Wikipedia action API: the city page, then the history write that goes on without it',
    run: async (base) => {
      settings.wikipediaPattern = base + '/{lang}';
      Object.assign(AppData.appData, { cityWikipedia: 'en:Paris', resultCity: 'Paris', cityWikidataId: '' });
      await writeHistory(monument);
      return getJson(wikipediaApiUrl('en', 'action=query&format=json&titles=Paris'));
    },
    marks: ['CITY WIKIDATA ID NOT FOUND', 'ADDING TO DB'],
    expected: { ended: 'failed', path: ['CITY WIKIDATA ID NOT FOUND', 'ADDING TO DB'] },
  },
  {
    name: 'geocoder: the country of the position',
    run: async (base) => {
      installPlatform({ geocoder: createNominatimGeocoder(base, () => platform.http) });
      AppData.appData.resultCountry = 'XX';
      await getCountryFromLatLng(48.8584, 2.2945);
      return AppData.appData.resultCountry;
    },
    marks: ['FOUND COUNTRY'],
    expected: { ended: 'value "XX"', path: [] },
  },
  {
    name: 'translation service',
    run: async (base) => {
      installPlatform({ translation: createLibreTranslate({ url: base, key: '' }) });
      return platform.translation.translate('Bonjour', 'fr', 'en');
    },
    marks: [],
    expected: { ended: 'failed', path: [] },
  },
  {
    name: 'ticket vendor: the ticket step of the result screen ends without a link',
    run: async (base) => {
      settings.tiqetsApiHost = base;
      const screen = { wikipediaId: 'en:Eiffel_Tower', monumentName: 'Eiffel Tower', ticketUrl: '', mounted: true, setState: () => {} };
      await findTicketURL(screen);
      return screen.ticketUrl;
    },
    marks: ['TICKET LOOKUP FAILED', 'No result nearby'],
    expected: { ended: 'value ""', path: ['TICKET LOOKUP FAILED'] },
  },
  {
    name: 'Overpass interpreter: the scan sends once more to the next server, then stops',
    run: async (base) => {
      settings.requestTimeoutMs = 60_000; // the interpreter's own time-out holds
      settings.overpassServers.splice(0, settings.overpassServers.length, base + '/a/interpreter', base + '/b/interpreter');
      AppData._reset();
      installPlatform({
        location: new FakeLocation({ latitude: 48.8738, longitude: 2.295 }),
        haptics: new FakeHaptics(),
        ads: new FakeAds(false),
        preferences: new FakePreferences(),
      });
      const host = new FakeScanHost();
      await runScanSearch(host);
      return host.opened;
    },
    marks: ['OSM request failed', 'SERVER NOT REACHABLE', 'SCAN STOPPED'],
    expected: { ended: 'value []', path: ['OSM request failed', 'SERVER NOT REACHABLE', 'OSM request failed', 'SCAN STOPPED'] },
  },
];

describe('a request that never answers', () => {
  it.each(kinds.map((k) => [k.name, k] as const))('%s: ends after the time-out, as a refused one does', async (_n, kind) => {
    const before = silent.requests.length;
    const hung = await ending(() => kind.run(silent.url), kind.marks);
    const down = await ending(() => kind.run(refused), kind.marks);
    expect(hung).toEqual(kind.expected);
    expect(down).toEqual(kind.expected);
    expect(silent.requests.length).toBeGreaterThan(before);
  }, 10_000); // without time-outs the hung run never ends and the test times out
});
