import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { DatabaseHelper } from './DatabaseHelper';
import { Monument } from './Monument';
import { setSqlEngineFactory, type SqlDatabase } from './sqlEngine';

let lines: string[] = [];
let restoreLog: () => void = () => {};

beforeEach(async () => {
  await DatabaseHelper._resetForTests();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  setSqlEngineFactory(null);
});

afterAll(() => DatabaseHelper._resetForTests());

const helper = () => new DatabaseHelper();

function monument(wikidataId: string, cityWikidataId: string, name = 'Monument ' + wikidataId, id?: number) {
  return new Monument(id, name, wikidataId, 'en:' + name, cityWikidataId, 'https://img/' + wikidataId + '.jpg', false, 'A place');
}

async function rawDb(): Promise<SqlDatabase> {
  const db = await helper().database;
  if (!db) throw new Error('store did not open');
  return db;
}

describe('a fresh store', () => {
  it('answers zero, empty and "null"', async () => {
    const h = helper();
    expect(await h.getCityCount()).toBe(0);
    expect(await h.getCitiesList()).toEqual([]);
    expect(await h.getLastMonumentId()).toBe(0);
    expect(await h.getFavorites()).toEqual([]);
    expect(await h.containsCity('Q90')).toBe('null');
    expect(await h.getAllWikidataIdUnderCityName('Paris')).toEqual([]);
    expect(await h.getCitiesWikidataIdForName('Paris')).toBeNull();
    expect(await h.getMonumentFromWikidataId('Q243')).toBeNull();
    expect(await h.getLastMonumentsListForCity('Paris', 'Q90')).toBeNull();
    expect(lines).toContain('retrieving NULL');
  });

  it('has both tables with their columns in order, at version 1', async () => {
    const db = await rawDb();
    const columns = async (table: string) =>
      (await db.query(`SELECT name, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`)).map((r) => ({ ...r }));
    expect(await columns('monuments')).toEqual([
      { name: 'id', notnull: 0, dflt_value: null, pk: 1 },
      { name: 'wikidataId', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'wikipediaId', notnull: 0, dflt_value: "''", pk: 0 },
      { name: 'name', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'cityWikidataId', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'imgUrl', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'favorite', notnull: 1, dflt_value: '0', pk: 0 },
      { name: 'description', notnull: 0, dflt_value: "'N/A'", pk: 0 },
    ]);
    expect((await columns('cities')).map((c) => c['name'])).toEqual(['cityWikidataId', 'city', 'cityWikipediaId', 'country']);
    const schema = await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(schema.map((r) => r['name'])).toEqual(['monuments', 'cities']);
    for (const row of schema) expect(String(row['sql'])).toContain('CONSTRAINT wikidataId_unique UNIQUE');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });
});

