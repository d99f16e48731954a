import { test, expect, type Page, type Route } from '@playwright/test';
import { collectLog, openAndScan, routeNames, seedPreferences } from './helpers/app';
import { emulateOrientation, grantSensors } from './helpers/sensors';
import { offeredLanguages, unfitTexts } from './helpers/layout';

// Where the user stands: beside the Panthéon of the sample services, and in the Rue Clotilde looking east at nothing.
const pantheon = { latitude: 48.84622, longitude: 2.3453 };
const rueClotilde = { latitude: 48.84555, longitude: 2.347 };
// Far from every sample monument, still in Paris.
const nowhere = { latitude: 48.83, longitude: 2.4 };

const exploreOverpass = (route: Route) => (route.request().postData() ?? '').includes('"^(wikidata)$"');

/** Holds the explore search's Overpass request until `release` is called. */
async function holdExploreRequest(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/svc/overpass/**', async (route) => {
    if (exploreOverpass(route)) await released;
    await route.fallback();
  });
  return release;
}

async function openExplore(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  await page.locator('[data-screen="scan"] [data-index="0"]').click();
  await expect(page.locator('.explore-page')).toBeVisible();
}

test('the explore screen: shimmer placeholders, then the monuments around nearest first; Direction opens the map only; a card opens the result screen', async ({ page, context }) => {
  await grantSensors(context, pantheon);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  const release = await holdExploreRequest(page);
  const log = collectLog(page);
  await openExplore(page);

  await expect(page.getByTestId('explore-placeholder')).toHaveCount(2);
  await expect(page.getByTestId('explore-list')).toHaveAttribute('data-scroll', 'off');
  await expect(page.getByText('Hidden gems around you')).toBeVisible();
  await expect.poll(() => log).toContain('0 AND 3');

  release();
  const cards = page.getByTestId('explore-card');
  await expect(cards).toHaveCount(4);
  await expect(page.getByTestId('explore-placeholder')).toHaveCount(0);
  await expect(page.getByTestId('explore-list')).toHaveAttribute('data-scroll', 'on');
  expect(await cards.locator('.explore-card-name').allInnerTexts()).toEqual(['Panthéon', 'Sainte-Geneviève Library', 'Saint-Étienne-du-Mont', 'Chapel of the Sorbonne']);
  const distances = await cards.locator('.explore-card-distance').allInnerTexts();
  expect(distances.every((d) => /^\d+m$/.test(d))).toBe(true);
  expect(distances.map((d) => parseInt(d, 10))).toEqual([...distances.map((d) => parseInt(d, 10))].sort((a, b) => a - b));
  // the monument only in OpenStreetMap has no picture: the default thumbnail
  await expect(cards.nth(2).locator('img')).toHaveAttribute('src', '/assets/defaultThumbnail.png');

  // answered here: nothing leaves the machine
  await context.route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }));
  const popup = page.waitForEvent('popup');
  await cards.nth(2).getByRole('button', { name: 'Direction' }).click();
  const map = await popup;
  expect(map.url()).toBe('https://www.google.com/maps/search/?api=1&query=48.84668,2.34803');
  await map.close();
  expect(await routeNames(page)).toEqual(['/home', null]);

  await cards.first().click();
  await expect(page.getByTestId('result-name')).toHaveText('Panthéon');
  expect(await routeNames(page)).toEqual(['/home', null, null]);
  expect(log).toContain('TAPPED EXPLORE on Panthéon wikidata: Q188856');
});

test('nothing in sight at the Rue Clotilde: the places-around card opens the result screen in its place', async ({ page, context }) => {
  await grantSensors(context, rueClotilde);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await emulateOrientation(page, { alpha: 270, beta: 88, gamma: 0 });
  const log = collectLog(page);
  await openAndScan(page, log);
  const card = page.getByTestId('places-card');
  await expect(card).toHaveCount(1);
  await expect(page.getByTestId('places-overlay')).toHaveCount(0);
  await expect(card).toContainText('Panthéon');
  await expect(card).toContainText(/Distance: \d+ m/);
  await expect(page.getByText('Places around you')).toBeVisible();
  expect(log).toContain('Alternative monument passed from APPDATA: Panthéon URL:' + (await card.locator('img').getAttribute('src')));
  await card.click();
  await expect(page.getByTestId('result-name')).toHaveText('Panthéon');
  expect(await routeNames(page)).toEqual(['/home', null]);
});

test('the places-around screen closes on a back press right after it opens, and the scan is not aborted by it', async ({ page, context }) => {
  await grantSensors(context, rueClotilde);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await emulateOrientation(page, { alpha: 270, beta: 88, gamma: 0 });
  const log = collectLog(page);
  await openAndScan(page, log);
  await expect(page.getByTestId('places-page')).toBeAttached();
  // still inside the 750 ms after which the scan screen resets its scan button
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  expect(log).not.toContain('We log scan abort event to ANALYTICS');
  await expect(page.locator('.home-tap-to-scan')).toBeVisible();
});

test('no monument around: the apology, and "OK" back to the scan screen', async ({ page, context }) => {
  await grantSensors(context, nowhere);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
  const log = collectLog(page);
  await openAndScan(page, log);
  const apology = page.getByTestId('places-apology');
  await expect(apology).toBeVisible();
  await expect(apology).toContainText('If you scanned this from less than 50 meters,');
  await expect(apology).toContainText("then we don't know this place yet!");
  await expect(page.locator('.places-overlay svg')).toBeAttached();
  await page.getByTestId('places-ok').click();
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  const dialog = await page.evaluate(() => (window as unknown as { __monumo: { appData(): { dialog: boolean } } }).__monumo.appData().dialog);
  expect(dialog).toBe(false);
});

// The screens at three sizes, for a look at them (test-results/explore-screens/).
for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
]) {
  test(`the explore and places-around screens at ${size.width}x${size.height}`, async ({ page, context }) => {
    await page.setViewportSize(size);
    const shot = (name: string) => page.screenshot({ path: `test-results/explore-screens/${size.width}x${size.height}-${name}.png` });
    await grantSensors(context, pantheon);
    await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
    await emulateOrientation(page, { alpha: 270, beta: 88, gamma: 0 });
    const release = await holdExploreRequest(page);
    await openExplore(page);
    await expect(page.getByTestId('explore-placeholder')).toHaveCount(2);
    await page.waitForTimeout(400);
    await shot('explore-placeholders');
    release();
    await expect(page.getByTestId('explore-card')).toHaveCount(4);
    await expect.poll(() => page.locator('.explore-card img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await shot('explore-cards');

    // the loading sentence: the clock held while the places-around screen opens
    await page.locator('[data-screen="explore"] [data-index="2"]').click();
    await context.setGeolocation(rueClotilde);
    let releaseAround!: () => void;
    const aroundHeld = new Promise<void>((r) => (releaseAround = r));
    let aroundAsked = false;
    await page.route('**/svc/wdqs/sparql?**', async (route) => {
      if (decodeURIComponent(route.request().url()).includes('"0.15"')) {
        aroundAsked = true;
        await aroundHeld;
      }
      await route.fallback();
    });
    await page.clock.install();
    await page.clock.resume();
    await page.locator('.home-scan-button').click();
    await expect.poll(() => aroundAsked).toBe(true);
    await page.clock.pauseAt(Date.now() + 1000);
    releaseAround();
    await expect(page.getByTestId('places-loading')).toHaveText('Looking for information.');
    await page.waitForTimeout(400);
    await shot('places-loading');
    await page.clock.resume();
    await expect(page.getByTestId('places-card')).toHaveCount(1);
    await page.waitForTimeout(400);
    await shot('places-cards');

    await page.getByTestId('places-close').click();
    await context.setGeolocation(nowhere);
    // the scan button is back to rest
    await expect(page.locator('.home-tap-to-scan')).toBeVisible();
    await page.locator('.home-scan-button').click();
    await expect(page.getByTestId('places-apology')).toBeVisible();
    await page.waitForTimeout(800);
    await shot('places-apology');
  });
}

