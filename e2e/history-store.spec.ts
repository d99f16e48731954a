import { test, expect, type Page } from '@playwright/test';
import { seedPreferences } from './helpers/app';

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
