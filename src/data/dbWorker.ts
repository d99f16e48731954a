// The one database worker: SQLite on the "opfs-sahpool" file system, guarded by
// a lock held for the worker's whole life so that a second tab waits its turn.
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

let sqlitePromise: Promise<Sqlite3Static> | null = null;
let poolPromise: Promise<SAHPoolUtil | null> | null = null;
const databases = new Map<number, Database>();
let nextHandle = 1;

function post(response: DbResponse): void {
  scope.postMessage(response);
}

function log(line: string): void {
  post({ id: -1, log: line });
}

function sqlite(): Promise<Sqlite3Static> {
  sqlitePromise ??= sqlite3InitModule();
  return sqlitePromise;
}

function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    'FileSystemSyncAccessHandle' in globalThis
  );
}

/** Resolves once this worker holds the lock; the lock is never given back. */
function holdLock(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  const forever = () => new Promise<never>(() => {});
  return new Promise<void>((granted, failed) => {
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock) {
          granted();
          return forever();
        }
        log('HISTORY DATABASE IS IN USE IN ANOTHER TAB, WAITING FOR IT');
        locks
          .request(lockName, () => {
            granted();
            return forever();
          })
          .catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}

function pool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | null> {
  poolPromise ??= (async () => {
    if (!opfsAvailable()) {
      log('NO PERSISTENT STORAGE (no origin-private file system): the history will not persist');
      return null;
    }
    try {
      // Refused with site data blocked, like the file system itself.
      await holdLock();
      // On failure keep the pool's files as they are: nothing stored may be dropped.
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    } catch (error) {
      log('NO PERSISTENT STORAGE (' + message(error) + '): the history will not persist');
      return null;
    }
  })();
  return poolPromise;
}

async function open(fileName: string): Promise<number> {
  const sqlite3 = await sqlite();
  const sahPool = await pool(sqlite3);
  const db = sahPool ? new sahPool.OpfsSAHPoolDb(fileName) : new sqlite3.oo1.DB(':memory:');
  const handle = nextHandle++;
  databases.set(handle, db);
  return handle;
}

function database(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw new Error('Database is closed');
  return db;
}

async function handle(request: DbRequest): Promise<DbResponse> {
  switch (request.kind) {
    case 'open':
      return { id: request.id, ok: true, handle: await open(request.fileName) };
    case 'close':
      databases.get(request.handle)?.close();
      databases.delete(request.handle);
      return { id: request.id, ok: true };
    case 'query': {
      const rows = runStatement(await sqlite(), database(request.handle), 'query', request.sql, request.params);
      return { id: request.id, ok: true, rows: rows as Row[] };
    }
    case 'insert': {
      const rowid = runStatement(await sqlite(), database(request.handle), 'insert', request.sql, request.params);
      return { id: request.id, ok: true, lastInsertRowid: rowid as number };
    }
    case 'exec':
      runStatement(await sqlite(), database(request.handle), 'exec', request.sql, request.params);
      return { id: request.id, ok: true };
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Requests are answered strictly one after another.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<DbRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    try {
      post(await handle(request));
    } catch (error) {
      post({ id: request.id, ok: false, error: message(error) });
    }
  });
};
