import { afterEach, describe, expect, it } from 'vitest';
import { InProcessSqlEngine } from './inProcessSqlEngine';
import { _closeAllDatabasesForTests, openDatabase, setSqlEngineFactory, type SqlConnection, type SqlEngine } from './sqlEngine';

/** One in-memory "file" that outlives closing, like a file on disk. */
async function diskLikeEngine(): Promise<{ engine: SqlEngine; connects: () => number }> {
  const real = await new InProcessSqlEngine({ announce: false }).connect('file');
  let connects = 0;
  const connection: SqlConnection = {
    exec: (sql, params) => real.exec(sql, params),
    query: (sql, params) => real.query(sql, params),
    insert: (sql, params) => real.insert(sql, params),
    close: async () => {},
  };
  return { engine: { connect: async () => (connects++, connection) }, connects: () => connects };
}

afterEach(async () => {
  await _closeAllDatabasesForTests();
  setSqlEngineFactory(null);
});

describe('openDatabase', () => {
  it('creates a new file once and uses an existing one unchanged', async () => {
    const { engine } = await diskLikeEngine();
    setSqlEngineFactory(() => engine);
    let creations = 0;
    const create = async (db: { exec(sql: string): Promise<void> }, version: number) => {
      creations++;
      expect(version).toBe(1);
      await db.exec('CREATE TABLE t(a TEXT)');
    };
    const db = await openDatabase('/a.db', 1, create);
    await db.insert('INSERT INTO t VALUES (?)', ['kept']);
    await _closeAllDatabasesForTests();

    const again = await openDatabase('/a.db', 1, create);
    expect(creations).toBe(1);
    expect(await again.query('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('leaves no half-made schema when creation fails, so the next open creates it whole', async () => {
    const { engine } = await diskLikeEngine();
    setSqlEngineFactory(() => engine);
    await expect(
      openDatabase('/b.db', 1, async (db) => {
        await db.exec('CREATE TABLE t(a TEXT)');
        await db.exec('CREATE TABLE broken(');
      }),
    ).rejects.toThrow();

    const db = await openDatabase('/b.db', 1, async (d) => {
      await d.exec('CREATE TABLE t(a TEXT)');
    });
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  });

  it('leaves the schema alone when another tab created it after the first version check', async () => {
    const { engine } = await diskLikeEngine();
    const connection = await engine.connect('/e.db');
    let checks = 0;
    setSqlEngineFactory(() => ({
      connect: async () => ({
        ...connection,
        query: async (sql, params) => {
          const rows = await connection.query(sql, params);
          // the other tab creates the file right after this tab found it new
          if (sql === 'PRAGMA user_version' && checks++ === 0) {
            await connection.exec('CREATE TABLE t(a TEXT)');
            await connection.exec("INSERT INTO t VALUES ('theirs')");
            await connection.exec('PRAGMA user_version = 1');
          }
          return rows;
        },
      }),
    }));
    let creations = 0;
    const db = await openDatabase('/e.db', 1, async (d) => {
      creations++;
      await d.exec('CREATE TABLE t(a TEXT)');
    });
    expect(creations).toBe(0);
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: 'theirs' }]);
  });

  it('opens a file once for concurrent callers', async () => {
    const { engine, connects } = await diskLikeEngine();
    setSqlEngineFactory(() => engine);
    const create = async () => {};
    const [a, b] = await Promise.all([openDatabase('/c.db', 1, create), openDatabase('/c.db', 1, create)]);
    expect(a).toBe(b);
    expect(connects()).toBe(1);
  });

  it('runs statements in the order they were asked, also after a failing one', async () => {
    const db = await openDatabase('/d.db', 1, (d) => d.exec('CREATE TABLE t(n INTEGER)'));
    const done = [db.insert('INSERT INTO t VALUES (?)', [1]), db.exec('NOT SQL'), db.insert('INSERT INTO t VALUES (?)', [2])];
    const results = await Promise.allSettled(done);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await db.query('SELECT n FROM t ORDER BY rowid')).toEqual([{ n: 1 }, { n: 2 }]);
  });
});

describe('transaction', () => {
  it('keeps other statements out until it commits, and writes nothing when its work fails', async () => {
    const { engine } = await diskLikeEngine();
    setSqlEngineFactory(() => engine);
    const db = await openDatabase('/t.db', 1, (d) => d.exec('CREATE TABLE t(a TEXT)'));
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert('INSERT INTO t VALUES (?)', ['first']);
      order.push('tx insert');
      await gate;
      await t.insert('INSERT INTO t VALUES (?)', ['second']);
      order.push('tx end');
    });
    const outside = db.query('SELECT a FROM t').then((rows) => order.push('outside sees ' + rows.length));
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx insert', 'tx end', 'outside sees 2']);

    await expect(
      db.transaction(async (t) => {
        await t.insert('INSERT INTO t VALUES (?)', ['half']);
        throw new Error('gone before the second row');
      }),
    ).rejects.toThrow('gone before the second row');
    expect(await db.query('SELECT a FROM t ORDER BY rowid')).toEqual([{ a: 'first' }, { a: 'second' }]);
    // the database goes on after a rolled-back transaction
    await db.insert('INSERT INTO t VALUES (?)', ['after']);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
  });
});