test('the public Overpass interpreters refuse (429, then 504 on the resend): the Wikidata monuments around still fill the list', async ({ page, context }) => {
  await grantSensors(context, pantheon);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  const refusals = [429, 504];
  let asked = 0;
  await page.route('**/svc/overpass/**', async (route) => {
    if (!exploreOverpass(route)) return route.fallback();
    await route.fulfill({ status: refusals[asked++ % 2]!, contentType: 'text/html', body: '<html><body>rate limited</body></html>' });
  });
  const log = collectLog(page);
  await openExplore(page);
  // the Wikidata monuments of the first two passes, without the OpenStreetMap ones
  await expect(page.getByTestId('explore-card').locator('.explore-card-name')).toHaveText(['Panthéon', 'Chapel of the Sorbonne', 'Notre-Dame de Paris', 'Sainte-Chapelle'], { timeout: 20_000 });
  expect(asked).toBe(2);
  expect(log.some((l) => l.startsWith('EXPLORE OSM SEARCH FAILED'))).toBe(true);
});

test('a long explore list loads the pictures of the cards near the view, the others as they are scrolled near', async ({ page, context }) => {
  await grantSensors(context, nowhere);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  const pictures = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/explore-picture-')) pictures.add(r.url());
  });
  await page.route('**/explore-picture-*', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  const total = 120;
  await page.evaluate((total) => {
    const app = (window as unknown as { __monumo: { appData(): { listExploreMonuments: unknown[] } } }).__monumo.appData();
    app.listExploreMonuments = Array.from({ length: total }, (_, i) => ({
      name: 'Monument ' + i, wikidataId: 'Q' + (7000 + i), wikipedia: '', imgUrl: location.origin + '/explore-picture-' + i + '.jpg',
      distanceFromUser: 10 + i, lat: 48.83, long_: 2.4, osmDescription: '', websiteUrl: '',
    }));
  }, total);
  await page.locator('[data-screen="scan"] [data-index="0"]').click();
  const cards = page.getByTestId('explore-card');
  await expect(cards).toHaveCount(total);
  await expect.poll(() => pictures.size).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  const first = pictures.size;
  expect(first).toBeLessThan(10);
  await expect(cards.nth(total - 1).locator('[data-picture]')).toHaveAttribute('data-picture', 'waiting');
  await page.getByTestId('explore-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(cards.nth(total - 1).locator('[data-picture]')).toHaveAttribute('data-picture', 'shown');
  await expect.poll(() => [...pictures].some((url) => url.endsWith('/explore-picture-' + (total - 1) + '.jpg'))).toBe(true);
  expect(pictures.size).toBeLessThan(total);
});

