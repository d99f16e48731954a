import type { Row, SqlValue } from './sqlEngine';
import type { StatementKind } from './sqliteStatements';

/**
 * Messages between the page and the database worker. Requests name their
 * file: the worker opens it while it holds the database and closes it when
 * it gives the database back, so no handle outlives a turn.
 */
export type DbRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'close'; fileName: string }
  | { id: number; kind: StatementKind; fileName: string; sql: string; params: SqlValue[] };

export type DbSuccess = { id: number; ok: true; rows?: Row[]; lastInsertRowid?: number };
export type DbFailure = { id: number; ok: false; error: string };
/** A log line of the worker, written to the page's log. */
export type DbLogLine = { id: -1; log: string };

export type DbResponse = DbSuccess | DbFailure | DbLogLine;
