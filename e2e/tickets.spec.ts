import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test, expect, type Page, type Request } from '@playwright/test';
import { collectLog, seedPreferences } from './helpers/app';
import { grantSensors } from './helpers/sensors';

// The sample vendor sells a ticket matching the Eiffel Tower; its city page is Paris.
const eiffelProduct = 'https://www.tiqets.com/en/paris-c9001/eiffel-tower-summit-p9101/';
const token = 'e2e-sample-token';

type Hook = { __monumo: { appData(): Record<string, unknown> & { changeLanguage(code: string): void }; navigator(): { pushNamed(n: string): void } } };

/** Every request to the sample vendor's product API. */
function vendorRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/svc/tiqets/')) seen.push(r);
  });
  return seen;
}

/** The vendor's web site, answered here: nothing leaves the machine. */
async function answerVendorSite(page: Page): Promise<void> {
  await page.context().route('https://www.tiqets.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>tickets</title>' }));
}

/** Opens the result screen for a search result, the user standing at `at`. */
async function handOver(page: Page, record: Record<string, unknown>, at: [number, number]): Promise<void> {
  await page.evaluate(
    ([r, position]) => {
      const hook = (window as unknown as Hook).__monumo;
      const app = hook.appData();
      app.alternativeMonument = { imgUrl: '', distanceFromUser: 20, osmDescription: '', websiteUrl: '', ...r };
      app.monumentToQuery = null;
      app.lastKnownLocation = position;
      app.resultCity = 'Paris';
      app.resultCountry = 'FR';
      hook.navigator().pushNamed('/result');
    },
    [record, at] as const,
  );
}

async function openScanScreen(page: Page, language = 'en'): Promise<string[]> {
  await grantSensors(page.context());
  await seedPreferences(page, { nbrOfUse: 3, language });
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  return log;
}

const tickets = (page: Page) => page.locator('.app-bottom-bar-item', { hasText: 'Tickets' });

test('the "Tickets" item opens the city page near the user, in the language in force', async ({ page }) => {
  const requests = vendorRequests(page);
  await answerVendorSite(page);
  const log = await openScanScreen(page);
  const cityFound = 'CITY PAGE URL FOUND AFTER FILTERING ON TIQETS RESULT, lets offer city page ';
  await expect.poll(() => log.find((l) => l.startsWith(cityFound))).toBe(cityFound + 'https://www.tiqets.com/en/paris-c9001/?partner=monumo');
  expect(requests).toHaveLength(1);
  const first = new URL(requests[0]!.url());
  expect(Object.fromEntries(first.searchParams)).toEqual({ lang: 'en', currency: 'EUR', sort: 'distance asc', max_distance: '15', lat: '48.8584', lng: '2.2945' });
  expect(await requests[0]!.headerValue('authorization')).toBe('Token ' + token);

  let popup = page.waitForEvent('popup');
  await tickets(page).click();
  expect((await popup).url()).toBe('https://www.tiqets.com/en/paris-c9001/?partner=monumo');
  expect(log).toContain('analytics: tiqets_redirect_homePage {"tiqetsCityURL":"https://www.tiqets.com/en/paris-c9001/?partner=monumo","user_language":"en"}');

  // a change of language: the next build looks the page up once in French
  await page.evaluate(() => (window as unknown as Hook).__monumo.appData().changeLanguage('fr'));
  await expect.poll(() => requests.length).toBe(2);
  expect(new URL(requests[1]!.url()).searchParams.get('lang')).toBe('fr');
  await expect.poll(() => log.filter((l) => l.startsWith(cityFound)).at(-1)).toBe(cityFound + 'https://www.tiqets.com/fr/paris-c9001/?partner=monumo');
  popup = page.waitForEvent('popup');
  await tickets(page).click();
  expect((await popup).url()).toBe('https://www.tiqets.com/fr/paris-c9001/?partner=monumo');
  await page.waitForTimeout(3500);
  expect(requests).toHaveLength(2);
  expect(log.join('\n')).not.toContain(token);
});

test("the result screen's ticket button opens the matching product with the partner", async ({ page }) => {
  const requests = vendorRequests(page);
  await answerVendorSite(page);
  const log = await openScanScreen(page);
  await handOver(page, { name: 'Eiffel Tower', wikidataId: 'Q243', wikipedia: 'en:Eiffel_Tower', lat: 48.8583, long_: 2.2945 }, [48.85735, 2.29585]);
  const button = page.getByTestId('result-ticket');
  await expect(button).toBeVisible();
  const near = requests.find((r) => r.url().includes('max_distance=1&'))!;
  expect(near.url()).toContain('lat=48.85735&lng=2.29585');
  expect(await near.headerValue('authorization')).toBe('Token ' + token);
  await expect.poll(() => log.find((l) => l.startsWith('analytics: scan_result'))).toBe(
    'analytics: scan_result {"monument_name":"Eiffel_Tower","city":"Paris","country":"FR","ticket_available":true,"user_language":"en"}',
  );
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
  const popup = page.waitForEvent('popup');
  await button.click();
  expect((await popup).url()).toBe(eiffelProduct + '?partner=monumo');
  expect(log).toContain(
    `analytics: tiqets_redirect_product {"url":"${eiffelProduct}?partner=monumo","monument":"Eiffel Tower","city":"Paris","country":"FR"}`,
  );
  expect(log.join('\n')).not.toContain(token);
});

