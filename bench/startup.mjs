// Cold start: navigation to the first screen shown, under 4x CPU throttling,
// and the gzipped JavaScript loaded before it.
import zlib from 'node:zlib';
import { launch, median } from './_browser.mjs';

export async function run(ctx) {
  const browser = await launch(ctx);
  const times = [];
  const sizes = [];
  try {
    for (let i = 0; i < 10; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const w = window;
        new MutationObserver((_m, obs) => {
          if (document.querySelector('.nav-layer') && w.__firstScreen === undefined) {
            w.__firstScreen = performance.now();
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const scripts = [];
      page.on('response', async (res) => {
        if (res.request().resourceType() !== 'script') return;
        const at = await page.evaluate(() => performance.now()).catch(() => Infinity);
        try {
          scripts.push({ at, body: await res.body() });
        } catch {
          // the body is gone with the page
        }
      });
      await page.goto(ctx.baseURL + '/');
      await page.waitForFunction(() => window.__firstScreen !== undefined);
      const first = await page.evaluate(() => window.__firstScreen);
      await page.waitForTimeout(300);
      times.push(first);
      const before = scripts.filter((s) => s.at <= first + 1);
      sizes.push(before.reduce((n, s) => n + zlib.gzipSync(s.body).length, 0));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return [
    `first screen shown (median of 10 cold loads, 4x CPU throttling): ${median(times).toFixed(0)} ms (target 1000 ms)`,
    `JavaScript loaded before it, gzipped: ${(median(sizes) / 1024).toFixed(1)} KB (target 150 KB)`,
  ];
}