describe('the single instance and the shared database', () => {
  it('hands out one instance', () => {
    expect(new DatabaseHelper()).toBe(new DatabaseHelper());
  });

  it('gives concurrent first calls the same open database', async () => {
    const [a, b, c] = await Promise.all([helper().database, new DatabaseHelper().database, helper().initDB()]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('lets concurrent first operations see each other', async () => {
    const h = helper();
    const [, contained] = await Promise.all([h.insertCity('Paris', 'Q90', { country: 'FR' }), h.containsCity('Q90')]);
    expect(contained).toBe('contained');
  });
});

describe('the write sequence of a scan', () => {
  it('stores a city and a monument and reads them back', async () => {
    const h = helper();
    expect(await h.containsCity('Q90')).toBe('null');
    expect(await h.insertCity('Paris', 'Q90', { country: 'FR', wikipediaUrl: 'fr:Paris' })).toBe(1);
    expect(await h.containsCity('Q90')).toBe('contained');

    const next = (await h.getLastMonumentId()) + 1;
    const eiffel = monument('Q243', 'Q90', 'Tour Eiffel', next);
    expect(await h.containsMonument(eiffel)).toBe(false);
    expect(await h.insertMonument(eiffel)).toBe(1);
    expect(await h.containsMonument(eiffel)).toBe(true);
    expect(await h.getLastMonumentId()).toBe(1);
    expect(await h.getMonumentFromWikidataId('Q243')).toEqual(eiffel);
    expect(lines).toContain('INSERTING Paris (Q90;fr:Paris;FR) into DB...');
    expect(lines).toContain('INSERT MONUMENT ENDED UP with 1');
  });

  it('numbers a monument without id itself', async () => {
    const h = helper();
    await h.insertMonument(monument('Q1', 'Q90', 'A', 41));
    expect(await h.insertMonument(monument('Q2', 'Q90'))).toBe(42);
  });

  it('rejects a second insert of the same monument or city and keeps the first', async () => {
    const h = helper();
    await h.insertCity('Paris', 'Q90', { country: 'FR' });
    await h.insertMonument(monument('Q243', 'Q90', 'Tour Eiffel'));
    await expect(h.insertMonument(monument('Q243', 'Q90', 'Other name'))).rejects.toThrow(/UNIQUE/);
    await expect(h.insertCity('Paris again', 'Q90', { country: 'FR' })).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect((await h.getMonumentFromWikidataId('Q243'))?.name).toBe('Tour Eiffel');
    expect(await h.getCityCount()).toBe(1);
    // The store still works after a failed statement.
    expect(await h.insertMonument(monument('Q1', 'Q90'))).toBe(2);
  });

  it('stores the monument when another tab stored its new city between the check and the write', async () => {
    const h = helper();
    expect(await h.containsCity('Q90')).toBe('null');
    // the other tab's write of the same city lands first
    await h.insertCityAndMonument({ city: 'Paris', cityWikidataId: 'Q90', country: 'FR' }, monument('Q243', 'Q90'));
    expect(await h.insertCityAndMonument({ city: 'Paris', cityWikidataId: 'Q90', country: 'FR' }, monument('Q1', 'Q90'))).toBe(2);
    expect((await h.getMonumentsListForCity('Paris', 'Q90')).map((m) => m.wikidataId)).toEqual(['Q1', 'Q243']);
    expect(await h.getCityCount()).toBe(1);
    expect(lines).not.toContainEqual(expect.stringMatching(/^CITY INSERT FAILED/));
  });

  it('writes nothing for a monument without Wikidata id', async () => {
    const h = helper();
    expect(await h.insertMonument(monument('', 'Q90'))).toBe(-1);
    expect(await h.getMonumentsMapList()).toEqual([]);
    expect(lines).toEqual(['INSERT MONUMENT ENDED UP with -1']);
  });

  it('binds every value: quotes and semicolons round-trip', async () => {
    const h = helper();
    const name = `O'Brien's "Tower"; DROP TABLE monuments; --`;
    await h.insertCity(name, `Q'1;`, { country: 'IE', wikipediaUrl: `en:O'Brien; "x"` });
    await h.insertMonument(monument(`Q'2"`, `Q'1;`, name));
    expect(await h.containsCity(`Q'1;`)).toBe('contained');
    expect(await h.getAllWikidataIdUnderCityName(name)).toEqual([`Q'1;`]);
    expect(await h.getCitiesList()).toEqual([{ city: name, cityWikipediaId: `en:O'Brien; "x"`, cityWikidataId: `Q'1;` }]);
    const [found] = await h.getMonumentsListForCity(name, `Q'1;`);
    expect(found?.name).toBe(name);
    expect(found?.wikidataId).toBe(`Q'2"`);
  });
});

describe('favourites', () => {
  it('follows updateFavorite, and an unknown id changes nothing', async () => {
    const h = helper();
    await h.insertMonument(monument('Q1', 'Q90'));
    await h.insertMonument(monument('Q2', 'Q90'));
    expect(await h.updateFavorite('Q1', true)).toBe(0);
    expect((await h.getFavorites()).map((m) => m.wikidataId)).toEqual(['Q1']);
    expect((await h.getMonumentFromWikidataId('Q1'))?.favorite).toBe(true);

    await h.updateFavorite('Q404', true);
    expect((await h.getFavorites()).map((m) => m.wikidataId)).toEqual(['Q1']);

    await h.updateFavorite('Q1', false);
    expect(await h.getFavorites()).toEqual([]);
    expect((await h.getMonumentFromWikidataId('Q1'))?.favorite).toBe(false);
  });

  it('lists favourites newest first and logs each, in one write', async () => {
    const h = helper();
    for (const id of ['Q1', 'Q2', 'Q3']) {
      await h.insertMonument(monument(id, 'Q90'));
      await h.updateFavorite(id, true);
    }
    lines = [];
    expect((await h.getFavorites()).map((m) => m.wikidataId)).toEqual(['Q3', 'Q2', 'Q1']);
    expect(lines).toEqual(['Getting favorites monuments', 'FOUND Monument Q3\nFOUND Monument Q2\nFOUND Monument Q1']);
  });
});

describe('cities', () => {
  it('orders names byte-wise: upper case, then lower case, then accented', async () => {
    const h = helper();
    await h.insertCity('éze', 'Q4');
    await h.insertCity('paris', 'Q2');
    await h.insertCity('Paris', 'Q1');
    await h.insertCity('Éze', 'Q3');
    await h.insertCity('berlin', 'Q5');
    expect((await h.getCitiesList()).map((c) => c.city)).toEqual(['Paris', 'berlin', 'paris', 'Éze', 'éze']);
  });

  it('counts only cities with a Wikidata id', async () => {
    const h = helper();
    await h.insertCity('Paris', 'Q90', { country: 'FR' });
    await h.insertCity('Nowhere', undefined, { country: 'FR' });
    expect(await h.getCityCount()).toBe(1);
    expect(lines).toContain('NBR CITIES IS 1');
  });

  it('lists a city with its page reference, empty or missing', async () => {
    const h = helper();
    await h.insertCity('Paris', 'Q90', { country: 'FR' });
    const db = await rawDb();
    await db.exec('INSERT INTO cities (cityWikidataId, city, cityWikipediaId, country) VALUES (?, ?, NULL, ?)', ['Q64', 'Berlin', 'DE']);
    lines = [];
    expect(await h.getCitiesList()).toEqual([
      { city: 'Berlin', cityWikipediaId: null, cityWikidataId: 'Q64' },
      { city: 'Paris', cityWikipediaId: '', cityWikidataId: 'Q90' },
    ]);
    const table = lines[0]!.split('\n');
    expect(table.slice(2)).toEqual(['Berlin;null;Q64', 'Paris;;Q90']);
    expect(table[0]).toBeTruthy();
    expect(table[1]).toMatch(/^-+$/);
  });

  it('finds every Wikidata id stored under one name', async () => {
    const h = helper();
    await h.insertCity('Valencia', 'Q8818');
    await h.insertCity('Valencia', 'Q3204');
    await h.insertCity('Paris', 'Q90');
    expect((await h.getAllWikidataIdUnderCityName('Valencia')).sort()).toEqual(['Q3204', 'Q8818']);
    expect(lines).toContain('Getting wikidataIds stored under Valencia');
    expect(lines).toContain('FOUND Q8818');
  });
});

describe('monuments of a city', () => {
  it('returns them newest first, only for a city that has its row', async () => {
    const h = helper();
    await h.insertCity('Paris', 'Q90', { country: 'FR' });
    await h.insertMonument(monument('Q1', 'Q90', 'Louvre'));
    await h.insertMonument(monument('Q2', 'Q64', 'Brandenburger Tor'));
    await h.insertMonument(monument('Q3', 'Q90', 'Tour Eiffel'));

    expect((await h.getMonumentsListForCity('Paris', 'Q90')).map((m) => m.name)).toEqual(['Tour Eiffel', 'Louvre']);
    expect(await h.getMonumentsListForCity('Berlin', 'Q64')).toEqual([]);
    expect((await h.getLastMonumentsListForCity('Paris', 'Q90'))?.wikidataId).toBe('Q3');
    expect(await h.getLastMonumentsListForCity('Berlin', 'Q64')).toBeNull();
    expect((await h.getMonumentsMapList()).map((r) => r['wikidataId'])).toEqual(['Q3', 'Q2', 'Q1']);
  });

  it('gives the newest monument of every city in one query, as the per-city query does', async () => {
    const h = helper();
    await h.insertCity('Paris', 'Q90', { country: 'FR' });
    await h.insertCity('Lyon', 'Q456', { country: 'FR' });
    await h.insertCity('Bordeaux', 'Q1479', { country: 'FR' });
    await h.insertMonument(monument('Q1', 'Q90', 'Louvre'));
    await h.insertMonument(monument('Q2', 'Q456', 'Fourvière'));
    await h.insertMonument(monument('Q3', 'Q90', 'Tour Eiffel'));
    // no city row: not listed
    await h.insertMonument(monument('Q4', 'Q64', 'Brandenburger Tor'));
    const newest = await h.getLastMonumentOfEveryCity();
    expect([...newest].map(([city, m]) => [city, m.name]).sort()).toEqual([
      ['Q456', 'Fourvière'],
      ['Q90', 'Tour Eiffel'],
    ]);
    for (const id of ['Q90', 'Q456', 'Q1479', 'Q64']) {
      expect(newest.get(id)?.wikidataId ?? null).toBe((await h.getLastMonumentsListForCity('', id))?.wikidataId ?? null);
    }
  });

  it('reads the name of every city by its id', async () => {
    const h = helper();
    expect(await h.getCityNamesByWikidataId()).toEqual(new Map());
    await h.insertCity('Saint-Étienne', 'Q42716', { country: 'FR', wikipediaUrl: 'fr:Saint-Étienne' });
    await h.insertCity('Paris', 'Q90');
    expect(await h.getCityNamesByWikidataId()).toEqual(new Map([['Q42716', 'Saint-Étienne'], ['Q90', 'Paris']]));
  });

  it('logs the lines of the city screens', async () => {
    const h = helper();
    await h.insertCity('Paris', 'Q90');
    await h.insertMonument(monument('Q1', 'Q90', 'Louvre'));
    lines = [];
    await h.getMonumentsListForCity('Paris', 'Q90');
    await h.getLastMonumentsListForCity('Paris', 'Q90');
    expect(lines).toEqual([
      'Getting monuments stored under Paris with wikidataId Q90',
      'FOUND Louvre',
      'Getting monuments stored in Paris',
      'retrievingQ1',
    ]);
  });
});

describe('a store that cannot open', () => {
  it('fails every operation with the error and keeps no failed open: the next operation tries again', async () => {
    const { InProcessSqlEngine } = await import('./inProcessSqlEngine');
    let refusals = 1;
    setSqlEngineFactory(() => ({
      connect: (file) => (refusals-- > 0 ? Promise.reject(new Error('disk gone')) : new InProcessSqlEngine({ announce: false }).connect(file)),
    }));
    const h = helper();
    // operations asked together share the one failed open
    const first = await Promise.allSettled([h.getCitiesList(), h.getCityCount(), h.insertCity('Paris', 'Q90'), h.updateFavorite('Q1', true)]);
    expect(first.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'answered'))).toEqual(['disk gone', 'disk gone', 'disk gone', 'disk gone']);
    expect(lines.filter((l) => l.startsWith('DATABASE COULD NOT BE OPENED'))).toEqual(['DATABASE COULD NOT BE OPENED: disk gone']);
    // a monument without a Wikidata id is refused without the store
    expect(await h.insertMonument(monument('', 'Q90'))).toBe(-1);
    // the open is tried again, and what is written then is stored
    await h.insertCity('Paris', 'Q90');
    expect(await h.insertMonument(monument('Q1', 'Q90'))).toBe(1);
    expect((await h.getCitiesList()).map((c) => c.city)).toEqual(['Paris']);
  });
});

describe('the table logs', () => {
  it('writes each table as one log line: header, dashes and a line per row', async () => {
    const h = helper();
    await h.insertCity('Paris', 'Q90', { country: 'FR', wikipediaUrl: 'fr:Paris' });
    await h.insertMonument(monument('Q1', 'Q90', 'Louvre'));
    await h.insertMonument(monument('Q2', 'Q90', 'Arc'));
    lines = [];
    await h.printMonumentsList();
    await h.getCitiesList();
    expect(lines).toEqual([
      'MONUMENTS IN DB:\n------------------------------\nArc ; Q2 ; en:Arc ; 0 ; Q90\nLouvre ; Q1 ; en:Louvre ; 0 ; Q90',
      'CITIES IN DB:\n------------------------------\nParis;fr:Paris;Q90',
    ]);
  });
});
