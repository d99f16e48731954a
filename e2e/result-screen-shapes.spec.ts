import { test, expect, type Page, type Route } from '@playwright/test';
import { collectLog, openAndScan, routeNames, seedPreferences } from './helpers/app';
import { emulateOrientation, grantSensors, waitForCompass } from './helpers/sensors';
import { aroundTheArc } from './helpers/answers';

// Standing south of the Arc de Triomphe of the sample services, looking north.
const standing = { latitude: 48.8735, longitude: 2.295028 };

/** A scan of the Arc (in French unless told), with one monument around it; returns once the overlay has gone. */
async function scanTheArc(page: Page, language = 'fr'): Promise<string[]> {
  await page.route('**/svc/wdqs/sparql?**', async (route: Route) => {
    const query = new URL(route.request().url()).searchParams.get('query') ?? '';
    if (!query.includes('wikibase:radius "0.1"')) return route.fallback();
    return route.fulfill({ status: 200, contentType: 'application/sparql-results+xml', body: aroundTheArc(new URL(route.request().url()).origin) });
  });
  await seedPreferences(page, { nbrOfUse: 3, language });
  await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
  const log = collectLog(page);
  await openAndScan(page, log);
  await expect(page.getByTestId('result-overlay')).toBeVisible();
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
  await expect(page.getByTestId('result-places-around')).toBeVisible();
  return log;
}

async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  // An element that is not visible has no box, and the test then stops here with an error. For a
  // box at x 20 with width 100, the centre is at x 70.
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Every fact row, the places-around button and a long article: the fullest card there is.
for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    for (const language of ['ja', 'ru']) {
      test(`in ${language}, "Read More" is on the screen at rest, under the whole preview box`, async ({ page, context }) => {
        await grantSensors(context, standing);
        await scanTheArc(page, language);
        await expect(page.getByTestId('result-architect')).toBeVisible({ timeout: 20_000 });
        await expect(page.getByTestId('result-style')).toBeVisible({ timeout: 20_000 });
        await page.evaluate(() => document.fonts.ready);
        const readMore = page.getByTestId('read-more');
        await expect(readMore).toBeInViewport({ ratio: 1, timeout: 20_000 });
        const box = (await readMore.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(size.height);
        // at rest, nothing scrolled to get there
        expect(await page.getByTestId('result-card-column').evaluate((e) => e.scrollTop)).toBe(0);
        const preview = (await page.getByTestId('result-preview').boundingBox())!;
        expect(preview.y + preview.height).toBeLessThanOrEqual(box.y);
        // the fact rows are as high as in a Latin font: one line height of their own
        for (const row of ['result-dates', 'result-architect', 'result-style']) expect((await page.getByTestId(row).boundingBox())!.height).toBeLessThanOrEqual(17 * 1.2 + 1);
        // the preview, at a readable size, is cut at a whole line
        const shown = await page.getByTestId('result-preview').evaluate((e) => {
          const box = e.querySelector<HTMLElement>('[data-fit-text]')!;
          const text = box.firstElementChild as HTMLElement;
          const style = getComputedStyle(text);
          return { size: parseFloat(style.fontSize), lines: text.clientHeight / parseFloat(style.lineHeight), height: text.clientHeight, room: box.clientHeight };
        });
        expect(shown.size).toBeGreaterThanOrEqual(12);
        expect(shown.height).toBeLessThanOrEqual(shown.room + 0.5);
        expect(Math.abs(shown.lines - Math.round(shown.lines))).toBeLessThan(0.05);
      });
    }
  });
}

test.describe('an old phone smaller still', () => {
  test.use({ viewport: { width: 320, height: 480 } });

  test('the card scrolls under a finger to "Read More", which opens the article', async ({ page, context }) => {
    await grantSensors(context, standing);
    await scanTheArc(page);
    const readMore = page.getByTestId('read-more');
    // not wholly on the screen at first: the preview has given all the room it can
    const first = (await readMore.boundingBox())!;
    expect(first.y + first.height).toBeGreaterThan(480);

    const card = await centre(page, 'result-preview');
    await page.mouse.move(card.x, card.y);
    await page.mouse.wheel(0, 400);
    await expect.poll(async () => {
      const box = (await readMore.boundingBox())!;
      return box.y + box.height <= 480;
    }).toBe(true);
    // the card itself stays where it is: only its content moved
    expect((await page.getByTestId('result-card').boundingBox())!.y).toBeCloseTo(480 / 2 - 480 / 20, 0);

    const at = await centre(page, 'read-more');
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByTestId('result-article')).toContainText('Jean-François Chalgrin');
  });
});

test('the places-around panel closes by a tap on its close icon', async ({ page, context }) => {
  await grantSensors(context, standing);
  await scanTheArc(page);
  await page.getByTestId('result-places-around').click();
  await expect(page.getByTestId('result-places-panel')).toBeVisible();
  const at = await centre(page, 'result-close-places');
  // what a finger there touches is the close icon, not the panel's title
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), at)).toBe('result-close-places');
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.getByTestId('result-places-panel')).toHaveCount(0);
  await expect(page.getByTestId('result-places-around')).toBeVisible();
});

test('a double tap on the close button closes the screen and nothing under it', async ({ page, context }) => {
  await grantSensors(context, standing);
  await scanTheArc(page);
  const at = await centre(page, 'result-close');
  await page.touchscreen.tap(at.x, at.y);
  // The second tap follows so soon that the screen may still be closing; it must not act on the
  // scan screen that appears at the same point.
  await page.waitForTimeout(60);
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  // A check for absence passes at once, so a wrongly opened explanation page is first given time
  // to appear.
  await page.waitForTimeout(600);
  await expect(page.locator('.home-explanation')).toHaveCount(0);
  await expect(page.locator('.home-main')).toBeVisible();
});

test('the first scan fades in the loading overlay, never an empty white page', async ({ page, context }) => {
  await grantSensors(context, standing);
  // the result screen's code comes slowly, as on a poor connection
  await page.route('**/assets/ResultPage-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.fallback();
  });
  await seedPreferences(page, { nbrOfUse: 3, language: 'fr' });
  await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  // every frame: is a page fading in over the scan screen, and does it show the overlay?
  await page.evaluate(() => {
    const frames: { visible: boolean; overlay: boolean }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const step = () => {
      const layer = document.querySelector<HTMLElement>('.nav-fade');
      if (layer) frames.push({ visible: parseFloat(getComputedStyle(layer).opacity) > 0.02, overlay: layer.querySelector('[data-testid="result-overlay"]') !== null });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await waitForCompass(page, log);
  await page.locator('.home-scan-button').click();
  await expect(page.getByTestId('result-overlay')).toBeVisible();
  await page.waitForTimeout(400);
  const frames = () => page.evaluate(() => (window as unknown as { __frames: { visible: boolean; overlay: boolean }[] }).__frames);
  await expect.poll(async () => (await frames()).filter((f) => f.visible).length).toBeGreaterThan(0);
  expect((await frames()).filter((f) => f.visible && !f.overlay)).toEqual([]);
});
