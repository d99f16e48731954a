import { test, expect, type Page } from '@playwright/test';
import { collectLog, openAndScan, routeNames, seedPreferences, shownTimes, watchShown } from './helpers/app';
import { emulateOrientation, grantSensors } from './helpers/sensors';

// Standing south of the Arc de Triomphe of the sample services, looking north.
const standing = { latitude: 48.8735, longitude: 2.295028 };

const overlay = (page: Page) => page.getByTestId('result-overlay');

/** The picture shown has loaded (a broken link leaves the box empty). */
async function pictureLoaded(page: Page): Promise<boolean> {
  // A broken image also counts as complete, so the natural width is needed to tell a loaded
  // picture (above 0) from a failed one (0).
  return page.getByTestId('result-image').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
}

/** Opens the result screen over the scan screen with a hand-over written into the app state. */
/** Opens the result screen on a search record; the fields not given are those of a plain OSM find 40 m away. */
async function handOver(page: Page, given: Record<string, unknown>): Promise<void> {
  const record = { wikidataId: '', imgUrl: 'placeholder', distanceFromUser: 40, osmDescription: '', websiteUrl: '', ...given };
  await page.evaluate((r) => {
    const hook = (window as unknown as { __monumo: { appData(): Record<string, unknown>; navigator(): { pushNamed(n: string): void } } }).__monumo;
    const app = hook.appData();
    const placeholder = location.origin + '/assets/defaultThumbnail.png';
    app.alternativeMonument = { ...r, imgUrl: r.imgUrl === 'placeholder' ? placeholder : r.imgUrl };
    app.monumentToQuery = null;
    app.resultCity = 'Paris';
    app.resultCountry = 'FR';
    hook.navigator().pushNamed('/result');
  }, record);
}

test('a scan in French: name, picture, city and article; the overlay goes after about 4.7 s; back closes Read More first; close returns to the scan screen', async ({ page, context }) => {
  await grantSensors(context, standing);
  await seedPreferences(page, { nbrOfUse: 3, language: 'fr' });
  await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
  const log = collectLog(page);
  await watchShown(page, 'result-overlay');
  await openAndScan(page, log);
  await expect(overlay(page)).toBeVisible();
  expect(await routeNames(page)).toHaveLength(2);

  // under the overlay the screen fills in
  await expect(page.getByTestId('result-name')).toHaveText("Arc de triomphe de l'Étoile");
  await expect(page.getByTestId('result-city')).toHaveText('Paris');
  await expect(page.getByTestId('result-preview')).toContainText("L'arc de triomphe de l'Étoile est un monument situé à Paris");
  await expect.poll(() => pictureLoaded(page)).toBe(true);
  expect(await page.getByTestId('result-image').getAttribute('src')).toMatch(/\/svc\/commons\/wikipedia\/commons\/thumb\/.+\/1280px-Arc_de_Triomphe_\(d(é|%C3%A9)mo_Monumo\)\.png$/);
  await expect(page.getByTestId('translated-from')).toHaveText('');
  // the preview's lines leave room for accents on capitals too
  const previewLines = await page.getByTestId('result-preview').evaluate((e) => parseFloat(getComputedStyle(e).lineHeight) / parseFloat(getComputedStyle(e).fontSize));
  expect(previewLines).toBeGreaterThanOrEqual(1.15);

  await expect(overlay(page)).not.toBeAttached();
  // timed in the page: what the test sees comes later, the more so on a busy machine
  const { shown, gone } = await shownTimes(page, 'result-overlay');
  expect(gone! - shown!).toBeGreaterThan(4300);
  expect(gone! - shown!).toBeLessThan(8000);

  // a French screen: the fixed English button is marked English
  await expect(page.locator('.nav-root')).toHaveAttribute('lang', 'fr');
  await expect(page.getByTestId('read-more')).toHaveAttribute('lang', 'en');
  await page.getByTestId('read-more').click();
  const article = page.getByTestId('result-article');
  await expect(article).toContainText('Jean-François Chalgrin');
  await expect(article).toContainText('Courtesy of Wikipedia.');
  await expect(article).not.toContainText('Voir aussi');
  await expect(article).not.toContainText('==');
  // lines tall enough that the accent of a capital (Étoile) is neither cut at the top nor run into the line above
  const lines = await article.evaluate((e) => {
    const st = getComputedStyle(e);
    return { ratio: parseFloat(st.lineHeight) / parseFloat(st.fontSize), top: parseFloat(st.paddingTop) };
  });
  expect(lines.ratio).toBeGreaterThanOrEqual(1.25);
  expect(lines.top).toBeGreaterThan(0);

  // the browser's back action is the system back button: the panel closes, the screen stays
  await page.goBack();
  await expect(article).toBeHidden();
  expect(await routeNames(page)).toHaveLength(2);
  await expect(page.getByTestId('result-close')).toBeVisible();

  await page.getByTestId('result-close').click();
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  await expect(page.locator('.home-main')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __monumo: { appData(): { currentRoute: string; pageId: string } } }).__monumo.appData().currentRoute)).toBe('/home');
});

