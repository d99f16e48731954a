/*
 * Drives the app in a browser and checks its history screens (cities, the monuments of a city, the
 * favourites) after reloads, across two tabs, with the database worker's script refused and with
 * 300 rows. Tests that scan use an emulated position and orientation sensor; others write rows
 * straight through `window.__monumo`. Permissions, preferences, sensor and routes are set before
 * `goto`, so that they hold when the app starts. The collected log tells when a write has ended or
 * an open has failed, and the page's elements tell what the user gets from the store.
 */
import { test, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { collectLog, routeNames, seedPreferences } from './helpers/app';
import { emulateOrientation, grantSensors, waitForCompass, type OrientationSensor } from './helpers/sensors';

// Where the sample services have a monument in sight: the Arc de Triomphe looking north, the Brandenburg Gate looking west.
const arc = { latitude: 48.8735, longitude: 2.295028 };
const gate = { latitude: 52.516272, longitude: 13.3781 };

const inserted = (log: string[]) => log.filter((l) => l.startsWith('INSERT MONUMENT ENDED UP with ')).length;

/** Taps scan, waits for the result screen and its history write, and closes it. */
async function scanAndStore(page: Page, log: string[], name: string, count: number): Promise<void> {
  // Returns at once when this log already holds an accuracy line, so a second scan in the same
  // page does not wait for a fresh reading here.
  await waitForCompass(page, log);
  await page.locator('.home-scan-button').click();
  await expect(page.getByTestId('result-name')).toHaveText(name);
  // `count` is the total for the log so far, not for this scan: 1 after the first, 2 after the
  // second. Waiting for it here means the row is written before the result screen is closed.
  await expect.poll(() => inserted(log)).toBe(count);
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
  await page.getByTestId('result-close').click();
  await expect(page.getByTestId('result-page')).toHaveCount(0);
  await expect(page.locator('.home-main')).toBeVisible();
}

type Hook = { __monumo: { appData(): { lastKnownLocation: number[] } } };

/** The user's position in the app state; `set` writes it first. */
function position(page: Page, set?: number[]): Promise<number[]> {
  // The function runs in the page and sees no variable of the test, so the value goes in as an
  // argument. Without `set` it arrives as undefined and the state is only read.
  return page.evaluate((value) => {
    const app = (window as unknown as Hook).__monumo.appData();
    if (value) app.lastKnownLocation = value;
    return app.lastKnownLocation;
  }, set);
}

/**
 * Needs a screen with the bottom bar. It waits for the history page only, not for its cards: the
 * list may still be loading when it returns.
 */
async function openHistory(page: Page): Promise<void> {
  await page.locator('.app-bottom-bar-item[data-index="3"]').click();
  await expect(page.getByTestId('history-page')).toBeVisible();
}

test('two scans in two cities survive a reload: the cities, a city, a monument, its heart and the favourites', async ({ page, context }) => {
  test.setTimeout(120_000);
  await grantSensors(context, arc);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  // The page is still blank here, so the first reading is sent without waiting for the app to
  // receive it. Alpha 0 faces north and beta 88 holds the phone almost upright.
  const sensor = await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
  let log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();

  // before any scan: the no-scan state leads back to scanning
  await openHistory(page);
  await expect(page.getByTestId('history-no-scan')).toBeVisible();
  await page.getByTestId('scan-to-start').click();
  await expect(page.locator('.home-main')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/home']);

  await scanAndStore(page, log, 'Arc de Triomphe', 1);
  await context.setGeolocation(gate);
  // Alpha grows counterclockwise, so 90 is a compass heading of 360 - 90 = 270, west, towards the
  // Brandenburg Gate. `set` returns once the page has the reading, so the scan starts with the new
  // direction.
  await sensor.set(90, 88, 0);
  await scanAndStore(page, log, 'Brandenburg Gate', 2);

  await page.reload();
  // A new array leaves out the lines of the two scans, so the write checks at the end of the test
  // speak only of monuments opened from the store.
  log = collectLog(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await openHistory(page);

  // both cities, in name order, each with the picture of its monument
  const cities = page.getByTestId('city-card');
  await expect(cities).toHaveCount(2);
  await expect(cities).toHaveText(['Berlin', 'Paris']);
  await expect(cities.nth(0)).toHaveAttribute('data-dark', 'true');
  for (const card of await cities.all()) {
    await expect(card).toHaveAttribute('data-picture', 'shown');
    // `complete` is also true for an image that failed; only a natural width above 0 shows that a
    // picture was decoded.
    await expect.poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }

  // Paris: its one monument; opened from the store, with its city and without the places-around button
  const writesBefore = log.filter((l) => l.startsWith('CITY IS ')).length;
  await cities.filter({ hasText: 'Paris' }).click();
  await expect(page.getByTestId('city-page')).toBeVisible();
  await expect(page.getByTestId('city-page').locator('.history-title')).toHaveText('Paris');
  const monuments = page.getByTestId('monument-card');
  await expect(monuments).toHaveText(['Arc de Triomphe']);
  // a known position, as the scan screen's searches leave it
  await position(page, [gate.latitude, gate.longitude]);
  await monuments.click();
  await expect(page.getByTestId('result-name')).toHaveText('Arc de Triomphe');
  await expect(page.getByTestId('result-city')).toHaveText('Paris');
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
  // The position was set just before, so the button is not absent for want of one.
  await expect(page.getByTestId('result-places-around')).not.toBeAttached();
  const heart = page.getByTestId('result-favorite');
  await expect(heart).toHaveAttribute('data-favorite', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('data-favorite', 'true');
  // the position stays the user's: the scan and explore searches still have it
  expect(await position(page)).toEqual([gate.latitude, gate.longitude]);

  // back through the city screen to the history, then its Favorites tab
  await page.getByTestId('result-close').click();
  await expect(page.getByTestId('result-page')).toHaveCount(0);
  await expect(page.getByTestId('city-page')).toBeVisible();
  await page.getByTestId('city-close').click();
  await expect(page.getByTestId('history-page')).toBeVisible();
  await page.getByTestId('history-tab-favorites').click();
  await expect(page.getByTestId('favorites-page')).toBeVisible();
  const favourites = page.getByTestId('favorite-card');
  await expect(favourites).toHaveText(['Arc de Triomphe']);

  // the favourite opens with its own city, though the user stands in Berlin
  await favourites.click();
  await expect(page.getByTestId('result-name')).toHaveText('Arc de Triomphe');
  await expect(page.getByTestId('result-city')).toHaveText('Paris');
  await expect(page.getByTestId('result-favorite')).toHaveAttribute('data-favorite', 'true');
  // An absence cannot be polled for: the test gives a late write 5.5 seconds to show up in the log
  // before it checks that there was none.
  await page.waitForTimeout(5500);
  // opened from the store: no history write at all
  expect(log.filter((l) => l.startsWith('CITY IS ')).length).toBe(writesBefore);
  expect(log.some((l) => l.startsWith('ADDING TO DB'))).toBe(false);
});

test('a picture that fails to load leaves its card plain; names with any characters show as they are', async ({ page, context }) => {
  await grantSensors(context, arc);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  await page.evaluate(async () => {
    const hook = (window as unknown as { __monumo: { database(): { insertCity(n: string, id: string, o: object): Promise<number>; insertMonument(m: unknown): Promise<number> }; Monument: new (...a: unknown[]) => unknown } }).__monumo;
    const db = hook.database();
    // Name, id and picture link for each city and its monument. Sorted by name the cards come out
    // as first, third, second, so the link that is tried and fails is card 0, and the javascript:
    // link, which must count as no picture, is card 2.
    const cities: [string, string, string][] = [
      ['A;B "quoted"', 'Q501', location.origin + '/svc/commons/wikipedia/commons/thumb/0/00/Missing.png/500px-Missing.png'],
      ['القاهرة', 'Q85', 'javascript:alert(1)'],
      ['Tōkyō 🗼', 'Q1490', ''],
    ];
    let id = 1;
    for (const [name, cityId, img] of cities) {
      // City first, then its monument, one pair at a time; the monument is tied to it by `cityId`.
      // The ids run from 1 to 3, giving names that start with m1 to m3.
      await db.insertCity(name, cityId, { country: 'XX', wikipediaUrl: '' });
      await db.insertMonument(new hook.Monument(id, 'm' + id + ' <b>not bold</b>', 'Q9' + id, '', cityId, img, false, 'N/A'));
      id++;
    }
  });
  await openHistory(page);
  const cards = page.getByTestId('city-card');
  await expect(cards).toHaveCount(3);
  await expect(cards).toHaveText(['A;B "quoted"', 'Tōkyō 🗼', 'القاهرة']);
  // the broken link: tried, then the plain tile
  await expect(cards.nth(0)).toHaveAttribute('data-picture', 'failed');
  await expect(cards.nth(0).locator('img')).toHaveCount(0);
  await expect(cards.nth(1)).toHaveAttribute('data-picture', 'none');
  await expect(cards.nth(2)).toHaveAttribute('data-picture', 'none');
  // each name reads in its own direction, whatever the page's language
  const direction = (name: Locator) => name.evaluate((el) => getComputedStyle(el).direction);
  expect(await direction(cards.nth(0).locator('.history-card-name'))).toBe('ltr');
  expect(await direction(cards.nth(2).locator('.history-card-name'))).toBe('rtl');
  await cards.nth(0).click();
  // Had the name been parsed as markup, the text would read "m1 not bold"; the tags appear in it
  // only because they are plain text.
  await expect(page.getByTestId('monument-card')).toHaveText(['m1 <b>not bold</b>']);
  await expect(page.getByTestId('city-page').locator('b')).toHaveCount(0);
  await page.getByTestId('city-close').click();
  await cards.nth(2).click();
  const title = page.getByTestId('city-page').locator('.history-title');
  await expect(title).toHaveText('القاهرة');
  expect(await direction(title)).toBe('rtl');
});

/** A page of the app on the scan screen, its log collected; the sensor looks north at the Arc de Triomphe. */
async function openTab(context: BrowserContext): Promise<{ page: Page; log: string[]; sensor: OrientationSensor }> {
  const page = await context.newPage();
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  const sensor = await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
  // Collected from before the load, so that an early accuracy line, which `waitForCompass` looks
  // for, is not missed.
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  return { page, log, sensor };
}

/**
 * Reads the names of the cities and goes back to the scan screen, so it can be called repeatedly,
 * as a poll does. It needs at least one stored city: with an empty history no card appears and it
 * throws after 20 seconds.
 */
async function historyCities(page: Page): Promise<string[]> {
  await openHistory(page);
  const cities = page.getByTestId('city-card');
  await expect(cities.first()).toBeVisible({ timeout: 20_000 });
  const names = await cities.allTextContents();
  await page.locator('[data-screen="history"] .app-bottom-bar-item[data-index="2"]').click();
  // Without this wait the next call could find the history page that is still closing.
  await expect(page.getByTestId('history-page')).toHaveCount(0);
  return names;
}

test('two tabs share one history: each sees the other scan, and a scan and a heart of the tab closed first are kept', async ({ context }) => {
  test.setTimeout(180_000);
  await grantSensors(context, arc);
  const first = await openTab(context);
  const second = await openTab(context);

  // the first tab scans while the second rests on its scan screen, and the other way round
  await scanAndStore(first.page, first.log, 'Arc de Triomphe', 1);
  await expect.poll(() => historyCities(second.page), { timeout: 30_000 }).toEqual(['Paris']);
  await context.setGeolocation(gate);
  // The position belongs to the context and moved for both tabs; the sensor is set per page, so
  // only the second tab turns west.
  await second.sensor.set(90, 88, 0);
  // The steps of `scanAndStore` are written out because that helper closes the result screen, and
  // the heart must be tapped while it is open.
  await waitForCompass(second.page, second.log);
  await second.page.locator('.home-scan-button').click();
  await expect(second.page.getByTestId('result-name')).toHaveText('Brandenburg Gate');
  // One insert in this tab's own log, yet it ends with number 2: the first tab's monument already
  // took 1.
  await expect.poll(() => inserted(second.log)).toBe(1);
  await expect(second.log).toContain('INSERT MONUMENT ENDED UP with 2');
  await expect(second.page.getByTestId('result-overlay')).not.toBeAttached();
  await second.page.getByTestId('result-favorite').click();
  // The heart's write must have ended before the tab is closed further down.
  await expect.poll(() => second.log.some((l) => l.startsWith('WE SUCCESFULLY updated favorite state of '))).toBe(true);
  expect(await historyCities(first.page)).toEqual(['Berlin', 'Paris']);

  // the second tab goes first; then the first; both reopened find everything
  await second.page.close();
  await first.page.close();
  // No older tab is left, so what these two show has to come from storage.
  const again = [await openTab(context), await openTab(context)];
  for (const { page } of again) expect(await historyCities(page)).toEqual(['Berlin', 'Paris']);
  const page = again[1]!.page;
  await openHistory(page);
  await page.getByTestId('history-tab-favorites').click();
  await expect(page.getByTestId('favorite-card')).toHaveText(['Brandenburg Gate']);
});

test('a database worker whose code download is refused once: the next scan is stored all the same', async ({ page, context }) => {
  test.setTimeout(120_000);
  await grantSensors(context, arc);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
  let refused = 0;
  // `refused` counts the requests, not the refusals: the first sees 0 and gets the 503, the second
  // sees 1 and goes through. The route is set before the load because the app opens the database
  // early.
  await page.route(/\/dbWorker[^/]*\.js/, (route) => (refused++ === 0 ? route.fulfill({ status: 503, body: 'busy' }) : route.fallback()));
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  // the scan screen's early open meets the refusal
  await expect.poll(() => log.some((l) => l.startsWith('DATABASE COULD NOT BE OPENED'))).toBe(true);
  // No reload in between: the same page has to ask for the worker again after its failed open.
  await scanAndStore(page, log, 'Arc de Triomphe', 1);
  expect(log).toContain('INSERT MONUMENT ENDED UP with 1');
  await page.reload();
  await expect(page.locator('.home-main')).toBeVisible();
  await openHistory(page);
  await expect(page.getByTestId('city-card')).toHaveText(['Paris']);
  expect(refused).toBeGreaterThanOrEqual(2);
});

test('a history that cannot be read keeps its spinner and never says it is empty', async ({ page, context }) => {
  await grantSensors(context, arc);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await page.route(/\/dbWorker[^/]*\.js/, (route) => route.fulfill({ status: 503, body: 'busy' }));
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  await openHistory(page);
  // Before the failure is logged the spinner could be there anyway, so the checks below mean
  // something only after this line.
  await expect.poll(() => log.some((l) => l.startsWith('CITIES LIST FAILED'))).toBe(true);
  await expect(page.getByTestId('history-loading')).toBeVisible();
  await expect(page.getByTestId('history-no-scan')).toHaveCount(0);
});

test('a city of 300 monuments at 360x640: only the cards near the view are drawn, every one is reached by scrolling, and long names shrink rather than being cut', async ({ page, context }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await grantSensors(context, arc);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  const longName = 'Collégiale Saint-Martin de Saint-Rémy-de-Provence et son cloître des Chanoines Réguliers de Saint-Augustin';
  const total = 300;
  await page.evaluate(
    async ({ total, longName }) => {
      const hook = (window as unknown as { __monumo: { database(): { insertCity(n: string, id: string, o: object): Promise<number>; insertMonument(m: unknown): Promise<number> }; Monument: new (...a: unknown[]) => unknown } }).__monumo;
      const db = hook.database();
      await db.insertCity('Saint-Rémy-de-Provence et ses environs immédiats', 'Q221526', { country: 'FR', wikipediaUrl: '' });
      const writes: Promise<number>[] = [];
      // All 300 writes are started without waiting for one another, and one rejection fails the
      // test through `Promise.all`. The long name goes to the last, number 300, which the
      // newest-first list shows at the top.
      for (let i = 1; i <= total; i++) writes.push(db.insertMonument(new hook.Monument(i, i === total ? longName : 'Monument ' + i, 'Q8' + i, '', 'Q221526', '', false, 'N/A')));
      await Promise.all(writes);
    },
    { total, longName },
  );
  await openHistory(page);
  // A locator is looked up at each use, so this one still works on the last line, after the city
  // has been opened and closed.
  const cityName = page.getByTestId('city-card').locator('.history-card-name');
  await page.getByTestId('city-card').click();
  const grid = page.getByTestId('city-grid');
  await expect(grid).toHaveAttribute('data-count', String(total));
  const cards = page.getByTestId('monument-card');
  await expect(cards.first()).toHaveText(longName);
  const drawn = await cards.count();
  expect(drawn).toBeGreaterThanOrEqual(8);
  expect(drawn).toBeLessThan(40);

  // the whole name, at a legible size
  const fit = (name: Locator) =>
    name.evaluate((el) => ({ cut: el.scrollHeight > el.clientHeight + 1, size: parseFloat(getComputedStyle(el).fontSize) }));
  const long = await fit(cards.first().locator('.history-card-name'));
  expect(long.cut).toBe(false);
  expect(long.size).toBeGreaterThanOrEqual(10);
  // a short name keeps the card's size (18 px on a card of this screen)
  const short = await fit(cards.nth(1).locator('.history-card-name'));
  expect(short.size).toBeGreaterThan(18);
  expect(long.size).toBeLessThan(short.size);
  // a wider screen: wider cards, the name fitted again, larger
  await page.setViewportSize({ width: 768, height: 1024 });
  await expect.poll(async () => (await fit(cards.first().locator('.history-card-name'))).size).toBeGreaterThan(long.size);
  expect((await fit(cards.first().locator('.history-card-name'))).cut).toBe(false);
  await page.setViewportSize({ width: 360, height: 640 });
  // Back at the first width the size must be exactly the first one: the fit must depend on the
  // card and not on the sizes it had before.
  await expect.poll(async () => (await fit(cards.first().locator('.history-card-name'))).size).toBe(long.size);

  // scrolled to the end: the oldest monument, and still only a few cards drawn
  const area = page.getByTestId('city-page').locator('.scroll-area');
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards.last()).toHaveText('Monument 1');
  await expect(cards.last()).toBeInViewport();
  expect(await cards.count()).toBeLessThan(40);
  // and half-way: the cards there, in order
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  // In a newest-first list of 300, Monument 150 has 150 cards before it, which puts it at the
  // middle of the scroll height.
  await expect.poll(async () => (await cards.allTextContents()).includes('Monument 150')).toBe(true);
  const texts = (await cards.allTextContents()).map((t) => Number(t.replace('Monument ', '')));
  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
  // and pass in any order.
  expect(texts).toEqual([...texts].sort((a, b) => b - a));
  await page.getByTestId('city-close').click();
  expect((await fit(cityName)).cut).toBe(false);
});
