import { log } from '../platform/log';
import { Monument } from './Monument';
import { _closeAllDatabasesForTests, databasesPath, openDatabase, type Row, type SqlDatabase, type SqlStore, type SqlValue } from './sqlEngine';

/** One city of the history, as the history screen lists it. */
export interface CityEntry {
  city: string;
  cityWikipediaId: string | null;
  cityWikidataId: string;
}

/** The history of scanned monuments and the cities they were seen in. */
export class DatabaseHelper {
  private static _databaseHelper: DatabaseHelper | null = null;
  /** The open database, or its opening; a failed open is forgotten, so the next operation tries again. */
  private static _database: Promise<SqlStore> | null = null;

  static readonly databaseName = 'monumentHistoryDb03.db';
  static readonly databaseVersion = 1;

  static readonly monumentTable = 'monuments';
  static readonly cityTable = 'cities';

  static readonly colId = 'id';
  static readonly colWikidataId = 'wikidataId';
  static readonly colWikipediaId = 'wikipediaId';
  static readonly colName = 'name';
  static readonly colCity = 'city';
  static readonly colCityWikipediaId = 'cityWikipediaId';
  static readonly colCityWikidataId = 'cityWikidataId';
  static readonly colCountry = 'country';
  static readonly colImgUrl = 'imgUrl';
  static readonly colFavorite = 'favorite';
  static readonly colDescription = 'description';

  constructor() {
    if (DatabaseHelper._databaseHelper) return DatabaseHelper._databaseHelper;
    DatabaseHelper._databaseHelper = this;
  }

  /**
   * The open database. When it cannot be opened the operations waiting for it
   * fail with that error, and the next operation tries again.
   */
  get database(): Promise<SqlStore> {
    let opening = DatabaseHelper._database;
    if (!opening) {
      opening = this.initDB();
      DatabaseHelper._database = opening;
      const tried = opening;
      tried.catch(() => {
        if (DatabaseHelper._database === tried) DatabaseHelper._database = null;
      });
    }
    return opening;
  }

  /** Opens the history file; a file already open gives the same database. */
  async initDB(): Promise<SqlStore> {
    const path = databasesPath + '/' + DatabaseHelper.databaseName;
    try {
      return await openDatabase(path, DatabaseHelper.databaseVersion, (db, version) => this._createDb(db, version));
    } catch (error) {
      log('DATABASE COULD NOT BE OPENED: ' + (error instanceof Error ? error.message : String(error)));
      throw error;
    }
  }

  async _createDb(db: SqlDatabase, _version: number): Promise<void> {
    const D = DatabaseHelper;
    await db.exec(
      `CREATE TABLE ${D.monumentTable}(` +
        `${D.colId} INTEGER PRIMARY KEY, ` +
        `${D.colWikidataId} TEXT NOT NULL, ` +
        `${D.colWikipediaId} TEXT DEFAULT '', ` +
        `${D.colName} TEXT, ` +
        `${D.colCityWikidataId} TEXT NOT NULL, ` +
        `${D.colImgUrl} TEXT, ` +
        `${D.colFavorite} BOOLEAN NOT NULL DEFAULT 0, ` +
        `${D.colDescription} TEXT DEFAULT 'N/A', ` +
        `CONSTRAINT wikidataId_unique UNIQUE (${D.colWikidataId}), ` +
        `FOREIGN KEY (${D.colCityWikidataId}) REFERENCES ${D.cityTable}(${D.colCityWikidataId}))`,
    );
    await db.exec(
      `CREATE TABLE ${D.cityTable}(` +
        `${D.colCityWikidataId} TEXT PRIMARY KEY, ` +
        `${D.colCity} TEXT, ` +
        `${D.colCityWikipediaId} TEXT, ` +
        `${D.colCountry} TEXT, ` +
        `CONSTRAINT wikidataId_unique UNIQUE (${D.colCityWikidataId}))`,
    );
  }

  // Cities

