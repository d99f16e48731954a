// The history screens with 600 cities and 5,400 monuments stored (one city
// holding 3,000, and every ninth monument a favourite), at 4x CPU throttling:
// the tap on the bar's Favorites item to the city cards drawn, the city of
// 3,000 opened to its cards drawn, the Favorites tab to its cards drawn; the
// frames of a steady scroll down each of the three grids; and how many
// pictures the city screen loads before it is scrolled.
import crypto from 'node:crypto';
import { launch, median } from './_browser.mjs';

const cityCount = 600;
const monumentCount = 5400;
const bigCity = 3000;
const runs = 5;
/** Scroll frames measured per grid, and the distance scrolled per frame (a brisk swipe). */
const scrollFrames = 120;
const scrollStep = 60;
const openTarget = 300;
const frameMedianTarget = 20;
const frameMaxTarget = 50;

const files = ['Tour_Eiffel_(démo_Monumo).png', 'Arc_de_Triomphe_(démo_Monumo).png', 'Panthéon_(démo_Monumo).png', 'Notre-Dame_de_Paris_(démo_Monumo).png', 'Brandenburger_Tor_(démo_Monumo).png'];

function thumb(origin, file) {
  const d = crypto.createHash('md5').update(file, 'utf8').digest('hex');
  const enc = encodeURIComponent(file);
  return `${origin}/svc/commons/wikipedia/commons/thumb/${d[0]}/${d.slice(0, 2)}/${enc}/500px-${enc}`;
}

// only the top screen counts: the one below stays mounted
const top = '.nav-layer:not([inert]) ';

/** Runs `tap` in the page and waits until a card matches `selector` and a frame has been painted. */
function timeToCards(page, tap, selector) {
  return page.evaluate(
    ({ tap, selector, top }) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        document.querySelector(top + tap).click();
        const check = () => {
          if (document.querySelector(top + selector)) {
            // the frame with the cards is painted once the next one starts
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { tap, selector, top },
  );
}

/** Scrolls the top screen's grid by `step` px a frame for `frames` frames; the time between frames. */
function scrollFrameTimes(page) {
  return page.evaluate(
    ({ frames, step, top }) =>
      new Promise((resolve) => {
        const area = document.querySelector(top + '.scroll-area');
        const times = [];
        let last = null;
        const tick = (t) => {
          if (last !== null) times.push(t - last);
          last = t;
          if (times.length >= frames) return resolve({ times, scrolled: area.scrollTop, cards: document.querySelectorAll(top + '.history-card').length });
          area.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { frames: scrollFrames, step: scrollStep, top },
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
        const writes = [];
        for (let c = 0; c < cityCount; c++) writes.push(db.insertCity('City ' + String(c).padStart(3, '0'), 'Q' + (1000 + c), { country: 'FR', wikipediaUrl: '' }));
        for (let i = 0; i < monumentCount; i++) {
          // the first city holds 3,000, the others share the rest
          const c = i < bigCity ? 0 : 1 + ((i - bigCity) % (cityCount - 1));
          const m = new hook.Monument(i + 1, 'Monument ' + i, 'Q' + (100000 + i), 'en:Monument_' + i, 'Q' + (1000 + c), pictures[i % pictures.length], i % 9 === 0, 'N/A');
          writes.push(db.insertMonument(m));
        }
        await Promise.all(writes);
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
    const favourites = [];
    const frames = { history: [], city: [], favourites: [] };
    const drawn = {};
    let requested = 0;
    const scroll = async (grid) => {
      await page.waitForTimeout(600);
      const { times, cards } = await scrollFrameTimes(page);
      frames[grid].push(...times);
      drawn[grid] = Math.max(drawn[grid] ?? 0, cards);
    };
    for (let r = 0; r < runs; r++) {
      await toHome();
      await settle();
      bar.push(await timeToCards(page, '.app-bottom-bar-item[data-index="3"]', '[data-testid="city-card"]'));
      await settle();
      city.push(await timeToCards(page, '[data-testid="city-card"]', '[data-testid="monument-card"]'));
      await page.waitForTimeout(1000);
      if (r === 0) requested = await page.locator(top + '[data-testid="monument-card"][data-picture="shown"]').count();
      await scroll('city');
      await page.evaluate(() => window.__monumo.navigator().pop());
      await page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 2);
      await scroll('history');
      await settle();
      favourites.push(await timeToCards(page, '[data-testid="history-tab-favorites"]', '[data-testid="favorite-card"]'));
      await scroll('favourites');
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const ms = (v) => v.toFixed(0) + ' ms';
    const failures = [];
    const open = (what, values) => {
      if (median(values) > openTarget) failures.push(`${what}: median ${ms(median(values))} over ${openTarget} ms`);
      return `${ms(median(values))} (max ${ms(Math.max(...values))}; target ${openTarget} ms)`;
    };
    const frameLine = (grid, what) => {
      const v = frames[grid];
      const m = median(v);
      const max = Math.max(...v);
      if (m > frameMedianTarget) failures.push(`${what} scroll: median frame ${m.toFixed(1)} ms over ${frameMedianTarget} ms`);
      if (max > frameMaxTarget) failures.push(`${what} scroll: a frame of ${max.toFixed(1)} ms over ${frameMaxTarget} ms`);
      return `  ${what}: median ${m.toFixed(1)} ms, max ${max.toFixed(1)} ms, ${v.filter((t) => t > frameMaxTarget).length} of ${v.length} frames over ${frameMaxTarget} ms (${drawn[grid]} cards in the page)`;
    };
    const lines = [
      `history, ${cityCount} cities / ${monumentCount} monuments stored (one city of ${bigCity}), 4x CPU throttling, median of ${runs}:`,
      `  bar tap to the city cards drawn: ${open('history open', bar)}`,
      `  city of ${bigCity} opened to its cards drawn: ${open('city open', city)}`,
      `  Favorites tab (${Math.ceil(monumentCount / 9)} favourites) to its cards drawn: ${open('favourites open', favourites)}`,
      `scroll frames, ${scrollFrames} frames of ${scrollStep} px per grid and run, 4x CPU throttling (targets: median ${frameMedianTarget} ms, none over ${frameMaxTarget} ms):`,
      frameLine('city', `city of ${bigCity}`),
      frameLine('history', `${cityCount} cities`),
      frameLine('favourites', `${Math.ceil(monumentCount / 9)} favourites`),
      `pictures the city screen loads before any scroll: ${requested} of ${bigCity} (the others as their cards come near the view)`,
    ];
    return { lines, failures };
  } finally {
    await browser.close();
  }
}
