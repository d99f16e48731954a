import { test, expect, type Page } from '@playwright/test';
import { collectLog, openAndScan, seedPreferences } from './helpers/app';
import { emulateOrientation, grantSensors } from './helpers/sensors';

// Standing 21 m south of the Arc de Triomphe of the sample services, looking north.
const standing = { latitude: 48.8735, longitude: 2.295028 };

interface Shown {
  routes: number;
  monument: Record<string, unknown> | null;
  city: string;
  cityId: string;
  country: string;
}

function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const hook = (window as unknown as { __monumo: { appData(): Record<string, unknown>; navigator(): { routes: unknown[] } } }).__monumo;
    const app = hook.appData();
    const monument = app.alternativeMonument as Record<string, unknown> | null;
    return {
      routes: hook.navigator().routes.length,
      monument: monument ? { ...monument } : null,
      city: app.resultCity as string,
      cityId: app.cityWikidataId as string,
      country: app.resultCountry as string,
    };
  });
}

test('a scan at the Arc de Triomphe: the exact Overpass text, then the result screen with the building, city and country', async ({ page, context }) => {
  await grantSensors(context, standing);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  // alpha 0 held upright: the phone looks north
  await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
  // the explore search of the scan screen waits: its lookups would mix with the scan's
  await page.route('**/svc/overpass/**', async (route) => {
    if ((route.request().postData() ?? '').includes('"^(wikidata)$"')) return;
    await route.fallback();
  });
  const overpassBodies: string[] = [];
  const requests: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/svc/')) return;
    const body = r.postData() ?? '';
    // the explore search sends its own Overpass request (key "wikidata" only)
    const scan = url.pathname === '/svc/overpass/api/interpreter' && body.includes('wikidata|wikipedia');
    if (scan) overpassBodies.push(body);
    requests.push(scan ? 'scan-overpass' : (url.pathname.split('/')[2] ?? ''));
  });
  const log = collectLog(page);
  await openAndScan(page, log);
  await expect.poll(async () => (await shown(page)).routes).toBe(2);
  const after = await shown(page);

  const filter = '[~"^(wikidata|wikipedia)$"~"."](around:7.0,48.8735445,2.295028,48.873589,2.295028,48.8736335,2.295028,48.873678,2.295028);';
  expect(overpassBodies).toEqual(['[out:xml];\r\n(\r\n\tnode' + filter + '\r\n\tway' + filter + '\r\n\trelation' + filter + '\r\n);\r\nout center;']);
  expect(log).toContain('AND ANGLE IS : 0.0');
  expect(after.monument).toMatchObject({
    name: 'Arc de Triomphe',
    wikidataId: 'Q64436',
    wikipedia: "fr:Arc de triomphe de l'Étoile",
    lat: 48.873792,
    long_: 2.295028,
    websiteUrl: 'https://www.paris-arc-de-triomphe.fr/',
    osmDescription: '',
  });
  expect(after.monument?.distanceFromUser).toBeCloseTo(32.5, 0);
  expect(String(after.monument?.imgUrl)).toMatch(/\/svc\/commons\/wikipedia\/commons\/[0-9a-f]\/[0-9a-f]{2}\/Arc_de_Triomphe_\(d%C3%A9mo_Monumo\)\.png$/);
  // the result screen looks the city up again as it opens, clearing the fields first: wait for its answer
  await expect
    .poll(async () => {
      const now = await shown(page);
      return [now.city, now.cityId];
    })
    .toEqual(['Paris', 'Q90']);
  await expect.poll(async () => (await shown(page)).country).toBe('FR');
  const picture = await page.request.get(String(after.monument?.imgUrl));
  expect(picture.headers()['content-type']).toBe('image/png');
  // after the Overpass answer, one after the other: the item, its picture claim, the nearest city (the country goes
  // beside; the ticket city-page lookup of the position stream is not part of the scan)
  const road = requests
    .slice(requests.indexOf('scan-overpass') + 1)
    .filter((s) => s !== 'nominatim' && s !== 'commons' && s !== 'tiqets');
  expect(road.slice(0, 3)).toEqual(['wdqs', 'wikidata', 'wdqs']);
});

test('nothing in sight twice: the places-around screen lists the monuments within 150 m, and no scan is counted', async ({ page, context }) => {
  await grantSensors(context, { latitude: 48.84555, longitude: 2.347 });
  await seedPreferences(page, { nbrOfUse: 3, language: 'en', totalScans: 2 });
  // alpha 270 upright: the phone looks east, away from the Panthéon
  await emulateOrientation(page, { alpha: 270, beta: 88, gamma: 0 });
  const log = collectLog(page);
  await openAndScan(page, log);
  await expect.poll(async () => (await shown(page)).routes).toBe(2);
  expect(log).toContain('No result for a search with 20 meters, lets retry!');
  const around = await page.evaluate(() => {
    const app = (window as unknown as { __monumo: { appData(): { listAlternativeMonuments: { wikidataId: string }[]; totalScans: number } } }).__monumo.appData();
    return { ids: app.listAlternativeMonuments.map((m) => m.wikidataId), totalScans: app.totalScans };
  });
  expect(around).toEqual({ ids: ['Q188856'], totalScans: 2 });
});