  async containsCity(cityWikidataId: string): Promise<string> {
    log('LOOKING FOR CITY with id ' + cityWikidataId);
    return (await cityStoredIn(await this.database, cityWikidataId)) ? 'contained' : 'null';
  }

  async insertCity(
    city: string,
    cityWikidataId: string | null | undefined,
    { country, wikipediaUrl }: { country?: string | null; wikipediaUrl?: string | null } = {},
  ): Promise<number> {
    return insertCityInto(await this.database, { city, cityWikidataId, country, wikipediaUrl });
  }

  async getCitiesAsMapList(): Promise<Row[]> {
    return this.select(`SELECT * FROM ${DatabaseHelper.cityTable} ORDER BY ${DatabaseHelper.colCity} ASC`);
  }

  async getCitiesList(): Promise<CityEntry[]> {
    const D = DatabaseHelper;
    const rows = await this.getCitiesAsMapList();
    // one console write for the whole table: a history can hold hundreds of cities
    const lines = ['CITIES IN DB:', '------------------------------'];
    for (const row of rows) lines.push(shown(row[D.colCity]) + ';' + shown(row[D.colCityWikipediaId]) + ';' + shown(row[D.colCityWikidataId]));
    log(lines.join('\n'));
    return rows.map(cityEntryOf);
  }

  async getCityCount(): Promise<number> {
    const rows = await this.select(
      `SELECT COUNT(*) AS count FROM ${DatabaseHelper.cityTable} WHERE ${DatabaseHelper.colCityWikidataId} != ''`,
    );
    const count = Number(rows[0]?.['count'] ?? 0);
    log('NBR CITIES IS ' + count);
    return count;
  }

  /** The name of every stored city, by its Wikidata id, in one query. */
  async getCityNamesByWikidataId(): Promise<Map<string, string>> {
    const { cityTable, colCity, colCityWikidataId } = DatabaseHelper;
    const rows = await this.select(`SELECT ${colCityWikidataId}, ${colCity} FROM ${cityTable}`);
    return new Map(rows.map((row) => [text(row[colCityWikidataId]), text(row[colCity])]));
  }

  async getCitiesWikidataIdForName(city: string): Promise<Row[] | null> {
    const rows = await this.select(
      `SELECT ${DatabaseHelper.colCityWikidataId} FROM ${DatabaseHelper.cityTable} WHERE ${DatabaseHelper.colCity} = ?`,
      [city],
    );
    return rows.length > 0 ? rows : null;
  }

  async getAllWikidataIdUnderCityName(city: string): Promise<string[]> {
    log('Getting wikidataIds stored under ' + city);
    const rows = (await this.getCitiesWikidataIdForName(city)) ?? [];
    return rows.map((row) => {
      const id = text(row[DatabaseHelper.colCityWikidataId]);
      log('FOUND ' + id);
      return id;
    });
  }

  // Monuments

  async getLastMonumentId(): Promise<number> {
    const rows = await this.select(
      `SELECT ${DatabaseHelper.colId} FROM ${DatabaseHelper.monumentTable} ORDER BY ${DatabaseHelper.colId} DESC LIMIT 1`,
    );
    const id = rows[0]?.[DatabaseHelper.colId];
    return id === undefined || id === null ? 0 : Number(id);
  }

  async containsMonument(monument: Monument): Promise<boolean> {
    const rows = await this.select(
      `SELECT * FROM ${DatabaseHelper.monumentTable} WHERE ${DatabaseHelper.colWikidataId} = ?`,
      [monument.wikidataId],
    );
    return rows.length > 0;
  }

  /** Writes a new monument; -1 when it has no Wikidata id. Rejects when it is already stored. */
  async insertMonument(monument: Monument): Promise<number> {
    const db = monument.wikidataId ? await this.database : null;
    return insertMonumentInto(db, monument);
  }

