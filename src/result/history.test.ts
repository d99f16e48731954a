/*
 * Runs the history write, the city lookup, the favourite read and the heart taps through the real
 * `DatabaseHelper`, with recorded HTTP answers and a captured log. A typical test fills `AppData`
 * by a city lookup, passes a `Screen` to `writeHistory` and then reads the rows back. `routes`
 * decides what each request gets, and `lines` collects the log, which often serves as evidence of
 * which branch ran and in what order. The later groups swap the SQL engine for one that refuses or
 * drops writes, to show that a failure is logged and does not hold up the next write.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../app/AppData';
import { settings } from '../settings';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { Monument } from '../data/Monument';
import { InProcessSqlEngine } from '../data/inProcessSqlEngine';
import { setSqlEngineFactory, type SqlConnection } from '../data/sqlEngine';
import { installPlatform } from '../platform';
import { setLogSink } from '../platform/log';
import { FakeHttp, type FakeAnswer, type FakeRequest } from '../../test/fakes/http';
import {
  _resetHistoryForTests,
  getCurrentCityWikidata,
  readFavorite,
  scheduleHistoryWrite,
  tapFavorite,
  writeHistory,
  type FavoriteHost,
  type HistorySource,
} from './history';

// Recorded answers in the services' formats.
function cityAnswer(id: string | null, label = ''): string {
  // A null id gives a well-formed answer with no result rows, which is a different case from a
  // request that fails.
  const result =
    id === null
      ? ''
      : `<result>
      <binding name='city'><uri>http://www.wikidata.org/entity/${id}</uri></binding>
      <binding name='cityLabel'><literal xml:lang='en'>${label}</literal></binding>
      <binding name='distance'><literal datatype='http://www.w3.org/2001/XMLSchema#double'>1.93</literal></binding>
    </result>`;
  return `<?xml version='1.0' encoding='UTF-8'?>
<sparql xmlns='http://www.w3.org/2005/sparql-results#'>
  <head><variable name='city'/><variable name='cityLabel'/><variable name='distance'/></head>
  <results>${result}</results>
</sparql>`;
}

/**
 * A page that does not exist comes back under the key "-1" with `missing` and no `pageprops`, so
 * the code under test finds no item and ends with null.
 */
function pagepropsAnswer(title: string, item: string | null): string {
  const page = item === null ? { ns: 0, title, missing: '' } : { pageid: 22989, ns: 0, title, pageprops: { wikibase_item: item } };
  return JSON.stringify({ batchcomplete: '', query: { pages: { [item === null ? '-1' : '22989']: page } } });
}

let lines: string[] = [];
let restoreLog = () => {};
let http: FakeHttp;
/**
 * Tests reassign this after `http` is built; the fake looks it up at each request, so a new value
 * counts from the next request on.
 */
let routes: (req: FakeRequest) => FakeAnswer;

beforeEach(async () => {
  AppData._reset();
  // The write queue and the pending lookup live at module level, so without this a test could wait
  // on work left by the one before it.
  _resetHistoryForTests();
  await DatabaseHelper._resetForTests();
  // The database is opened before the log sink is set, so whatever opening logs stays out of
  // `lines`, which one test expects to be exactly empty.
  await new DatabaseHelper().database;
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  // A request that a test did not plan for is answered with an error instead of reaching a
  // network.
  routes = () => new Error('no answer recorded');
  http = new FakeHttp((req) => routes(req));
  installPlatform({ http });
});

afterEach(() => {
  vi.useRealTimers();
  restoreLog();
  // Two groups install their own engine; putting the factory back keeps it from leaking into the
  // next test.
  setSqlEngineFactory(null);
});

afterAll(() => DatabaseHelper._resetForTests());

/**
 * The code under test builds its own helpers, so these reads rely on all instances reaching the
 * same store.
 */
const db = () => new DatabaseHelper();

/**
 * Plays both roles that the history code expects of a result screen. The defaults describe a
 * monument that can be stored, so a test passes just the fields it is about.
 */
