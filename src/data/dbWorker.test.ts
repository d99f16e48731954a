import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DbFailure, DbRequest, DbResponse, DbSuccess } from './dbProtocol';

// The worker runs here against real SQLite; only the browser's lock and the
// origin-private file pool are stood in for (the pool's files live in memdb,
// so what one turn writes the next one reads).
const install = vi.hoisted(() => ({ next: [] as (() => Promise<unknown>)[], calls: [] as Record<string, unknown>[] }));

vi.mock('@sqlite.org/sqlite-wasm', async (original) => {
  const real = await original<typeof import('@sqlite.org/sqlite-wasm')>();
  const loaded = real.default();
  return {
    ...real,
    default: async () => {
      const sqlite3 = await loaded;
      sqlite3.installOpfsSAHPoolVfs = (options: Record<string, unknown>) => {
        install.calls.push(options);
        const step = install.next.shift();
        if (step) return step() as never;
        pool.paused = false;
        return Promise.resolve(pool) as never;
      };
      return sqlite3;
    },
  };
});

let sqlite3: Sqlite3Static;
/** Keeps the memdb files alive between turns, as files on disk. */
let keeper: Database;

const pool = {
  paused: false,
  pauseFailures: 0,
  OpfsSAHPoolDb: function OpfsSAHPoolDb(fileName: string) {
    if (pool.paused) throw new Error('pool is paused');
    return new sqlite3.oo1.DB('file:' + fileName + '?vfs=memdb', 'c');
  },
  pauseVfs() {
    if (pool.pauseFailures > 0) {
      pool.pauseFailures--;
      throw new Error('handles still busy');
    }
    pool.paused = true;
    return pool;
  },
  async unpauseVfs() {
    pool.paused = false;
    return pool;
  },
};

/** The tab lock, first come first served. */
const lock = {
  held: false,
  queue: [] as (() => void)[],
  request(_name: string, _options: unknown, work: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => {
      const run = () => {
        lock.held = true;
        void work().then(() => {
          lock.held = false;
          lock.queue.shift()?.();
          resolve();
        });
      };
      if (lock.held) lock.queue.push(run);
      else run();
    });
  },
};

type Body<R = DbRequest> = R extends DbRequest ? Omit<R, 'id'> : never;
type Answer = DbSuccess | DbFailure;

interface Tab {
  ask(request: Body): Promise<Answer>;
  logs: string[];
  /** Makes the worker's next post of an answer to this request throw. */
  breakPostsFor(id: number): void;
}

let nextId = 1;

async function startWorker(): Promise<Tab> {
  const waiting = new Map<number, (response: Answer) => void>();
  const logs: string[] = [];
  const broken = new Set<number>();
  const scope = {
    onmessage: null as ((event: MessageEvent<DbRequest>) => void) | null,
    postMessage(response: DbResponse) {
      if ('log' in response) {
        logs.push(response.log);
        return;
      }
      if (broken.has(response.id)) throw new Error('could not be cloned');
      waiting.get(response.id)?.(response);
    },
  };
  vi.stubGlobal('self', scope);
  vi.resetModules();
  await import('./dbWorker');
  return {
    logs,
    breakPostsFor: (id) => broken.add(id),
    ask: (request) =>
      new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        // a message between threads: delivered as a task of its own
        setTimeout(() => scope.onmessage?.({ data: { ...request, id } as DbRequest } as MessageEvent<DbRequest>), 0);
      }),
  };
}

const fileName = '/databases/history.db';
const sql = (tab: Tab, text: string) => tab.ask({ kind: 'exec', fileName, sql: text, params: [] });
const rows = async (tab: Tab, text: string) => {
  const response = await tab.ask({ kind: 'query', fileName, sql: text, params: [] });
  return 'rows' in response ? response.rows : response;
};

async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000, interval: 10 });
}

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  keeper = new sqlite3.oo1.DB('file:' + fileName + '?vfs=memdb', 'c');
  keeper.exec('CREATE TABLE IF NOT EXISTS t(a TEXT)');
  vi.stubGlobal('navigator', { locks: lock, storage: { getDirectory: async () => ({}) } });
  vi.stubGlobal('FileSystemSyncAccessHandle', class {});
});

afterAll(() => {
  keeper.close();
  vi.unstubAllGlobals();
});

afterEach(async () => {
  // every test leaves the lock given back
  await until(() => !lock.held);
  install.next = [];
  install.calls = [];
  pool.pauseFailures = 0;
  keeper.exec('DELETE FROM t');
});

