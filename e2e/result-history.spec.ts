/*
 * Runs whole scans in the browser and checks what the app keeps of them: the city, the monument,
 * its favorite flag and a second monument opened from a nearby card. Each test grants the sensors,
 * calls scanTheArc, and waits for the log line that ends the insert before it reads the database.
 * The log array shared with scanTheArc keeps growing during a test, so it can be polled. A reload
 * comes before the final look, so that what is found then has come out of the store and not out of
 * memory.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { collectLog, loggedAt, openAndScan, routeNames, seedPreferences, shownTimes, watchShown } from './helpers/app';
import { emulateOrientation, grantSensors, waitForCompass } from './helpers/sensors';
import { aroundTheArc } from './helpers/answers';

// Standing south of the Arc de Triomphe of the sample services, looking north.
const standing = { latitude: 48.8735, longitude: 2.295028 };

interface StoredCity {
  city: string;
  /**
   * The type allows null, but the sample city of these tests is stored with an empty string here,
   * and the comparison is exact.
   */
  cityWikipediaId: string | null;
  cityWikidataId: string;
}

interface StoredMonument {
  name: string;
  wikidataId: string;
  cityWikidataId: string;
  favorite: boolean;
  imgUrl: string;
}

type Store = {
  getCitiesList(): Promise<StoredCity[]>;
  getMonumentsListForCity(name: string, id: string): Promise<StoredMonument[]>;
  getFavorites(): Promise<StoredMonument[]>;
};

/** Reads the history store through the app's own store. */
function store<T>(page: Page, fn: (db: Store) => Promise<T>): Promise<T> {
  // The function travels as source text and runs in the page, so it cannot use variables of the
  // test. That is why the callers write 'Paris' and 'Q90' as literals inside it. The result has to
  // survive serialization on its way back.
  return page.evaluate(`(async () => (${fn.toString()})(window.__monumo.database()))()`) as Promise<T>;
}

async function scanTheArc(page: Page): Promise<string[]> {
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
  // The log and the overlay watcher are set up before the scan starts, or early lines and the
  // moment the overlay appears would be missed. The function returns while the overlay is still
  // up; tests that need the screen under it wait for it to go.
  const log = collectLog(page);
  await watchShown(page, 'result-overlay');
  await openAndScan(page, log);
  await expect(page.getByTestId('result-overlay')).toBeVisible();
  return log;
}

test('a scan shows the infobox facts; 5 s later the monument and its city are stored and survive a reload', async ({ page, context }) => {
  await grantSensors(context, standing);
  const log = await scanTheArc(page);

  // facts of the local (French) page; complete, so the English page is not read
  await expect(page.getByTestId('result-dates')).toHaveText('Date: 1806 - 1836');
  await expect(page.getByTestId('result-architect')).toHaveText('Architect: Jean-François Chalgrin');
  await expect(page.getByTestId('result-style')).toHaveText('Style: Néoclassicisme');
  // The comparison with a one-element list also proves that no second infobox was read.
  expect(log.filter((l) => l.startsWith('We analyze infobox from '))).toEqual(["We analyze infobox from fr:Arc_de_triomphe_de_l'Étoile"]);
  expect(log.some((l) => l.startsWith('ENGLISH WIKIPEDIA ('))).toBe(false);

  // nothing stored before 5 s: the write starts then (timed in the page, whatever the test's own delays) and finds neither the city nor the monument
  await expect.poll(() => log.some((l) => l.startsWith('INSERT MONUMENT ENDED UP with '))).toBe(true);
  const { shown } = await shownTimes(page, 'result-overlay');
  expect(loggedAt(log, 'CITY IS ')! - shown!).toBeGreaterThan(4500);
  const city = log.indexOf('new city detected: Paris');
  // indexOf gives -1 for a missing line, and -1 would pass the "less than" check below, so
  // presence is checked first.
  expect(city).toBeGreaterThanOrEqual(0);
  expect(city).toBeLessThan(log.indexOf('ADDING TO DB: Arc de Triomphe'));

  await page.reload();
  await expect(page.locator('.home-main')).toBeVisible();
  expect(await store(page, (db) => db.getCitiesList())).toEqual([{ city: 'Paris', cityWikipediaId: '', cityWikidataId: 'Q90' }]);
  const stored = await store(page, (db) => db.getMonumentsListForCity('Paris', 'Q90'));
  expect(stored.map((m) => [m.name, m.wikidataId, m.cityWikidataId, m.favorite])).toEqual([['Arc de Triomphe', 'Q64436', 'Q90', false]]);
  // the 500 px thumbnail (the file store's step for the 400 px the query asks) of the Wikidata picture
  expect(decodeURI(stored[0]!.imgUrl)).toMatch(/\/500px-Arc_de_Triomphe_\(démo_Monumo\)\.png$/);
});