class Screen implements HistorySource, FavoriteHost {
  monumentName = 'Tour Eiffel';
  wikidataId = 'Q243';
  wikipediaId = 'fr:Tour Eiffel';
  description = 'N/A';
  thumbnailUrl = 'https://upload.example/thumb/a/ab/Tour.jpg/400px-Tour.jpg';
  mainImage = 'https://upload.example/thumb/a/ab/Tour.jpg/1200px-Tour.jpg';
  isFavorite = false;
  mounted = true;
  constructor(fields: Partial<Screen> = {}) {
    Object.assign(this, fields);
  }
  /**
   * The change is dropped once the screen is gone, so `isFavorite` can then no longer be altered
   * through here.
   */
  setState(fn?: () => void) {
    if (this.mounted) fn?.();
  }
}

/**
 * Answers only the SPARQL request. An answer with an id is enough for a write, because
 * `searchCityWikidataIdFromWikipediaId` returns at once when the id is already set.
 */
function answerCity(id: string | null, label = '') {
  routes = (req) => {
    if (req.url.includes('/sparql?')) return { body: cityAnswer(id, label) };
    return new Error('unexpected ' + req.url);
  };
}

const cities = async () => (await db().getCitiesAsMapList()).map((r) => ({ ...r }));
const monuments = async () => (await db().getMonumentsMapList()).map((r) => ({ ...r }));

