import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { collectLog, seedPreferences } from './helpers/app';

type Db = {
  insertCity(name: string, id: string, o: { country?: string; wikipediaUrl?: string }): Promise<number>;
  insertMonument(m: unknown): Promise<number>;
  getCitiesList(): Promise<{ city: string; cityWikidataId: string }[]>;
  getMonumentsListForCity(name: string, id: string): Promise<{ name: string }[]>;
  getCityCount(): Promise<number>;
};

type MonumentClass = new (...a: unknown[]) => unknown;

function db<T>(page: Page, fn: (db: Db, Monument: MonumentClass) => Promise<T>): Promise<T> {
  return page.evaluate(`(async () => { const m = window.__monumo; return (${fn.toString()})(m.database(), m.Monument); })()`) as Promise<T>;
}

test('what was stored survives a reload; concurrent first calls share one open database', async ({ page }) => {
  await seedPreferences(page, { nbrOfUse: 3 });
  await page.goto('/');
  await expect(page.locator('[data-route]')).not.toHaveCount(0);
  const counts = await db(page, (d) => Promise.all([d.getCityCount(), d.getCityCount(), d.getCitiesList().then((l) => l.length)]));
  expect(counts).toEqual([0, 0, 0]);
  await db(page, async (d, Monument) => {
    await d.insertCity("Paris; l'île", 'Q90', { country: 'FR', wikipediaUrl: 'fr:Paris' });
    return d.insertMonument(new Monument(undefined, 'Tour Eiffel', 'Q243', 'fr:Tour Eiffel', 'Q90', '', true, 'tour'));
  });
  await page.reload();
  await expect(page.locator('[data-route]')).not.toHaveCount(0);
  const cities = await db(page, (d) => d.getCitiesList());
  expect(cities).toEqual([{ city: "Paris; l'île", cityWikipediaId: 'fr:Paris', cityWikidataId: 'Q90' }]);
  const monuments = await db(page, (d) => d.getMonumentsListForCity("Paris; l'île", 'Q90'));
  expect(monuments.map((m) => m.name)).toEqual(['Tour Eiffel']);
});

type Store = {
  transaction<T>(work: (tx: { insert(sql: string, p: unknown[]): Promise<number> }) => Promise<T>): Promise<T>;
  query(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
};
type Helper = Db & {
  database: Promise<Store>;
  containsCity(id: string): Promise<string>;
  insertCityAndMonument(city: { city: string; cityWikidataId: string } | null, m: unknown): Promise<number>;
  getMonumentsMapList(): Promise<unknown[]>;
};
type Hook = { __monumo: { database(): Helper; Monument: MonumentClass } };

/** A second page of the app (same browser, so the same stored history). */
async function openTab(context: BrowserContext): Promise<{ page: Page; log: string[] }> {
  const page = await context.newPage();
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('[data-route]')).not.toHaveCount(0, { timeout: 30_000 });
  return { page, log };
}

const monumentCount = (page: Page) => page.evaluate(async () => (await (window as unknown as Hook).__monumo.database().getMonumentsMapList()).length);

