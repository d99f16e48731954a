// The database worker of one tab: SQLite on the "opfs-sahpool" file system.
// Every tab of the app has one, and they take turns: a worker holds the tab
// lock and the pool's file handles only while it runs statements, and gives
// both back once it is idle (or has held them long enough), so the other
// tabs read and write the same history.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbRequest, DbResponse } from './dbProtocol';
import type { Row } from './sqlEngine';
import { runStatement } from './sqliteStatements';

interface WorkerScope {
  postMessage(message: DbResponse): void;
  onmessage: ((event: MessageEvent<DbRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const lockName = 'monumo-db';
/** Idle time after the last statement before the database is given back. */
const idleMs = 100;
/** A turn this long ends at the next statement outside a transaction, so a busy tab lets the others in. */
const longestTurnMs = 1000;
/** Longest wait for another tab to give the database back. */
const lockWaitMs = 10_000;

type Storage = { kind: 'pool'; pool: SAHPoolUtil } | { kind: 'memory' };

let sqlitePromise: Promise<Sqlite3Static> | null = null;
let loaded: Sqlite3Static | null = null;
/** Decided on the first turn: the pool, or memory when this browser has no origin-private file system. */
let storage: Storage | null = null;
/** The open files of the current turn (memory databases stay open for the worker's life). */
const databases = new Map<string, Database>();
/** Set while this worker holds the database; gives it back. */
let giveBack: (() => void) | null = null;
let turnStarted = 0;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let waiting = 0;

function post(response: DbResponse): void {
  scope.postMessage(response);
}

function log(line: string): void {
  post({ id: -1, log: line });
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** SQLite itself; a failed load (its code or its WebAssembly not downloaded) is tried again next time. */
function sqlite(): Promise<Sqlite3Static> {
  const loading = (sqlitePromise ??= sqlite3InitModule());
  loading.catch(() => {
    if (sqlitePromise === loading) sqlitePromise = null;
  });
  return loading;
}

function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    'FileSystemSyncAccessHandle' in globalThis
  );
}

class LockWaitTooLong extends Error {}

/** The browser refuses this site its storage (site data blocked, say): that lasts, unlike other failures. */
function storageBlocked(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'SecurityError' || name === 'NotAllowedError';
}

/** Waits for the tab lock, at most `lockWaitMs`; resolves with the function that gives it back. */
function takeLock(): Promise<() => void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without locks there is nobody to take turns with: the files stay with this tab.
  if (!locks) return Promise.resolve(() => {});
  const signal = AbortSignal.timeout(lockWaitMs);
  return new Promise((granted, failed) => {
    locks
      .request(lockName, { signal }, () => new Promise<void>((release) => granted(release)))
      .catch((error: unknown) => failed(signal.aborted ? new LockWaitTooLong('the history is in use in another tab') : error));
  });
}

/** Starts a turn: the lock, then the pool's files (installed on the first turn). */
async function beginTurn(sqlite3: Sqlite3Static): Promise<void> {
  if (storage?.kind === 'memory' || giveBack) return;
  if (!storage && !opfsAvailable()) {
    log('NO PERSISTENT STORAGE (no origin-private file system): the history will not persist');
    storage = { kind: 'memory' };
    return;
  }
  let release: () => void = () => {};
  try {
    release = await takeLock();
    if (storage) {
      await storage.pool.unpauseVfs();
    } else {
      // On failure keep the pool's files as they are (nothing stored may be dropped), and install afresh next time.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      storage = { kind: 'pool', pool: await sqlite3.installOpfsSAHPoolVfs(options) };
    }
  } catch (error) {
    release();
    // Anything but blocked storage (another tab's long turn, a failed install or turn): the next request tries again.
    if (storage || !storageBlocked(error)) throw error;
    // Refused with site data blocked, like the lock and the file system themselves.
    log('NO PERSISTENT STORAGE (' + message(error) + '): the history will not persist');
    storage = { kind: 'memory' };
    return;
  }
  giveBack = release;
  turnStarted = Date.now();
}

/** Ends the turn unless a transaction is open: the files closed, the pool paused, the lock given back. */
function endTurn(sqlite3: Sqlite3Static): boolean {
  if (!giveBack || storage?.kind !== 'pool') return false;
  for (const db of databases.values()) {
    if (db.pointer !== undefined && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0) return false;
  }
  for (const db of databases.values()) db.close();
  databases.clear();
  try {
    storage.pool.pauseVfs();
  } catch (error) {
    // The handles are still open: the lock stays with this tab, and the next idle moment tries again.
    log('HISTORY DATABASE COULD NOT BE PAUSED: ' + message(error));
    return false;
  }
  const release = giveBack;
  giveBack = null;
  release();
  return true;
}

function database(sqlite3: Sqlite3Static, fileName: string): Database {
  let db = databases.get(fileName);
  if (!db) {
    db = storage?.kind === 'pool' ? new storage.pool.OpfsSAHPoolDb(fileName) : new sqlite3.oo1.DB(':memory:');
    databases.set(fileName, db);
  }
  return db;
}

async function handle(request: DbRequest): Promise<DbResponse> {
  const sqlite3 = (loaded = await sqlite());
  if (request.kind === 'close') {
    databases.get(request.fileName)?.close();
    databases.delete(request.fileName);
    return { id: request.id, ok: true };
  }
  await beginTurn(sqlite3);
  const db = database(sqlite3, request.fileName);
  switch (request.kind) {
    case 'open':
      return { id: request.id, ok: true };
    case 'query': {
      const rows = runStatement(sqlite3, db, 'query', request.sql, request.params);
      return { id: request.id, ok: true, rows: rows as Row[] };
    }
    case 'insert': {
      const rowid = runStatement(sqlite3, db, 'insert', request.sql, request.params);
      return { id: request.id, ok: true, lastInsertRowid: rowid as number };
    }
    case 'exec':
      runStatement(sqlite3, db, 'exec', request.sql, request.params);
      return { id: request.id, ok: true };
  }
}

/** After a request: a long turn ends now, an idle one a little later. */
function afterRequest(): void {
  const sqlite3 = loaded;
  if (!giveBack || !sqlite3) return;
  if (Date.now() - turnStarted >= longestTurnMs && endTurn(sqlite3)) return;
  if (waiting > 0) return;
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    idleTimer = null;
    // run in turn with the requests, never between two of them
    inOrder(() => {
      if (waiting === 0 && !endTurn(sqlite3)) afterRequest();
    });
  }, idleMs);
}

async function answer(request: DbRequest): Promise<void> {
  let response: DbResponse;
  try {
    response = await handle(request);
  } catch (error) {
    response = { id: request.id, ok: false, error: message(error) };
  }
  try {
    post(response);
  } catch (error) {
    // an answer that cannot be sent (rows that cannot be copied, say) still ends the request
    post({ id: request.id, ok: false, error: message(error) });
  }
}

// Requests are answered strictly one after another; a step that fails is logged and never holds the ones after it.
let chain: Promise<void> = Promise.resolve();
function inOrder(step: () => unknown): void {
  chain = chain.then(step).then(
    () => {},
    (error: unknown) => {
      try {
        log('HISTORY DATABASE WORKER STEP FAILED: ' + message(error));
      } catch {
        console.error(error);
      }
    },
  );
}

scope.onmessage = (event: MessageEvent<DbRequest>) => {
  const request = event.data;
  waiting++;
  if (idleTimer !== null) {
    clearTimeout(idleTimer);
    idleTimer = null;
  }
  inOrder(() => answer(request));
  inOrder(() => {
    waiting--;
    afterRequest();
  });
};
