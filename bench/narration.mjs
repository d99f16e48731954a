// The narration:
// 1. Android path: the listen tap to the first sound of a 3,000-character
//    Summary, the speech engine's start-up included (target 1.5 s);
// 2. Android path: the merge of three 60 s WAV parts by FFmpeg (first run,
//    with its loading, and a second run);
// 3. speech path: the listen tap to the first utterance (target 300 ms);
// 4. the engines load once per app: the engine files fetched and the heap
//    after ten sections made.
import { launch, median } from './_browser.mjs';

const sentence = 'The stones of this old tower were cut by hand and carried up the hill by the people of the town. ';
const text = (n) => sentence.repeat(Math.ceil(n / sentence.length)).slice(0, n - 1) + '.';

function extract(summaryLength, sections) {
  let t = text(summaryLength) + '\n\n';
  for (let i = 1; i <= sections; i++) t += `== Part ${i} ==\n${text(400)}\n\n`;
  return { query: { pages: { 7: { pageid: 7, title: 'Test Tower', extract: t } } } };
}

const record = { name: 'Test Tower', wikidataId: '', wikipedia: 'en:Test_Tower', imgUrl: '', distanceFromUser: 20, lat: 48.85, long_: 2.3, osmDescription: '', websiteUrl: '' };

async function openPage(browser, ctx, identity, answer, { hold = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945 });
  await context.addInitScript((id) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('monumo.nbrOfUse', 'i:3');
      localStorage.setItem('monumo.language', 's:en');
    }
    localStorage.setItem('monumo.platformOverride', id);
  }, identity);
  const page = await context.newPage();
  const fetched = [];
  page.on('request', (r) => fetched.push(r.url()));
  let release = () => {};
  const held = new Promise((r) => (release = r));
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', async (route) => {
    if (hold) await held;
    await route.fulfill({ json: answer });
  });
  const lines = [];
  page.on('console', (m) => lines.push([Date.now(), m.text()]));
  await page.goto(ctx.baseURL + '/');
  await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
  await page.evaluate((r) => {
    const hook = window.__monumo;
    const app = hook.appData();
    app.alternativeMonument = r;
    app.monumentToQuery = null;
    hook.navigator().pushNamed('/result');
  }, record);
  await page.getByTestId('result-listen').waitFor({ state: 'attached' });
  return { context, page, lines, fetched, release };
}

async function waitFor(lines, test, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const hit = lines.find(([, l]) => test(l));
    if (hit) return hit[0];
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out');
}

async function firstSound(browser, ctx) {
  // the article is held until the tap, so the engine starts from nothing at the tap
  const { context, page, lines, release } = await openPage(browser, ctx, 'android', extract(3000, 0), { hold: true });
  await page.evaluate(() => document.querySelector('[data-testid="result-listen"]').click());
  const tap = Date.now();
  release();
  const sound = await waitFor(lines, (l) => l === 'Current player state: playing');
  await context.close();
  return sound - tap;
}

async function merge(browser, ctx) {
  const { context, page } = await openPage(browser, ctx, 'android', extract(200, 0));
  const times = await page.evaluate(async () => {
    const p = window.__monumo.platform();
    // 60 s of a 220 Hz tone, 16-bit mono at 22050 Hz
    const rate = 22050;
    const n = rate * 60;
    const wav = new Uint8Array(44 + n * 2);
    const v = new DataView(wav.buffer);
    const ascii = (o, s) => [...s].forEach((c, i) => (wav[o + i] = c.charCodeAt(0)));
    ascii(0, 'RIFF');
    v.setUint32(4, 36 + n * 2, true);
    ascii(8, 'WAVE');
    ascii(12, 'fmt ');
    v.setUint32(16, 16, true);
    v.setUint16(20, 1, true);
    v.setUint16(22, 1, true);
    v.setUint32(24, rate, true);
    v.setUint32(28, rate * 2, true);
    v.setUint16(32, 2, true);
    v.setUint16(34, 16, true);
    ascii(36, 'data');
    v.setUint32(40, n * 2, true);
    for (let i = 0; i < n; i++) v.setInt16(44 + i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / rate)), true);
    const parts = [0, 1, 2].map((i) => '/bench/part_' + i + '.wav');
    for (const path of parts) await p.files.write(path, wav);
    const args = [];
    for (const path of parts) args.push('-i', path);
    args.push('-filter_complex', '[0:0][1:0]concat=n=3:v=0:a=1[out]', '-map', '[out]', '-strict', '-2', '-y', '/bench/merged.wav');
    const out = [];
    for (let run = 0; run < 3; run++) {
      const t0 = performance.now();
      const rc = await p.ffmpeg.run(args);
      out.push({ ms: performance.now() - t0, rc, size: await p.files.size('/bench/merged.wav') });
    }
    await p.files.deleteFolder('/bench');
    return out;
  });
  await context.close();
  return times;
}