test('the heart writes the flag; scanned again, the heart shows the stored flag and nothing is inserted twice', async ({ page, context }) => {
  await grantSensors(context, standing);
  let log = await scanTheArc(page);
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
  const heart = page.getByTestId('result-favorite');
  await expect(heart).toHaveAttribute('data-favorite', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('data-favorite', 'true');
  // The overlay goes shortly before the 5 s write, so the tap can come before the row exists. The
  // flag is therefore read only after the insert has ended.
  await expect.poll(() => log.some((l) => l.startsWith('INSERT MONUMENT ENDED UP with '))).toBe(true);
  expect((await store(page, (db) => db.getFavorites())).map((m) => m.wikidataId)).toEqual(['Q64436']);

  await page.reload();
  // A fresh log: the "ADDING TO DB" line of the first scan would otherwise fail the check that
  // nothing is added now.
  log = collectLog(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await waitForCompass(page, log);
  await page.locator('.home-scan-button').click();
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
  await expect(page.getByTestId('result-favorite')).toHaveAttribute('data-favorite', 'true');
  // Waiting for this line first gives the next check its meaning: by then the app has already
  // decided about the insert.
  await expect.poll(() => log.some((l) => l.endsWith(' ALREADY IN DB'))).toBe(true);
  expect(log.some((l) => l.startsWith('ADDING TO DB'))).toBe(false);
  expect((await store(page, (db) => db.getMonumentsListForCity('Paris', 'Q90'))).length).toBe(1);
});

test('a nearby card opens the tapped monument in place of the screen; both monuments end up in the history', async ({ page, context }) => {
  await grantSensors(context, standing);
  // the result screen asks around the user with the radius 0.1: answer with one monument besides the one shown
  await page.route('**/svc/wdqs/sparql?**', async (route: Route) => {
    const query = new URL(route.request().url()).searchParams.get('query') ?? '';
    if (!query.includes('wikibase:radius "0.1"')) return route.fallback();
    return route.fulfill({ status: 200, contentType: 'application/sparql-results+xml', body: aroundTheArc(new URL(route.request().url()).origin) });
  });
  const log = await scanTheArc(page);
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
  await page.getByTestId('result-places-around').click();
  const cards = page.getByTestId('result-nearby-card');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Eiffel Tower');
  // its picture link is broken: the box stays empty, without the browser's broken-image icon
  await expect
    .poll(() => page.getByTestId('result-nearby-picture').evaluate((img) => (img as HTMLImageElement).complete && getComputedStyle(img).visibility))
    .toBe('hidden');
  // The first monument is stored before the tap replaces its screen.
  await expect.poll(() => log.some((l) => l.startsWith('INSERT MONUMENT ENDED UP with '))).toBe(true);

  await cards.click();
  // Still two routes, as after the scan: the new result took the place of the old one and was not
  // stacked on it.
  expect(await routeNames(page)).toHaveLength(2);
  await expect(page.getByTestId('result-name')).toHaveText('Eiffel Tower');
  await expect.poll(() => log.filter((l) => l.startsWith('INSERT MONUMENT ENDED UP with ')).length).toBe(2);

  await page.reload();
  await expect(page.locator('.home-main')).toBeVisible();
  const stored = await store(page, (db) => db.getMonumentsListForCity('Paris', 'Q90'));
  // The order counts too: the monument opened second comes first.
  expect(stored.map((m) => m.wikidataId)).toEqual(['Q243', 'Q64436']);
});