test.describe('on a small phone the places-around explanation fits whole', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const [code, name] of offeredLanguages) {
    test(`in ${name}`, async ({ page, context }) => {
      await grantSensors(context, pantheon);
      await seedPreferences(page, { nbrOfUse: 3, language: code });
      await page.goto('/');
      await expect(page.locator('.home-main')).toBeVisible({ timeout: 20_000 });
      await page.evaluate(() => {
        const hook = (window as unknown as { __monumo: { appData(): Record<string, unknown>; navigator(): { pushNamed(n: string): unknown } } }).__monumo;
        hook.appData().listAlternativeMonuments = [
          { name: 'Panthéon', wikidataId: 'Q188856', wikipedia: 'en:Panthéon', imgUrl: '', distanceFromUser: 40, lat: 48.84622, long_: 2.3458, osmDescription: '', websiteUrl: '' },
        ];
        void hook.navigator().pushNamed('/surroundingResult');
      });
      const explanation = page.locator('.places-explanation');
      await expect(explanation).toBeVisible({ timeout: 20_000 });
      await expect(explanation).not.toHaveText('', { timeout: 20_000 });
      await page.evaluate(() => document.fonts.ready);
      await expect.poll(() => unfitTexts(explanation), { timeout: 20_000 }).toEqual([]);
    });
  }
});