test.describe('two tabs at once', () => {
  test('both keep their monument when they store in the same new city', async ({ context }) => {
    test.setTimeout(120_000);
    const a = await openTab(context);
    const b = await openTab(context);
    const check = (page: Page) => page.evaluate(() => (window as unknown as Hook).__monumo.database().containsCity('Q90'));
    // both tabs find the city new before either writes
    expect([await check(a.page), await check(b.page)]).toEqual(['null', 'null']);
    const store = (page: Page, id: string) =>
      page.evaluate((id) => {
        const hook = (window as unknown as Hook).__monumo;
        const monument = new hook.Monument(undefined, 'Monument ' + id, id, '', 'Q90', '', false, 'N/A');
        return hook.database().insertCityAndMonument({ city: 'Paris', cityWikidataId: 'Q90' }, monument);
      }, id);
    expect(await store(a.page, 'Q243')).toBe(1);
    expect(await store(b.page, 'Q1')).toBe(2);
    expect(await monumentCount(a.page)).toBe(2);
    expect(await db(a.page, (d) => d.getCityCount())).toBe(1);
    expect(b.log.filter((l) => l.startsWith('CITY INSERT FAILED'))).toEqual([]);
  });

  test('every write of both tabs is stored while they write together', async ({ context }) => {
    test.setTimeout(180_000);
    const a = await openTab(context);
    const b = await openTab(context);
    // 60 writes a tab, a new city every fifth, in bursts with pauses past the idle time between them
    const write = (page: Page, prefix: string) =>
      page.evaluate(async (prefix) => {
        const hook = (window as unknown as Hook).__monumo;
        const d = hook.database();
        const jobs: Promise<string>[] = [];
        for (let i = 0; i < 60; i++) {
          const monument = new hook.Monument(undefined, prefix + i, 'Q' + prefix + i, '', 'QC' + prefix + (i - (i % 5)), '', false, 'N/A');
          const job = i % 5 === 0 ? d.insertCityAndMonument({ city: 'C' + prefix + i, cityWikidataId: 'QC' + prefix + i }, monument) : d.insertMonument(monument);
          jobs.push(job.then(() => 'ok', (e: Error) => e.message));
          if (i % 7 === 0) await new Promise((r) => setTimeout(r, 120));
        }
        return Promise.all(jobs);
      }, prefix);
    const [fromA, fromB] = await Promise.all([write(a.page, '1'), write(b.page, '2')]);
    expect(fromA.filter((r) => r !== 'ok')).toEqual([]);
    expect(fromB.filter((r) => r !== 'ok')).toEqual([]);
    expect(await monumentCount(a.page)).toBe(120);
    expect(await monumentCount(b.page)).toBe(120);
    expect(await db(b.page, (d) => d.getCityCount())).toBe(24);
  });

  test('a transaction longer than the idle time keeps the other tab out; a busy tab hands over after its turn', async ({ context }) => {
    test.setTimeout(180_000);
    const a = await openTab(context);
    const b = await openTab(context);
    await db(a.page, (d) => d.insertCity('Paris', 'Q90', {}));
    const flag = (page: Page, name: string) => page.evaluate((name) => (window as unknown as Record<string, boolean>)[name] === true, name);

    // A holds a transaction open for 600 ms; B's read waits for it and sees both of its rows
    const inTransaction = a.page.evaluate(async () => {
      const store = await (window as unknown as Hook).__monumo.database().database;
      await store.transaction(async (tx) => {
        await tx.insert("INSERT INTO monuments (name, wikidataId, cityWikidataId) VALUES ('first', 'Q1', 'Q90')", []);
        (window as unknown as Record<string, boolean>)['inTransaction'] = true;
        await new Promise((r) => setTimeout(r, 600));
        await tx.insert("INSERT INTO monuments (name, wikidataId, cityWikidataId) VALUES ('second', 'Q2', 'Q90')", []);
      });
    });
    await expect.poll(() => flag(a.page, 'inTransaction'), { timeout: 30_000 }).toBe(true);
    const seenByB = await b.page.evaluate(async () => {
      const store = await (window as unknown as Hook).__monumo.database().database;
      return (await store.query('SELECT name FROM monuments ORDER BY id')).map((r) => r['name']);
    });
    await inTransaction;
    expect(seenByB).toEqual(['first', 'second']);

    // A reads without a pause for 6 s; B's write is answered well before A stops
    const busy = a.page.evaluate(async () => {
      const store = await (window as unknown as Hook).__monumo.database().database;
      const started = performance.now();
      let reads = 0;
      while (performance.now() - started < 6000) {
        await store.query('SELECT count(*) FROM monuments');
        if (++reads === 5) (window as unknown as Record<string, boolean>)['busy'] = true;
      }
      return { reads, endedAt: Date.now() };
    });
    await expect.poll(() => flag(a.page, 'busy'), { timeout: 30_000 }).toBe(true);
    const answeredAt = await b.page.evaluate(async () => {
      const hook = (window as unknown as Hook).__monumo;
      await hook.database().insertMonument(new hook.Monument(undefined, 'from B', 'Q3', '', 'Q90', '', false, 'N/A'));
      return Date.now();
    });
    const { endedAt } = await busy;
    expect(answeredAt).toBeLessThan(endedAt - 2000);
    expect(await monumentCount(a.page)).toBe(3);
  });
});
