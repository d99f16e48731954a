// The scan screen idle for 10 s while the orientation sensor moves at 60 Hz:
// script and layout time as a share of one core (CDP performance metrics in
// chromium), and the JS heap of the first against the last second: the used
// size after a garbage collection, and what a heap snapshot finds retained
// (the snapshot also tells compiled code from the app's own objects).
import { launch } from './_browser.mjs';

const seconds = 10;
const rateHz = 60;

function quaternion(alpha, beta, gamma) {
  const h = (d) => (d * Math.PI) / 360;
  const mul = ([aw, ax, ay, az], [bw, bx, by, bz]) => [
    aw * bw - ax * bx - ay * by - az * bz,
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
  ];
  const qz = [Math.cos(h(alpha)), 0, 0, Math.sin(h(alpha))];
  const qx = [Math.cos(h(beta)), Math.sin(h(beta)), 0, 0];
  const qy = [Math.cos(h(gamma)), 0, Math.sin(h(gamma)), 0];
  const [w, x, y, z] = mul(mul(qz, qx), qy);
  return { x, y, z, w };
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize;
}

const codeTypes = new Set(['code']);

/** Bytes retained by a heap snapshot: everything, and the part that is not compiled code. */
async function snapshotSizes(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const size = snap.nodes[i + sizeAt];
    total += size;
    if (codeTypes.has(types[snap.nodes[i + typeAt]])) code += size;
  }
  return { total, objects: total - code };
}

export async function run(ctx) {
  const browser = await launch(ctx);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
    await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945 });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('monumo.nbrOfUse', 'i:3');
      localStorage.setItem('monumo.language', 's:en');
      window.__orientationEvents = 0;
      window.addEventListener('deviceorientationabsolute', () => window.__orientationEvents++);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
    let step = 0;
    const reading = () => {
      step++;
      // held upright, swaying a little: every reading differs from the last
      const alpha = 30 + 8 * Math.sin(step / 20);
      const beta = 85 + 3 * Math.sin(step / 13);
      return cdp.send('Emulation.setSensorOverrideReadings', { type: 'absolute-orientation', reading: { quaternion: quaternion(alpha, beta, 2 * Math.sin(step / 17)) } });
    };
    await reading();
    await page.goto(ctx.baseURL + '/');
    await page.waitForSelector('.home-main');
    await page.waitForTimeout(2000);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });

    let driving = true;
    const driver = (async () => {
      const period = 1000 / rateHz;
      const start = Date.now();
      let n = 0;
      while (driving) {
        await reading();
        n++;
        const wait = start + n * period - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    })();

    await page.waitForTimeout(1000);
    const heapFirst = await heapAfterGc(cdp);
    const snapFirst = await snapshotSizes(cdp);
    const eventsBefore = await page.evaluate(() => window.__orientationEvents);
    const before = await metrics(cdp);
    const t0 = Date.now();
    await page.waitForTimeout((seconds - 1) * 1000);
    const after = await metrics(cdp);
    const wall = (Date.now() - t0) / 1000;
    const eventsAfter = await page.evaluate(() => window.__orientationEvents);
    const heapLast = await heapAfterGc(cdp);
    const snapLast = await snapshotSizes(cdp);
    driving = false;
    await driver;
    await context.close();

    const script = after.ScriptDuration - before.ScriptDuration;
    const layout = after.LayoutDuration - before.LayoutDuration;
    const style = after.RecalcStyleDuration - before.RecalcStyleDuration;
    const task = after.TaskDuration - before.TaskDuration;
    const pct = (v) => ((100 * v) / wall).toFixed(2);
    const kb = (v) => (v / 1024).toFixed(0);
    return [
      `orientation events delivered: ${((eventsAfter - eventsBefore) / wall).toFixed(1)} per second (driven at ${rateHz} Hz)`,
      `script + layout over ${wall.toFixed(1)} s idle: ${pct(script + layout)} % of one core (script ${pct(script)} %, layout ${pct(layout)} %; target under 5 %)`,
      `style recalculation ${pct(style)} %, all main-thread tasks ${pct(task)} %`,
      `JS heap used after GC, first second ${kb(heapFirst)} KB, last second ${kb(heapLast)} KB: ${kb(heapLast - heapFirst)} KB more (target no growth)`,
      `heap snapshot, first against last second: ${kb(snapFirst.total)} KB -> ${kb(snapLast.total)} KB, of which the app's objects (not compiled code) ${kb(snapFirst.objects)} KB -> ${kb(snapLast.objects)} KB (${(snapLast.objects - snapFirst.objects) / 1024 >= 0 ? '+' : ''}${((snapLast.objects - snapFirst.objects) / 1024).toFixed(1)} KB)`,
    ];
  } finally {
    await browser.close();
  }
}