describe('the first install of the file pool', () => {
  it('fails only the request it serves when it fails for a passing cause, and installs afresh next time', async () => {
    install.next = [() => Promise.reject(new Error('the pool files are busy'))];
    const tab = await startWorker();
    expect(await sql(tab, "INSERT INTO t VALUES ('lost')")).toMatchObject({ ok: false, error: 'the pool files are busy' });
    expect(await sql(tab, "INSERT INTO t VALUES ('kept')")).toMatchObject({ ok: true });
    expect(install.calls).toEqual([
      expect.objectContaining({ forceReinitIfPreviouslyFailed: true, preserveOnInitFailure: true }),
      expect.objectContaining({ forceReinitIfPreviouslyFailed: true, preserveOnInitFailure: true }),
    ]);
    expect(tab.logs.filter((l) => l.startsWith('NO PERSISTENT STORAGE'))).toEqual([]);
    // written to the pool's file, not to a memory database of this worker
    await until(() => !lock.held);
    expect(keeper.selectValues('SELECT a FROM t')).toEqual(['kept']);
  });

  it.each(['SecurityError', 'NotAllowedError'])('keeps the history in memory when storage is blocked (%s)', async (name) => {
    install.next = [() => Promise.reject(new DOMException('site data blocked', name))];
    const tab = await startWorker();
    expect(await sql(tab, 'CREATE TABLE m(a TEXT)')).toMatchObject({ ok: true });
    expect(await sql(tab, "INSERT INTO m VALUES ('session')")).toMatchObject({ ok: true });
    expect(await rows(tab, 'SELECT a FROM m')).toEqual([{ a: 'session' }]);
    expect(tab.logs).toContain('NO PERSISTENT STORAGE (site data blocked): the history will not persist');
    expect(install.calls).toHaveLength(1);
    expect(lock.held).toBe(false);
  });
});

describe('turns', () => {
  it('gives the lock back once idle, and keeps it while the pool cannot be paused', async () => {
    const tab = await startWorker();
    pool.pauseFailures = 2;
    expect(await sql(tab, "INSERT INTO t VALUES ('a')")).toMatchObject({ ok: true });
    await until(() => tab.logs.filter((l) => l.startsWith('HISTORY DATABASE COULD NOT BE PAUSED')).length === 2);
    // the handles were still open: the lock stayed
    expect(lock.held).toBe(true);
    await until(() => !lock.held);
    expect(pool.paused).toBe(true);
  });

  it('keeps the lock through an open transaction longer than the idle time', async () => {
    const tab = await startWorker();
    await sql(tab, 'BEGIN IMMEDIATE');
    await sql(tab, "INSERT INTO t VALUES ('in transaction')");
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(lock.held).toBe(true);
    expect(pool.paused).toBe(false);
    await sql(tab, 'COMMIT');
    await until(() => !lock.held);
    expect(keeper.selectValues('SELECT a FROM t')).toEqual(['in transaction']);
  });

  it('hands the database over to a waiting tab after a 1 s turn, and stores every write of both tabs', async () => {
    const a = await startWorker();
    const b = await startWorker();
    // tab A keeps its worker busy, never idle for 100 ms, for more than two turns
    const started = Date.now();
    let aWrites = 0;
    const busy = (async () => {
      while (Date.now() - started < 2500) {
        expect(await sql(a, "INSERT INTO t VALUES ('a')")).toMatchObject({ ok: true });
        aWrites++;
      }
    })();
    await until(() => lock.held);
    const bAnswered = await Promise.all(
      Array.from({ length: 20 }, () => sql(b, "INSERT INTO t VALUES ('b')").then((response) => ({ response, at: Date.now() - started }))),
    );
    await busy;
    expect(bAnswered.map((x) => x.response.ok)).toEqual(Array<boolean>(20).fill(true));
    // B got its turn while A was still writing
    expect(Math.max(...bAnswered.map((x) => x.at))).toBeLessThan(2500);
    await until(() => !lock.held);
    expect(keeper.selectValue("SELECT count(*) FROM t WHERE a = 'b'")).toBe(20);
    expect(keeper.selectValue("SELECT count(*) FROM t WHERE a = 'a'")).toBe(aWrites);
  });

  it('answers the requests after one whose answer could not be sent, and still gives the lock back', async () => {
    const tab = await startWorker();
    tab.breakPostsFor(nextId);
    void sql(tab, "INSERT INTO t VALUES ('unsent')");
    expect(await sql(tab, "INSERT INTO t VALUES ('next')")).toMatchObject({ ok: true });
    expect(tab.logs).toContainEqual(expect.stringMatching(/^HISTORY DATABASE WORKER STEP FAILED: could not be cloned/));
    await until(() => !lock.held);
    expect(keeper.selectValues('SELECT a FROM t ORDER BY rowid')).toEqual(['unsent', 'next']);
  });
});