describe('the history write', () => {
  it('stores a new city first, then the monument, numbered by the database', async () => {
    answerCity('Q90', 'Paris');
    // The lookup clears the city's name, page and id but not the country, so this value survives
    // into the stored row.
    AppData.appData.resultCountry = 'FR';
    await getCurrentCityWikidata(48.858, 2.2945);
    await writeHistory(new Screen());

    expect(await cities()).toEqual([{ cityWikidataId: 'Q90', city: 'Paris', cityWikipediaId: '', country: 'FR' }]);
    expect(await monuments()).toEqual([
      {
        id: 1,
        wikidataId: 'Q243',
        wikipediaId: 'fr:Tour Eiffel',
        name: 'Tour Eiffel',
        cityWikidataId: 'Q90',
        imgUrl: 'https://upload.example/thumb/a/ab/Tour.jpg/400px-Tour.jpg',
        favorite: 0,
        description: 'N/A',
      },
    ]);
    const city = lines.indexOf('new city detected: Paris');
    const added = lines.indexOf('ADDING TO DB: Tour Eiffel');
    // `indexOf` gives -1 for a missing line, and the two comparisons below would then pass against
    // -1; this check rules that out.
    expect(city).toBeGreaterThanOrEqual(0);
    // The gap between the semicolons is the city's page, which stays empty because the SPARQL
    // lookup fills in only the id and the name.
    expect(lines.indexOf('INSERTING Paris (Q90;;FR) into DB...')).toBeGreaterThan(city);
    expect(added).toBeGreaterThan(city);
    expect(lines).toContain('IN CITY: Paris with ID Q90');
    expect(lines.at(-1)).toBe('INSERT MONUMENT ENDED UP with 1');
  });

  it('a monument scanned again is not inserted; its stored flag shows', async () => {
    answerCity('Q90', 'Paris');
    await getCurrentCityWikidata(48.858, 2.2945);
    await writeHistory(new Screen({ isFavorite: true }));
    // This screen starts with the flag false, so true after the read can only come from the stored
    // row.
    const again = new Screen();
    await readFavorite(again);
    expect(again.isFavorite).toBe(true);
    // Drops the first write's lines; its "ADDING TO DB" would otherwise fail the check below.
    lines = [];
    await writeHistory(again);
    expect(lines).toContain('Already contains city');
    expect(lines).toContain('Tour Eiffel ALREADY IN DB');
    expect(lines.some((l) => l.startsWith('ADDING TO DB'))).toBe(false);
    expect(await monuments()).toHaveLength(1);
  });

  it('numbers after the highest id; two writes at once of the same monument store it once', async () => {
    answerCity('Q90', 'Paris');
    await db().insertCity('Paris', 'Q90', {});
    await db().insertMonument(new Monument(41, 'Louvre', 'Q19675', 'fr:Louvre', 'Q90', '', false, 'N/A'));
    await getCurrentCityWikidata(48.858, 2.2945);
    // The queue runs these in call order: the first stores Q243 as 42, the second finds it there
    // and adds nothing, and the third stores Q1 as 43. Run side by side, the first two could both
    // find the monument absent.
    await Promise.all([writeHistory(new Screen()), writeHistory(new Screen()), writeHistory(new Screen({ wikidataId: 'Q1', monumentName: 'B' }))]);
    expect((await monuments()).map((m) => [m['id'], m['wikidataId']])).toEqual([
      [43, 'Q1'],
      [42, 'Q243'],
      [41, 'Q19675'],
    ]);
    expect(lines.some((l) => l.startsWith('HISTORY WRITE FAILED'))).toBe(false);
  });

  it.each<[string, () => void]>([
    ['no city within the radius', () => answerCity(null)],
    ['a failed city request', () => (routes = () => new Error('offline'))],
    ['an answer that is not XML', () => (routes = () => ({ status: 503, body: '<html>busy' }))],
  ])('%s: filed under "X000"/"Other", never under the previous scan\'s city', async (_name, answer) => {
    const app = AppData.appData;
    // Stands for what an earlier scan left behind. The country is not cleared by the lookup, so
    // "FR" still ends up in the "Other" row.
    Object.assign(app, { cityWikidataId: 'Q64', resultCity: 'Berlin', cityWikipedia: 'de:Berlin', resultCountry: 'FR' });
    answer();
    await getCurrentCityWikidata(48.858, 2.2945);
    expect([app.cityWikidataId, app.resultCity, app.cityWikipedia]).toEqual(['', '', '']);
    await writeHistory(new Screen());
    // The first write puts "X000" into `AppData`. With four characters it passes the length check
    // of three, so this write uses it as it is, finds the city stored and adds no second row.
    await writeHistory(new Screen({ wikidataId: 'Q2', monumentName: 'Second' }));
    expect(await cities()).toEqual([{ cityWikidataId: 'X000', city: 'Other', cityWikipediaId: '', country: 'FR' }]);
    expect((await monuments()).map((m) => m['cityWikidataId'])).toEqual(['X000', 'X000']);
    expect([app.cityWikidataId, app.resultCity]).toEqual(['X000', 'Other']);
  });

  it('a city name without an English page: "X000"/"Other"', async () => {
    // With a name but neither an id nor a page, the write has to search by name, and the expected
    // list shows that it asks once.
    Object.assign(AppData.appData, { resultCity: 'Atlantis' });
    routes = () => ({ body: pagepropsAnswer('Atlantis', null) });
    await writeHistory(new Screen());
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://en.wikipedia.org/w/api.php?action=query&prop=pageprops&titles=Atlantis&format=json&origin=*',
    ]);
    expect(lines).toContain('ALERT !!! NO WIKIPEDIA FOR CITY...');
    expect((await cities()).map((c) => c['cityWikidataId'])).toEqual(['X000']);
  });

  it('finds the city id from its page, or from its name', async () => {
    const app = AppData.appData;
    // The page is split at its colons: "fr" selects the edition and "Paris" is the title asked
    // for. The stored city row still keeps the whole text.
    Object.assign(app, { resultCity: 'Paris', cityWikipedia: 'fr:Paris:extra' });
    routes = () => ({ body: pagepropsAnswer('Paris', 'Q90') });
    await writeHistory(new Screen());
    expect(http.requests[0]?.url).toBe(
      'https://fr.wikipedia.org/w/api.php?action=query&prop=pageprops&format=json&ppprop=wikibase_item&redirects=1&titles=Paris&origin=*',
    );
    expect(lines).toContain('FOUND CITY WIKIDATAID Q90');

    // The id has to be emptied too; with Q90 still set, the write would return it without asking
    // about Lyon.
    Object.assign(app, { resultCity: 'Lyon', cityWikipedia: '', cityWikidataId: '' });
    routes = () => ({ body: pagepropsAnswer('Lyon', 'Q456') });
    await writeHistory(new Screen({ wikidataId: 'Q3', monumentName: 'Fourvière' }));
    expect([app.cityWikidataId, app.cityWikipedia]).toEqual(['Q456', 'en:Lyon']);
    expect((await cities()).map((c) => [c['city'], c['cityWikidataId'], c['cityWikipediaId']])).toEqual([
      ['Lyon', 'Q456', 'en:Lyon'],
      ['Paris', 'Q90', 'fr:Paris:extra'],
    ]);
  });

  it('waits for a city lookup still running instead of filing under "Other", and logs the city after it', async () => {
    // Does nothing until the request reaches the route below, which puts the promise's real
    // resolver here.
    let release: (a: FakeAnswer) => void = () => {};
    http.route = () => new Promise<FakeAnswer>((r) => (release = r));
    void getCurrentCityWikidata(48.858, 2.2945);
    const write = writeHistory(new Screen());
    // Gives the request time to arrive, so that `release` is the real resolver, and gives the
    // write time to reach its wait for the lookup.
    await new Promise((r) => setTimeout(r, 10));
    expect(lines.some((l) => l.startsWith('CITY IS'))).toBe(false);
    release({ body: cityAnswer('Q90', 'Paris') });
    await write;
    expect((await monuments()).map((m) => m['cityWikidataId'])).toEqual(['Q90']);
    // the log names the city that lookup found, not the empty one before it
    expect(lines).toContain('CITY IS Paris');
  });

  // The picture is chosen in order: thumbnail, main picture, placeholder from the settings. Only
  // the Commons link changes, from 400px to 500px; the links on the other host are stored as they
  // are.
  it.each([
    ['with a Wikidata picture: the 400 px thumbnail', {}, 'https://upload.example/thumb/a/ab/Tour.jpg/400px-Tour.jpg'],
    ['with a page picture only: the main picture', { thumbnailUrl: '' }, 'https://upload.example/thumb/a/ab/Tour.jpg/1200px-Tour.jpg'],
    ['without a picture: the placeholder', { thumbnailUrl: '', mainImage: '/assets/defaultThumbnail.png' }, '/assets/defaultThumbnail.png'],
    ['with an empty picture link: the placeholder, never empty text', { thumbnailUrl: '', mainImage: '' }, settings.placeholderImageUrl],
    [
      'with a Commons thumbnail: at the file store\'s step',
      { thumbnailUrl: settings.commonsHost + '/wikipedia/commons/thumb/a/ab/T.jpg/400px-T.jpg' },
      settings.commonsHost + '/wikipedia/commons/thumb/a/ab/T.jpg/500px-T.jpg',
    ],
  ])('a monument %s', async (_name, fields, imgUrl) => {
    answerCity('Q90', 'Paris');
    await getCurrentCityWikidata(48.858, 2.2945);
    await writeHistory(new Screen(fields));
    expect((await monuments())[0]?.['imgUrl']).toBe(imgUrl);
  });

  // Neither value passes as a Wikidata id, so the write stores the new city alone and returns
  // before it builds a monument. `%j` prints the value in quotes, which keeps the empty one
  // visible in the test's name.
  it.each(['', 'N/A'])('a monument with Wikidata id %j: its city is stored, the monument is not', async (wikidataId) => {
    answerCity('Q90', 'Paris');
    await getCurrentCityWikidata(48.858, 2.2945);
    await writeHistory(new Screen({ wikidataId }));
    expect(await cities()).toHaveLength(1);
    expect(await monuments()).toEqual([]);
  });
});

