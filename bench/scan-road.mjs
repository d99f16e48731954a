// The scan road in chromium against the sample services delaying each request
// by 150 ms: tap → result screen opened, median of 10 scans, and the same minus
// the injected delays of the requests the road waits for one after the other.
import { launch, median } from './_browser.mjs';

const delayMs = 150;
const scans = 10;
// standing south of the sample Arc de Triomphe, looking north
const standing = { latitude: 48.8735, longitude: 2.295028 };

/** The ZXY quaternion of alpha 0, beta 88°, gamma 0: the phone upright, facing north. */
function uprightNorth() {
  const h = (88 * Math.PI) / 360;
  return { x: Math.sin(h), y: 0, z: 0, w: Math.cos(h) };
}

export async function run(ctx) {
  const browser = await launch(ctx);
  const total = [];
  const own = [];
  const sequential = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
    await context.setGeolocation(standing);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
    await cdp.send('Emulation.setSensorOverrideReadings', { type: 'absolute-orientation', reading: { quaternion: uprightNorth() } });
    await page.addInitScript(() => {
      localStorage.setItem('monumo.nbrOfUse', 'i:3');
      localStorage.setItem('monumo.language', 's:en');
      localStorage.setItem('monumo.totalScans', 'i:0');
    });

    // requests in flight, to start each scan on a quiet page
    let inFlight = 0;
    let lastActivity = Date.now();
    const isService = (r) => new URL(r.url()).pathname.startsWith('/svc/');
    page.on('request', (r) => {
      if (!isService(r)) return;
      inFlight++;
      lastActivity = Date.now();
    });
    const done = (r) => {
      if (!isService(r)) return;
      inFlight--;
      lastActivity = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    const quiet = async () => {
      for (let i = 0; i < 200 && (inFlight > 0 || Date.now() - lastActivity < 600); i++) await page.waitForTimeout(100);
    };

    const config = await fetch(ctx.baseURL + '/svc/config?delay=' + delayMs);
    if (!config.ok) throw new Error('sample services did not take the delay');

    for (let i = 0; i < scans; i++) {
      // a fresh scan screen each time: nothing of the previous result screen runs on
      await page.goto(ctx.baseURL + '/');
      await page.waitForSelector('.home-main');
      await page.waitForTimeout(300);
      await quiet();
      const { ms, waited } = await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const nav = window.__monumo.navigator();
            const depth = nav.routes.length;
            const button = document.querySelector('.home-scan-button');
            if (!button) {
              reject(new Error('no scan button'));
              return;
            }
            // the requests the road waits for, sent between the tap and the result screen
            // (the country lookup runs beside them and is not counted)
            const sequential = (t0, t1) =>
              performance
                .getEntriesByType('resource')
                .filter((e) => e.startTime >= t0 && e.startTime <= t1)
                .map((e) => new URL(e.name))
                .filter((u) => {
                  const service = u.pathname.split('/')[2];
                  const query = u.searchParams.get('query') ?? '';
                  if (service === 'overpass') return true;
                  if (service === 'wdqs') return query.includes('VALUES ?monument') || query.includes('?cityLabel');
                  return service === 'wikidata' && u.searchParams.get('action') === 'wbgetclaims';
                }).length;
            let t0 = 0;
            const stop = nav.subscribe(() => {
              if (nav.routes.length > depth) {
                const t1 = performance.now();
                stop();
                resolve({ ms: t1 - t0, waited: sequential(t0, t1) });
              }
            });
            setTimeout(() => reject(new Error('no result screen within 15 s')), 15000);
            performance.clearResourceTimings();
            t0 = performance.now();
            button.click();
          }),
      );
      const monument = await page.evaluate(() => window.__monumo.appData().alternativeMonument?.wikidataId ?? null);
      if (monument !== 'Q64436') throw new Error('scan ' + (i + 1) + ' found ' + monument);
      total.push(ms);
      sequential.push(waited);
      own.push(ms - waited * delayMs);
    }
    await context.close();
  } finally {
    await fetch(ctx.baseURL + '/svc/config?delay=0').catch(() => {});
    await browser.close();
  }
  const requests = median(sequential);
  return [
    `scan road, tap to result screen (median of ${scans} scans, each sample request delayed ${delayMs} ms): ${median(total).toFixed(0)} ms (target ${4 * delayMs + 60} ms)`,
    `the same minus the injected delays (${requests} requests waited for one after the other): ${median(own).toFixed(0)} ms (target 60 ms)`,
  ];
}
