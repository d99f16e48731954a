// The history screens with 50 cities and 1,000 monuments stored, at 4x CPU
// throttling: the tap on the bar's Favorites item to the city cards drawn,
// and a city of 200 monuments opened to its cards drawn; and how many of
// its pictures the city screen loads before it is scrolled.
import crypto from 'node:crypto';
import { launch, median } from './_browser.mjs';

const cityCount = 50;
const monumentCount = 1000;
const bigCity = 200;
const runs = 7;

const files = ['Tour_Eiffel_(démo_Monumo).png', 'Arc_de_Triomphe_(démo_Monumo).png', 'Panthéon_(démo_Monumo).png', 'Notre-Dame_de_Paris_(démo_Monumo).png', 'Brandenburger_Tor_(démo_Monumo).png'];

function thumb(origin, file) {
  const d = crypto.createHash('md5').update(file, 'utf8').digest('hex');
  const enc = encodeURIComponent(file);
  return `${origin}/svc/commons/wikipedia/commons/thumb/${d[0]}/${d.slice(0, 2)}/${enc}/500px-${enc}`;
}

/** Runs `tap` in the page and waits until `count` elements match `selector` and a frame has been painted. */
function timeToCards(page, tap, selector, count) {
  return page.evaluate(
    ({ tap, selector, count }) =>
      new Promise((resolve) => {
        // only the top screen counts: the one below stays mounted
        const top = '.nav-layer:not([inert]) ';
        const t0 = performance.now();
        document.querySelector(top + tap).click();
        const check = () => {
          if (document.querySelectorAll(top + selector).length >= count) {
            // the frame with the cards is painted once the next one starts
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { tap, selector, count },
  );
}

export async function run(ctx) {
  const browser = await launch(ctx);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945 });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('monumo.nbrOfUse', 'i:3');
      localStorage.setItem('monumo.language', 's:en');
    });
    await page.goto(ctx.baseURL + '/');
    await page.waitForFunction(() => window.__monumo !== undefined);
    await page.locator('.home-main').waitFor();

    const pictures = files.map((f) => thumb(ctx.baseURL, f));
    await page.evaluate(
      async ({ cityCount, monumentCount, bigCity, pictures }) => {
        const hook = window.__monumo;
        const db = hook.database();
        for (let c = 0; c < cityCount; c++) await db.insertCity('City ' + String(c).padStart(2, '0'), 'Q' + (1000 + c), { country: 'FR', wikipediaUrl: '' });
        for (let i = 0; i < monumentCount; i++) {
          // the first city holds 200, the others share the rest
          const c = i < bigCity ? 0 : 1 + ((i - bigCity) % (cityCount - 1));
          const m = new hook.Monument(i + 1, 'Monument ' + i, 'Q' + (100000 + i), 'en:Monument_' + i, 'Q' + (1000 + c), pictures[i % pictures.length], i % 9 === 0, 'N/A');
          await db.insertMonument(m);
        }
      },
      { cityCount, monumentCount, bigCity, pictures },
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const toHome = async () => {
      await page.evaluate(() => window.__monumo.navigator().popUntil('/home'));
      await page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 1);
    };
    const settle = () => page.waitForTimeout(400);
    const bar = [];
    const city = [];
    let requested = 0;
    for (let r = 0; r < runs; r++) {
      await toHome();
      await settle();
      bar.push(await timeToCards(page, '.app-bottom-bar-item[data-index="3"]', '[data-testid="city-card"]', cityCount));
      await settle();
      city.push(await timeToCards(page, '[data-testid="city-card"]', '[data-testid="monument-card"]', bigCity));
      await page.waitForTimeout(1000);
      if (r === 0) requested = await page.locator('[data-testid="monument-card"][data-picture="shown"]').count();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const ms = (v) => v.toFixed(0) + ' ms';
    return [
      `history, ${cityCount} cities / ${monumentCount} monuments stored, 4x CPU throttling: bar tap to the ${cityCount} city cards drawn, median of ${runs}: ${ms(median(bar))} (max ${ms(Math.max(...bar))}; target 300 ms)`,
      `city of ${bigCity} monuments, 4x CPU throttling: card tap to the ${bigCity} cards drawn, median of ${runs}: ${ms(median(city))} (max ${ms(Math.max(...city))}; target 300 ms)`,
      `pictures the city screen loads before any scroll: ${requested} of ${bigCity} (the others as their cards come near the view)`,
    ];
  } finally {
    await browser.close();
  }
}