  /**
   * A history write: a new city (when given) and a new monument in one
   * transaction, so the store never keeps the one without the other. Rejects,
   * having written neither, when either insert fails.
   */
  async insertCityAndMonument(city: NewCity | null, monument: Monument): Promise<number> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      // Looked up again inside the transaction: another tab may have stored the city since it was checked.
      if (city && (await cityStoredIn(tx, city.cityWikidataId))) {
        log('Already contains city');
      } else if (city) {
        try {
          await insertCityInto(tx, city);
        } catch (error) {
          log('CITY INSERT FAILED: ' + (error instanceof Error ? error.message : String(error)));
          throw error;
        }
      }
      return insertMonumentInto(tx, monument);
    });
  }

  async updateFavorite(wikidataId: string, favorite: boolean): Promise<number> {
    await (await this.database).exec(
      `UPDATE ${DatabaseHelper.monumentTable} SET ${DatabaseHelper.colFavorite} = ? WHERE ${DatabaseHelper.colWikidataId} = ?`,
      [favorite ? 1 : 0, wikidataId],
    );
    return 0;
  }

  async getMonumentFromWikidataId(wikidataId: string): Promise<Monument | null> {
    const rows = await this.select(
      `SELECT * FROM ${DatabaseHelper.monumentTable} WHERE ${DatabaseHelper.colWikidataId} = ?`,
      [wikidataId],
    );
    const row = rows[0];
    return row ? Monument.fromMapObject(row) : null;
  }

  async getMonumentsMapList(): Promise<Row[]> {
    return this.select(`SELECT * FROM ${DatabaseHelper.monumentTable} ORDER BY ${DatabaseHelper.colId} DESC`);
  }

  async printMonumentsList(): Promise<void> {
    const D = DatabaseHelper;
    const rows = await this.getMonumentsMapList();
    // one console write for the whole table: a line per row would be thousands of writes
    const lines = ['MONUMENTS IN DB:', '------------------------------'];
    for (const row of rows) {
      lines.push([row[D.colName], row[D.colWikidataId], row[D.colWikipediaId], row[D.colFavorite], row[D.colCityWikidataId]].map(shown).join(' ; '));
    }
    log(lines.join('\n'));
  }

  async getMonumentsForCityAsMapList(cityWikidataId: string): Promise<Row[]> {
    return this.select(this.monumentsOfCitySql(''), [cityWikidataId]);
  }

  async getMonumentsListForCity(city: string, cityWikidataId: string): Promise<Monument[]> {
    log('Getting monuments stored under ' + city + ' with wikidataId ' + cityWikidataId);
    const rows = await this.getMonumentsForCityAsMapList(cityWikidataId);
    return this.toMonuments(rows);
  }

  async getLastMonumentsListForCityAsMapList(cityWikidataId: string): Promise<Row | null> {
    const rows = await this.select(this.monumentsOfCitySql(' LIMIT 1'), [cityWikidataId]);
    return rows[0] ?? null;
  }

  async getLastMonumentsListForCity(city: string, cityWikidataId: string): Promise<Monument | null> {
    log('Getting monuments stored in ' + city);
    const row = await this.getLastMonumentsListForCityAsMapList(cityWikidataId);
    if (!row) {
      log('retrieving NULL');
      return null;
    }
    const monument = Monument.fromMapObject(row);
    log('retrieving' + monument.wikidataId);
    return monument;
  }

  /**
   * The newest monument of every stored city id, in one statement: what
   * `getLastMonumentsListForCity` gives for each id, keyed by the city id.
   * One pass over the monuments (grouped by city), not one per city.
   */
  async getLastMonumentOfEveryCity(): Promise<Map<string, Monument>> {
    const { monumentTable: m, cityTable: c, colCityWikidataId: cityId, colId } = DatabaseHelper;
    const rows = await this.select(
      `SELECT ${m}.* FROM (SELECT MAX(${colId}) AS newestId FROM ${m} GROUP BY ${cityId}) AS newest ` +
        `INNER JOIN ${m} ON ${m}.${colId} = newest.newestId INNER JOIN ${c} ON ${m}.${cityId} = ${c}.${cityId}`,
    );
    const newest = new Map<string, Monument>();
    for (const row of rows) {
      const monument = Monument.fromMapObject(row);
      newest.set(monument.cityWikidataId, monument);
    }
    log('Getting the newest monument of ' + newest.size + ' cities');
    return newest;
  }

  async getFavoritesAsMapList(): Promise<Row[]> {
    return this.select(
      `SELECT * FROM ${DatabaseHelper.monumentTable} WHERE ${DatabaseHelper.colFavorite} = 1 ORDER BY ${DatabaseHelper.colId} DESC`,
    );
  }

  async getFavorites(): Promise<Monument[]> {
    log('Getting favorites monuments');
    return this.toMonuments(await this.getFavoritesAsMapList());
  }

  private monumentsOfCitySql(limit: string): string {
    const { monumentTable: m, cityTable: c, colCityWikidataId: cityId, colId } = DatabaseHelper;
    return (
      `SELECT ${m}.* FROM ${m} INNER JOIN ${c} ON ${m}.${cityId} = ${c}.${cityId} ` +
      `WHERE ${m}.${cityId} = ? ORDER BY ${m}.${colId} DESC${limit}`
    );
  }

  /** The rows as monuments; their "FOUND" lines go out in one write (a city can hold hundreds). */
  private toMonuments(rows: Row[]): Monument[] {
    const monuments = rows.map((row) => Monument.fromMapObject(row));
    if (monuments.length > 0) log(monuments.map((m) => 'FOUND ' + m.name).join('\n'));
    return monuments;
  }

  private async select(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return (await this.database).query(sql, params);
  }

  /** Forgets the instance and closes the open database (tests only). */
  static async _resetForTests(): Promise<void> {
    DatabaseHelper._databaseHelper = null;
    DatabaseHelper._database = null;
    await _closeAllDatabasesForTests();
  }
}