async function firstUtterance(browser, ctx) {
  const { context, page } = await openPage(browser, ctx, 'ios', extract(3000, 3));
  await page.getByTestId('result-overlay').waitFor({ state: 'detached', timeout: 10000 });
  const ms = await page.evaluate(async () => {
    // headless Chromium has no voices: one stands in (nothing is spoken without a voice)
    const voice = { name: 'Bench', lang: 'en-US', default: true, localService: true, voiceURI: 'Bench' };
    speechSynthesis.getVoices = () => [voice];
    Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', { configurable: true, get: () => null, set: () => {} });
    let spokenAt = 0;
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u) => {
      if (spokenAt === 0) spokenAt = performance.now();
      speak(u);
    };
    const t0 = performance.now();
    document.querySelector('[data-testid="result-listen"]').click();
    while (spokenAt === 0 && performance.now() - t0 < 5000) await new Promise((r) => setTimeout(r, 1));
    return spokenAt - t0;
  });
  await context.close();
  return ms;
}

async function tenSections(browser, ctx) {
  const { context, page, lines, fetched } = await openPage(browser, ctx, 'android', extract(600, 10));
  const cdp = await context.newCDPSession(page);
  await waitFor(lines, (l) => /^AUDIOFILE: Created audio\/(.+\/)?10_Part10/.test(l), 60000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const workers = await cdp.send('Target.getTargets').then((t) => t.targetInfos.filter((i) => i.type === 'worker' && i.url.includes('speechWorker')).length).catch(() => -1);
  const made = lines.filter(([, l]) => l.startsWith('AUDIOFILE: Created')).length;
  const engineFetches = fetched.filter((u) => /espeak-ng.*\.wasm/.test(u)).length;
  await context.close();
  return { usedSize, made, engineFetches, workers };
}

export async function run(ctx) {
  const browser = await launch(ctx);
  try {
    const sounds = [];
    for (let i = 0; i < 3; i++) sounds.push(await firstSound(browser, ctx));
    const merges = await merge(browser, ctx);
    const utterances = [];
    for (let i = 0; i < 3; i++) utterances.push(await firstUtterance(browser, ctx));
    const ten = await tenSections(browser, ctx);
    return [
      `Android path, listen tap to the first sound of a 3,000-character Summary (engine start-up included): ${median(sounds).toFixed(0)} ms median of 3 (${sounds.join(', ')} ms; target 1500 ms)`,
      `Android path, merge of three 60 s parts: first run ${merges[0].ms.toFixed(0)} ms (FFmpeg loading included), then ${merges[1].ms.toFixed(0)} and ${merges[2].ms.toFixed(0)} ms; rc ${merges.map((m) => m.rc).join('/')}, ${(merges[0].size / 1e6).toFixed(1)} MB`,
      `speech path, listen tap to the first utterance: ${median(utterances).toFixed(1)} ms median of 3 (target 300 ms)`,
      `ten sections made: ${ten.made} files, speech engine fetched ${ten.engineFetches} time(s), ${ten.workers} speech worker(s), JS heap after garbage collection ${(ten.usedSize / 1e6).toFixed(1)} MB`,
    ];
  } finally {
    await browser.close();
  }
}