describe('the 5 s step and the hearts', () => {
  // Only these functions are faked. Others that Vitest can replace, such as `setImmediate`, stay
  // real, so work that waits on them is not frozen.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

  it('a heart tapped at 2 s changes no row; the write at 5 s stores the monument as a favourite', async () => {
    answerCity('Q90', 'Paris');
    await getCurrentCityWikidata(48.858, 2.2945);
    fakeTimers();
    const screen = new Screen();
    const write = scheduleHistoryWrite(screen);
    expect(write).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    // No row exists yet, so the tap only turns the flag on the screen. The write reads that flag
    // when it builds the monument, which is how the favourite gets stored.
    await tapFavorite(screen);
    expect(screen.isFavorite).toBe(true);
    expect(await monuments()).toEqual([]);
    // 2000 + 2999 = 4999 ms, one short of the delay; the single millisecond that follows sets off
    // the write.
    await vi.advanceTimersByTimeAsync(2999);
    expect(await monuments()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the write; its database steps finish when this promise
    // resolves.
    await write;
    expect((await monuments()).map((m) => m['favorite'])).toEqual([1]);
  });

  it('the write still runs after the screen is gone', async () => {
    answerCity('Q90', 'Paris');
    await getCurrentCityWikidata(48.858, 2.2945);
    fakeTimers();
    const screen = new Screen();
    const write = scheduleHistoryWrite(screen);
    await vi.advanceTimersByTimeAsync(2000);
    // The write never looks at `mounted`; it holds the screen object itself and reads the fields
    // from there.
    screen.mounted = false;
    await vi.advanceTimersByTimeAsync(3000);
    await write;
    expect(await monuments()).toHaveLength(1);
  });

  it('opened from the favourites: no write is scheduled; a heart updates the stored row', async () => {
    await db().insertCity('Paris', 'Q90', {});
    const stored = new Monument(undefined, 'Tour Eiffel', 'Q243', 'fr:Tour Eiffel', 'Q90', '', true, 'N/A');
    await db().insertMonument(stored);
    // A monument set here marks the screen as showing a stored one, which is what makes
    // `scheduleHistoryWrite` return null.
    AppData.appData.monumentToQuery = stored;
    fakeTimers();
    const screen = new Screen({ isFavorite: true });
    expect(scheduleHistoryWrite(screen)).toBeNull();
    // Goes past the 5000 ms delay, so a write scheduled by mistake would have run before the
    // checks.
    await vi.advanceTimersByTimeAsync(6000);
    await tapFavorite(screen);
    expect(await db().getFavorites()).toEqual([]);
    expect(await monuments()).toHaveLength(1);
    expect(http.requests).toEqual([]);
  });

  it('two taps: the flag returns to false and is written twice', async () => {
    await db().insertCity('Paris', 'Q90', {});
    await db().insertMonument(new Monument(undefined, 'Tour Eiffel', 'Q243', '', 'Q90', '', false, ''));
    const screen = new Screen();
    await tapFavorite(screen);
    expect((await db().getMonumentFromWikidataId('Q243'))?.favorite).toBe(true);
    await tapFavorite(screen);
    expect(screen.isFavorite).toBe(false);
    expect((await db().getMonumentFromWikidataId('Q243'))?.favorite).toBe(false);
    expect(lines.filter((l) => l === 'TAP FAVORITE')).toHaveLength(2);
    // The update resolves with 0 for both taps, while the reads above show the row changing each
    // time; 0 does not mean here that nothing was updated.
    expect(lines.filter((l) => l === 'WE SUCCESFULLY updated favorite state of Q243 with status 0')).toHaveLength(2);
  });

  it('a stored flag read after a tap does not undo the tap', async () => {
    await db().insertCity('Paris', 'Q90', {});
    await db().insertMonument(new Monument(undefined, 'Tour Eiffel', 'Q243', '', 'Q90', '', false, ''));
    const screen = new Screen();
    // The order matters. The read notes zero taps before it first waits, then the tap raises the
    // count to one in the same turn. When the stored false arrives, the counts differ and it is
    // not applied.
    const read = readFavorite(screen);
    const tap = tapFavorite(screen);
    await Promise.all([read, tap]);
    expect(screen.isFavorite).toBe(true);
    expect((await db().getMonumentFromWikidataId('Q243'))?.favorite).toBe(true);
  });

  it.each(['N/A', ''])('no favourite read for the id %j', async (wikidataId) => {
    await readFavorite(new Screen({ wikidataId }));
    // The read returns before its first log line, so an empty log shows that it never got as far
    // as the database.
    expect(lines).toEqual([]);
  });
});

describe('a store that refuses writes', () => {
  // Wraps a working engine: queries and other statements pass through, while inserts and updates
  // are rejected. The lookups before a write therefore succeed, and the failure comes at the
  // storing step.
  function refusingEngine() {
    const real = new InProcessSqlEngine({ announce: false });
    return {
      async connect(fileName: string): Promise<SqlConnection> {
        const conn = await real.connect(fileName);
        return {
          exec: (sql, params) => (sql.startsWith('UPDATE') ? Promise.reject(new Error('attempt to write a readonly database')) : conn.exec(sql, params)),
          query: (sql, params) => conn.query(sql, params),
          insert: () => Promise.reject(new Error('attempt to write a readonly database')),
          close: () => conn.close(),
        };
      },
    };
  }

  beforeEach(async () => {
    // The outer setup has already opened a database; it is dropped first, so that the next use
    // opens one through the refusing engine.
    await DatabaseHelper._resetForTests();
    setSqlEngineFactory(refusingEngine);
  });

  it('the write and the heart log the failure; the screen goes on', async () => {
    answerCity('Q90', 'Paris');
    await getCurrentCityWikidata(48.858, 2.2945);
    const screen = new Screen();
    await expect(writeHistory(screen)).resolves.toBeUndefined();
    await expect(tapFavorite(screen)).resolves.toBeUndefined();
    // The flag is turned before the update is sent and is not turned back when that fails, so the
    // screen keeps showing the tap.
    expect(screen.isFavorite).toBe(true);
    // This comes from the joint insert of city and monument. The write's own city-only path is not
    // taken for a new monument with a valid id.
    expect(lines).toContain('CITY INSERT FAILED: attempt to write a readonly database');
    expect(lines).toContain('HISTORY WRITE FAILED: attempt to write a readonly database');
    expect(lines).toContain('FAVORITE UPDATE FAILED for Q243: attempt to write a readonly database');
    // the next write is not blocked by the failed one
    setSqlEngineFactory(null);
    // Drops the refusing connection as well; changing the factory alone affects only connections
    // opened later.
    await DatabaseHelper._resetForTests();
    await writeHistory(new Screen({ wikidataId: 'Q5' }));
    expect(await monuments()).toHaveLength(1);
  });
});

describe('a write cut off between the city and the monument', () => {
  beforeEach(async () => {
    await DatabaseHelper._resetForTests();
    const real = new InProcessSqlEngine({ announce: false });
    // Shared by all connections made here and cleared at the first hit, so exactly one monument
    // insert fails and the next write goes through.
    let cut = true;
    setSqlEngineFactory(() => ({
      async connect(fileName: string): Promise<SqlConnection> {
        const conn = await real.connect(fileName);
        return {
          exec: (sql, params) => conn.exec(sql, params),
          query: (sql, params) => conn.query(sql, params),
          insert: (sql, params) => {
            // Matches by table name so that only the monument's insert is cut; an insert of the
            // city before it goes through and has to be undone.
            if (cut && sql.includes('INTO monuments')) {
              cut = false;
              return Promise.reject(new Error('the page went away'));
            }
            return conn.insert(sql, params);
          },
          close: () => conn.close(),
        };
      },
    }));
  });

  it('leaves neither the city nor the monument, and the next write stores both', async () => {
    answerCity('Q90', 'Paris');
    await getCurrentCityWikidata(48.858, 2.2945);
    await writeHistory(new Screen());
    expect(lines).toContain('HISTORY WRITE FAILED: the page went away');
    // An empty city table shows that the two are stored as one unit. The next write then sees the
    // city as new again and sends both.
    expect([await cities(), await monuments()]).toEqual([[], []]);
    await writeHistory(new Screen());
    expect((await cities()).map((c) => c['cityWikidataId'])).toEqual(['Q90']);
    expect((await monuments()).map((m) => m['wikidataId'])).toEqual(['Q243']);
  });
});

describe('the write queue', () => {
  it('moves on when a step fails before its own guard, and the failure is logged', async () => {
    answerCity('Q90', 'Paris');
    await getCurrentCityWikidata(48.858, 2.2945);
    // The getter throws once and then works as usual. It is set up after the lookup, which reads
    // `appData` too and would use up the throw. The first write hits it before entering its own
    // `try`, so only the catch on the queue can handle it.
    const appData = vi.spyOn(AppData, 'appData', 'get').mockImplementationOnce(() => {
      throw new Error('no app state');
    });
    const failed = writeHistory(new Screen({ wikidataId: 'Q1' }));
    const next = writeHistory(new Screen());
    // The caller gets the queue's promise with the error already caught, so even this failure does
    // not reject.
    await expect(failed).resolves.toBeUndefined();
    await next;
    appData.mockRestore();
    expect(lines).toContain('HISTORY WRITE FAILED: no app state');
    // The failed write is not repeated: Q1 is missing, and only the monument queued after it is
    // stored.
    expect((await monuments()).map((m) => m['wikidataId'])).toEqual(['Q243']);
  });
});