/** A city row to write. */
export interface NewCity {
  city: string;
  cityWikidataId: string | null | undefined;
  country?: string | null;
  wikipediaUrl?: string | null;
}

async function cityStoredIn(db: SqlDatabase, cityWikidataId: string | null | undefined): Promise<boolean> {
  const D = DatabaseHelper;
  const rows = await db.query(`SELECT 1 FROM ${D.cityTable} WHERE ${D.colCityWikidataId} = ? LIMIT 1`, [cityWikidataId ?? '']);
  return rows.length > 0;
}

function insertCityInto(db: SqlDatabase, { city, cityWikidataId, country, wikipediaUrl }: NewCity): Promise<number> {
  log('INSERTING ' + city + ' (' + shown(cityWikidataId) + ';' + shown(wikipediaUrl) + ';' + shown(country) + ') into DB...');
  const D = DatabaseHelper;
  return db.insert(
    `INSERT INTO ${D.cityTable} (${D.colCity}, ${D.colCityWikipediaId}, ${D.colCityWikidataId}, ${D.colCountry}) VALUES (?, ?, ?, ?)`,
    [city, wikipediaUrl ?? '', cityWikidataId ?? '', country ?? null],
  );
}

/** Writes the monument when it has a Wikidata id; -1 otherwise. */
async function insertMonumentInto(db: SqlDatabase | null, monument: Monument): Promise<number> {
  let result = -1;
  if (db && monument.wikidataId) {
    const map = monument.toMap();
    const columns = Object.keys(map);
    const values = Object.values(map) as SqlValue[];
    result = await db.insert(
      `INSERT INTO ${DatabaseHelper.monumentTable} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      values,
    );
  }
  log('INSERT MONUMENT ENDED UP with ' + result);
  return result;
}

/** A value as a log line shows it: an absent one reads "null". */
function shown(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

function cityEntryOf(row: Row): CityEntry {
  return {
    city: text(row[DatabaseHelper.colCity]),
    cityWikipediaId: nullableText(row[DatabaseHelper.colCityWikipediaId]),
    cityWikidataId: text(row[DatabaseHelper.colCityWikidataId]),
  };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function nullableText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}
