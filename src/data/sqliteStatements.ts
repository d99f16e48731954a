import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './sqlEngine';

export type StatementKind = 'exec' | 'query' | 'insert';

/** Runs one statement on an open SQLite handle; values are always bound. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  kind: StatementKind,
  sql: string,
  params: readonly SqlValue[],
): Row[] | number | undefined {
  const bind = params.length > 0 ? params : undefined;
  switch (kind) {
    case 'query':
      return db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }).map((row) => ({ ...row }) as Row);
    case 'insert':
      db.exec({ sql, bind });
      return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    case 'exec':
      db.exec({ sql, bind });
      return undefined;
  }
}