test('an English-only article is shown in French, translated by the sample service, with its label', async ({ page, context }) => {
  await grantSensors(context, standing);
  await seedPreferences(page, { nbrOfUse: 3, language: 'fr' });
  const translations: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/svc/translate/translate')) translations.push(r.postData() ?? '');
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  await handOver(page, {
    name: 'Mur pour la Paix',
    wikidataId: '',
    wikipedia: 'en:Wall_for_Peace',
    imgUrl: 'placeholder',
    distanceFromUser: 40,
    lat: 48.853,
    long_: 2.302,
    osmDescription: '',
    websiteUrl: 'www.murpourlapaix.org',
  });
  await expect(page.getByTestId('result-name')).toHaveText('Mur pour la Paix');
  await expect(page.getByTestId('result-city')).toHaveText('Paris');
  await expect(page.getByTestId('translated-from')).toHaveText('Translated from English');
  await expect(page.getByTestId('result-preview')).toContainText('Le Mur pour la Paix est un monument du Champ-de-Mars à Paris');
  await expect.poll(() => pictureLoaded(page)).toBe(true);
  expect(translations).toHaveLength(1);
  expect(JSON.parse(translations[0]!)).toMatchObject({ source: 'en', target: 'fr', format: 'text' });

  await expect(overlay(page)).not.toBeAttached();
  await page.getByTestId('read-more').click();
  const article = page.getByTestId('result-article');
  await expect(article).toContainText('Ses panneaux de verre portent le mot paix');
  await expect(article).not.toContainText('Voir aussi');
  await page.goBack();
  await expect(article).toBeHidden();
  // the web site of a bare host opens with https (answered here: nothing leaves the machine)
  await context.route('https://www.murpourlapaix.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>site</p>' }));
  const popup = page.waitForEvent('popup');
  await page.getByTestId('result-website').click();
  const site = await popup;
  await site.waitForLoadState();
  expect(site.url()).toBe('https://www.murpourlapaix.org/');
});

test('a translated article keeps its sections: the preview is the introduction alone, and every section is narrated', async ({ page, context }) => {
  await grantSensors(context, standing);
  // no Russian article: the English one comes through the sample translator, headings and all
  await seedPreferences(page, { nbrOfUse: 3, language: 'ru' });
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  await handOver(page, { name: 'Arc de Triomphe', wikidataId: 'Q64436', wikipedia: 'en:Arc_de_Triomphe', lat: 48.873792, long_: 2.295028 });
  await expect(page.getByTestId('translated-from')).toHaveText('Translated from English');
  await expect(page.getByTestId('result-preview')).toContainText('1836.');
  await expect(page.getByTestId('result-preview')).not.toContainText('==');
  await expect(page.getByTestId('result-preview')).not.toContainText('Chalgrin');
  await expect(overlay(page)).not.toBeAttached();
  await page.getByTestId('result-listen').click();
  // the Summary and each section (the sample translator marks its titles rather than translating them, so See also stays in)
  await expect(page.getByTestId('audio-row')).toHaveText([/\S/, /History/, /Sculpture/, /See also/]);
});

test('a picture that failed to load does not hide the one the item answer gives', async ({ page, context }) => {
  await grantSensors(context, standing);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  // the item answer comes once the broken picture has failed
  await page.route('**/svc/wdqs/sparql?**', async (route) => {
    await new Promise((r) => setTimeout(r, 1000));
    await route.continue();
  });
  await handOver(page, {
    name: 'Eiffel Tower',
    wikidataId: 'Q243',
    wikipedia: 'en:Eiffel_Tower',
    imgUrl: new URL('/svc/commons/wikipedia/commons/missing.png', page.url()).href,
    distanceFromUser: 30,
    lat: 48.858222,
    long_: 2.2945,
  });
  await expect(page.getByTestId('result-image')).toHaveAttribute('src', /\/1280px-Tour_Eiffel_/);
  await expect.poll(() => pictureLoaded(page)).toBe(true);
  await expect(page.getByTestId('result-image')).toBeVisible();
});
