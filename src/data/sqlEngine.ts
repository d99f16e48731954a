/**
 * The small database layer the store runs on: one open database per file,
 * shared by everybody who opens that file, every statement queued in order.
 * SQLite itself is loaded lazily, on the first open.
 */

/** Values bound to statements. */
export type SqlValue = string | number | null;

/** Values read back from a row. */
export type SqlResultValue = string | number | bigint | null | Uint8Array;

export type Row = Record<string, SqlResultValue>;

export interface SqlDatabase {
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs an INSERT and answers the row id it created. */
  insert(sql: string, params: readonly SqlValue[]): Promise<number>;
}

/** An open database: statements in order, and transactions no other statement gets into. */
export interface SqlStore extends SqlDatabase {
  /**
   * Runs `work` in one transaction: every statement of `work` goes through `tx`,
   * and no other statement runs until it has committed, or rolled back when
   * `work` fails (the failure is handed on).
   */
  transaction<T>(work: (tx: SqlDatabase) => Promise<T>): Promise<T>;
}

/** A raw connection as an engine hands it out; the opener queues its use. */
export interface SqlConnection extends SqlDatabase {
  close(): Promise<void>;
}

export interface SqlEngine {
  connect(fileName: string): Promise<SqlConnection>;
}

export type SqlEngineFactory = () => SqlEngine | Promise<SqlEngine>;

/** Folder in which the database files live. */
export const databasesPath = '/databases';

let engineFactory: SqlEngineFactory | null = null;
let enginePromise: Promise<SqlEngine> | null = null;
const openDatabases = new Map<string, Promise<OpenDatabase>>();

/** Replaces the engine (tests); null goes back to the one chosen by environment. */
export function setSqlEngineFactory(factory: SqlEngineFactory | null): void {
  engineFactory = factory;
  enginePromise = null;
}

/** The engine; one whose code could not be loaded is tried again next time. */
function engine(): Promise<SqlEngine> {
  const loading = (enginePromise ??= Promise.resolve().then(() => (engineFactory ?? defaultEngine)()));
  loading.catch(() => {
    if (enginePromise === loading) enginePromise = null;
  });
  return loading;
}

async function defaultEngine(): Promise<SqlEngine> {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined') {
    const { InProcessSqlEngine } = await import('./inProcessSqlEngine');
    // Outside Node this only happens in a browser without workers.
    return new InProcessSqlEngine({ announce: typeof window !== 'undefined' });
  }
  const { WorkerSqlEngine } = await import('./workerSqlEngine');
  return new WorkerSqlEngine();
}

/**
 * Opens `fileName` at `version`, running `onCreate` (inside one transaction,
 * with `PRAGMA user_version`) when the file is new. A file that is already
 * open, or being opened, gives the same database. A failed open is not kept,
 * so a later call tries again; it never removes what the file holds.
 */
export function openDatabase(
  fileName: string,
  version: number,
  onCreate: (db: SqlDatabase, version: number) => Promise<void>,
): Promise<SqlStore> {
  if (!Number.isInteger(version) || version < 1) {
    return Promise.reject(new Error('Invalid database version ' + String(version)));
  }
  let opening = openDatabases.get(fileName);
  if (opening === undefined) {
    opening = openFresh(fileName, version, onCreate);
    openDatabases.set(fileName, opening);
    opening.catch(() => {
      if (openDatabases.get(fileName) === opening) openDatabases.delete(fileName);
    });
  }
  return opening;
}

async function openFresh(
  fileName: string,
  version: number,
  onCreate: (db: SqlDatabase, version: number) => Promise<void>,
): Promise<OpenDatabase> {
  const connection = await (await engine()).connect(fileName);
  const db = new OpenDatabase(connection);
  try {
    if ((await userVersion(db)) === 0) {
      await db.exec('BEGIN IMMEDIATE');
      try {
        // Read again under the write lock: another tab may have created the file meanwhile.
        if ((await userVersion(db)) === 0) {
          await onCreate(db, version);
          await db.exec(`PRAGMA user_version = ${version}`);
        }
        await db.exec('COMMIT');
      } catch (error) {
        await db.exec('ROLLBACK').catch(() => {});
        throw error;
      }
    }
    return db;
  } catch (error) {
    await connection.close().catch(() => {});
    throw error;
  }
}

async function userVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.['user_version'] ?? 0);
}

/** Closes every open database and forgets the engine (tests only). */
export async function _closeAllDatabasesForTests(): Promise<void> {
  const all = [...openDatabases.values()];
  openDatabases.clear();
  for (const opening of all) {
    const db = await opening.catch(() => null);
    await db?.close();
  }
  enginePromise = null;
}

/** One connection; its statements run one after another, in the order asked. */
class OpenDatabase implements SqlStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.enqueue(() => this.connection.exec(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.enqueue(() => this.connection.query(sql, params));
  }

  insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    return this.enqueue(() => this.connection.insert(sql, params));
  }

  close(): Promise<void> {
    return this.enqueue(() => this.connection.close());
  }

  transaction<T>(work: (tx: SqlDatabase) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const c = this.connection;
      await c.exec('BEGIN IMMEDIATE');
      try {
        const result = await work({ exec: (sql, p) => c.exec(sql, p), query: (sql, p) => c.query(sql, p), insert: (sql, p) => c.insert(sql, p) });
        await c.exec('COMMIT');
        return result;
      } catch (error) {
        await c.exec('ROLLBACK').catch(() => {});
        throw error;
      }
    });
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => {});
    return run;
  }
}
