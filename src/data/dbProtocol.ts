import type { Row, SqlValue } from './sqlEngine';
import type { StatementKind } from './sqliteStatements';

/** Messages between the page and the database worker. */
export type DbRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'close'; handle: number }
  | { id: number; kind: StatementKind; handle: number; sql: string; params: SqlValue[] };

export type DbSuccess = { id: number; ok: true; handle?: number; rows?: Row[]; lastInsertRowid?: number };
export type DbFailure = { id: number; ok: false; error: string };
/** A log line of the worker, written to the page's log. */
export type DbLogLine = { id: -1; log: string };

export type DbResponse = DbSuccess | DbFailure | DbLogLine;
