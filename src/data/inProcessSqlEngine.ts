import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { log } from '../platform/log';
import type { Row, SqlConnection, SqlEngine, SqlValue } from './sqlEngine';
import { runStatement, type StatementKind } from './sqliteStatements';

let sqlitePromise: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlitePromise ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  return sqlitePromise;
}

/** SQLite in this thread, in memory: unit tests, and browsers without workers. */
export class InProcessSqlEngine implements SqlEngine {
  constructor(private readonly options: { announce: boolean }) {}

  async connect(fileName: string): Promise<SqlConnection> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    if (this.options.announce) {
      log('NO PERSISTENT STORAGE: the history in ' + fileName + ' will not persist');
    }
    return new InProcessConnection(sqlite3, db);
  }
}

class InProcessConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.run('exec', sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.run('query', sql, params) as Row[];
  }

  async insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    return this.run('insert', sql, params) as number;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }

  private run(kind: StatementKind, sql: string, params: readonly SqlValue[]): Row[] | number | undefined {
    if (this.closed) throw new Error('Database is closed');
    return runStatement(this.sqlite3, this.db, kind, sql, params);
  }
}