test('nothing that matches near the Panthéon: no button, no event; nothing sold near the Arc: the city is asked for', async ({ page }) => {
  const requests = vendorRequests(page);
  const log = await openScanScreen(page);
  await handOver(page, { name: 'Panthéon', wikidataId: 'Q188856', wikipedia: 'fr:Panthéon_(Paris)', lat: 48.84622, long_: 2.34611 }, [48.84622, 2.3453]);
  await expect.poll(() => log.some((l) => l.startsWith('first result has coeff '))).toBe(true);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('result-ticket')).toHaveCount(0);
  expect(log.filter((l) => l.startsWith('analytics: scan_result'))).toEqual([]);

  await page.getByTestId('result-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('result-close').click();
  await handOver(page, { name: 'Arc de Triomphe', wikidataId: 'Q64436', wikipedia: "fr:Arc_de_triomphe_de_l'Étoile", lat: 48.873792, long_: 2.295028 }, [48.8735, 2.295028]);
  await expect.poll(() => requests.some((r) => r.url().includes('city_name=Paris'))).toBe(true);
  await expect.poll(() => log.find((l) => l.startsWith('analytics: scan_result'))).toContain('"ticket_available":false');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('result-ticket')).toHaveCount(0);
});

test('a vendor answer with a javascript: link or no JSON opens nothing', async ({ page }) => {
  const log = await openScanScreen(page);
  let reply = JSON.stringify({ products: [{ title: 'Eiffel Tower', product_url: 'javascript:alert(document.cookie)' }] });
  await page.route('**/svc/tiqets/**', (route) => route.fulfill({ contentType: 'application/json', body: reply }));
  page.on('dialog', () => {
    throw new Error('a dialog opened');
  });
  await handOver(page, { name: 'Eiffel Tower', wikidataId: 'Q243', wikipedia: 'en:Eiffel_Tower', lat: 48.8583, long_: 2.2945 }, [48.85735, 2.29585]);
  await expect.poll(() => log.find((l) => l.startsWith('analytics: scan_result'))).toContain('"ticket_available":false');
  await expect(page.getByTestId('result-ticket')).toHaveCount(0);

  reply = '<html>Bad Gateway</html>';
  await page.getByTestId('result-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('result-close').click();
  await handOver(page, { name: 'Eiffel Tower', wikidataId: 'Q243', wikipedia: 'en:Eiffel_Tower', lat: 48.8583, long_: 2.2945 }, [48.85735, 2.29585]);
  await expect.poll(() => log.filter((l) => l.startsWith('TICKET LOOKUP FAILED: ')).length).toBe(1);
  await expect(page.getByTestId('result-ticket')).toHaveCount(0);
  expect(log.filter((l) => l.startsWith('analytics: scan_result'))).toHaveLength(1);
});

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
]) {
  test(`the ticket button beside the map and web site buttons at ${size.width}x${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openScanScreen(page);
    await handOver(
      page,
      { name: 'Eiffel Tower', wikidataId: 'Q243', wikipedia: 'en:Eiffel_Tower', lat: 48.8583, long_: 2.2945, websiteUrl: 'https://www.toureiffel.paris/' },
      [48.85735, 2.29585],
    );
    const button = page.getByTestId('result-ticket');
    await expect(button).toBeVisible();
    await expect(page.getByTestId('result-overlay')).not.toBeAttached();
    const ticket = (await button.boundingBox())!;
    const site = (await page.getByTestId('result-website').boundingBox())!;
    // both reachable: side by side, not over each other, inside the screen
    expect(ticket.x + ticket.width).toBeLessThanOrEqual(size.width + 0.5);
    expect(site.x + site.width).toBeLessThanOrEqual(ticket.x + 0.5);
    expect(ticket.width).toBeGreaterThan(30);
    await page.screenshot({ path: `test-results/tickets-${size.width}x${size.height}.png` });
  });
}

test('the built app carries the token in the ticket request code only', () => {
  const build = path.join('dist-e2e', String(process.env.E2E_PORT));
  const files = readdirSync(build, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
  expect(files.length).toBeGreaterThan(10);
  const carrying = files.filter((f) => readFileSync(path.join(f.parentPath, f.name)).includes(token)).map((f) => f.name);
  expect(carrying).toHaveLength(1);
  expect(carrying[0]).toMatch(/^tiqetsRequest-[\w-]+\.js$/);
});
