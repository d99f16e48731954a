// The explore list in chromium against the sample services delaying each request
// by 150 ms, with 20 OpenStreetMap elements around the user: from the start of the
// scan screen (which starts the explore search) to the first cards of the explore
// screen and to its full list, median of 5 starts, against the sum of the requests
// that must run one after the other.
import { launch, median } from './_browser.mjs';

const delayMs = 150;
const runs = 5;
const elements = 20;
/** Element conversions under way at once (scan/exploreSearch). */
const inFlight = 4;
// beside the sample Panthéon
const standing = { latitude: 48.84622, longitude: 2.3453 };

/** An Overpass answer with `n` tagged nodes within 300 m of the user. */
function overpassAnswer(n) {
  const nodes = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    const m = 40 + ((i * 37) % 240);
    const lat = standing.latitude + (m * Math.cos(a)) / 111195;
    const lon = standing.longitude + (m * Math.sin(a)) / 73300;
    nodes.push(
      `  <node id="${900000 + i}" lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}">\n` +
        `    <tag k="historic" v="memorial"/>\n    <tag k="name" v="Plaque ${i + 1}"/>\n    <tag k="wikidata" v="Q${9100000 + i}"/>\n  </node>`,
    );
  }
  return '<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6" generator="Overpass API 0.7.62.1 084b4234">\n' + nodes.join('\n') + '\n</osm>\n';
}

export async function run(ctx) {
  const browser = await launch(ctx);
  const firstCards = [];
  const fullList = [];
  const listSet = [];
  const requestMs = [];
  let listLength = 0;
  try {
    const config = await fetch(ctx.baseURL + '/svc/config?delay=' + delayMs);
    if (!config.ok) throw new Error('sample services did not take the delay');
    for (let i = 0; i < runs; i++) {
      // a new context each time: no cache, a new scan screen and so a new explore search
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(standing);
      const page = await context.newPage();
      const body = overpassAnswer(elements);
      await page.route('**/svc/overpass/**', async (route) => {
        if (!(route.request().postData() ?? '').includes('"^(wikidata)$"')) return route.fallback();
        await new Promise((r) => setTimeout(r, delayMs));
        await route.fulfill({ status: 200, contentType: 'application/osm3s+xml', body });
      });
      await page.addInitScript(() => {
        localStorage.setItem('monumo.nbrOfUse', 'i:3');
        localStorage.setItem('monumo.language', 's:en');
        // the scan screen's start, then the explore screen opened over it at once
        const marks = (window.__exploreMarks = {});
        const watch = () => {
          const now = performance.now();
          if (marks.home === undefined && document.querySelector('.home-main')) {
            marks.home = now;
            document.querySelector('[data-screen="scan"] [data-index="0"]')?.click();
          }
          const hook = window.__monumo;
          const list = hook ? hook.appData().listExploreMonuments.length : 0;
          if (marks.list === undefined && list > 0) marks.list = now;
          const cards = document.querySelectorAll('[data-testid="explore-card"]').length;
          if (marks.first === undefined && cards > 0) marks.first = now;
          if (cards > 0 && cards === list && marks.full === undefined) {
            marks.full = now;
            marks.cards = cards;
          }
          if (marks.full === undefined) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      });
      await page.goto(ctx.baseURL + '/');
      await page.waitForFunction(() => window.__exploreMarks?.full !== undefined, null, { timeout: 30000 });
      const marks = await page.evaluate(() => window.__exploreMarks);
      // how long a request of the road took here, injected delay included (the Overpass one is answered by the bench)
      const took = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/svc\/(wdqs|wikidata)\//.test(new URL(e.name).pathname))
          .map((e) => e.responseEnd - e.startTime),
      );
      requestMs.push(...took);
      firstCards.push(marks.first - marks.home);
      fullList.push(marks.full - marks.home);
      listSet.push(marks.list - marks.home);
      listLength = marks.cards;
      await context.close();
    }
  } finally {
    await fetch(ctx.baseURL + '/svc/config?delay=0').catch(() => {});
    await browser.close();
  }
  // one after the other: the Overpass request, per element the item lookup and then its picture claim, then one Wikidata pass
  const chain = 1 + 2 * Math.ceil(elements / inFlight) + 1;
  const oneByOne = 1 + 2 * elements + 1;
  const each = median(requestMs);
  return [
    `explore list, ${elements} elements around, each request delayed ${delayMs} ms (median of ${runs} starts, ${listLength} cards in the end; one pass, so the first cards are the full list):`,
    `  scan screen start to the explore list set: ${median(listSet).toFixed(0)} ms; to the first cards: ${median(firstCards).toFixed(0)} ms; to the full list: ${median(fullList).toFixed(0)} ms (the screen polls every 500 ms)`,
    `  requests that must run one after the other, with ${inFlight} conversions in flight: ${chain} x ${delayMs} = ${chain * delayMs} ms injected, ${chain} x ${each.toFixed(0)} = ${(chain * each).toFixed(0)} ms as the requests took here (median request ${each.toFixed(0)} ms)`,
    `  converting one element after the other it would be ${oneByOne} requests: ${oneByOne * delayMs} ms injected, ${(oneByOne * each).toFixed(0)} ms as they took here`,
  ];
}
