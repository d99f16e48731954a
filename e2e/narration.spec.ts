import { test, expect, type Page } from '@playwright/test';
import { collectLog, openTestTowerResult, seedPreferences } from './helpers/app';
import { grantSensors, overridePlatform } from './helpers/sensors';

const sentence = 'The stones of this old tower were cut by hand and carried up the hill. ';

/** An English article: an introduction and a History section of exactly `historyLength` characters. */
function article(historyLength: number, introduction = 'The Test Tower is a stone tower above the river.') {
  const history = sentence.repeat(Math.ceil(historyLength / sentence.length)).slice(0, historyLength - 1) + '.';
  const extract = introduction + '\n\n== History ==\n' + history + '\n\n== See also ==\nOther towers\n';
  return { batchcomplete: '', query: { pages: { '777': { pageid: 777, ns: 0, title: 'Test Tower', extract } } } };
}

async function openResult(page: Page, wikipedia = 'en:Test_Tower'): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  await page.evaluate((wikipedia) => {
    const hook = (window as unknown as { __monumo: { appData(): Record<string, unknown>; navigator(): { pushNamed(n: string): void } } }).__monumo;
    const app = hook.appData();
    app.alternativeMonument = {
      name: 'Test Tower',
      wikidataId: '',
      wikipedia,
      imgUrl: '',
      distanceFromUser: 20,
      lat: 48.85,
      long_: 2.3,
      osmDescription: '',
      websiteUrl: '',
    };
    app.monumentToQuery = null;
    app.resultCity = 'Paris';
    app.resultCountry = 'FR';
    hook.navigator().pushNamed('/result');
  }, wikipedia);
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
}

/** The files under the origin-private "audio" folder, as "folder/name" (or "name" straight in it) with their sizes. */
function audioTree(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    type Dir = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: Record<string, number> = {};
    const walk = async (dir: Dir, prefix: string) => {
      for await (const [name, h] of dir.entries()) {
        if (h.kind === 'file') out[prefix + name] = (await (h as FileSystemFileHandle).getFile()).size;
        else await walk(h as unknown as Dir, prefix + name + '/');
      }
    };
    try {
      await walk((await (await navigator.storage.getDirectory()).getDirectoryHandle('audio')) as unknown as Dir, '');
    } catch {
      // no folder
    }
    return out;
  });
}

/** The names and sizes of one screen's narration files (the only screen's folder). */
async function audioFolder(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const [path, size] of Object.entries(await audioTree(page))) out[path.slice(path.indexOf('/') + 1)] = size;
  return out;
}

const row = (page: Page, key: string) => page.locator(`[data-testid="audio-row"][data-key="${key}"]`);

/** The screen closed next stays shown for a long fade, as on a busy phone: the narration must end without waiting for it. */
async function slowFade(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = (window as unknown as { __monumo: { navigator(): { transitionMs: number } } }).__monumo;
    hook.navigator().transitionMs = 4000;
  });
}

/** The narration folder is empty (or gone) within a few seconds, and stays so for `quietMs`. */
async function expectNoNarrationFiles(page: Page, quietMs = 4000): Promise<void> {
  await expect.poll(() => audioTree(page), { timeout: 8000, intervals: [100, 250] }).toEqual({});
  const end = Date.now() + quietMs;
  while (Date.now() < end) {
    expect(await audioTree(page)).toEqual({});
    await page.waitForTimeout(200);
  }
}

test('Android: the Summary is made as a WAV file and plays; a 4,001-character section is made in parts, merged and plays', async ({ page, context }) => {
  test.setTimeout(120_000);
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await overridePlatform(page, 'android');
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: article(4001) }));
  const log = collectLog(page);
  await openResult(page);

  await page.getByTestId('result-listen').click();
  await expect(page.getByTestId('audio-controls')).toBeVisible();
  // the rows: the Summary and History; See also is left out
  await expect(page.getByTestId('audio-row')).toHaveCount(2);
  await expect(row(page, '0')).toHaveAttribute('data-ready', 'true', { timeout: 20000 });
  await expect.poll(() => log.includes('Current player state: playing')).toBe(true);
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Pause');
  await expect(page.getByTestId('audio-duration')).toHaveText(/^00:0[1-9]$/);
  expect((await audioFolder(page))['0_Summary.wav']).toBeGreaterThan(10000);

  // the long section: two parts and the merge
  await expect(row(page, '1')).toHaveAttribute('data-ready', 'true', { timeout: 60000 });
  const files = await audioFolder(page);
  expect(Object.keys(files).sort()).toEqual(['0_Summary.wav', '1_History.wav', '1_History_0.wav', '1_History_1.wav']);
  expect(files['1_History.wav']).toBeGreaterThan(files['1_History_0.wav']!);
  expect(log).toContainEqual(expect.stringMatching(/^FFmpeg process exited with rc 0$/));

  log.length = 0;
  await row(page, '1').click();
  await expect(row(page, '1')).toHaveAttribute('data-current', 'true');
  await expect.poll(() => log.includes('Current player state: playing')).toBe(true);
  // about four minutes of speech
  await expect(page.getByTestId('audio-duration')).toHaveText(/^0[3-6]:\d\d$/);
  await expect.poll(async () => page.getByTestId('audio-position').textContent()).not.toBe('00:00');

  // pause, and the close button takes the folder away
  await page.getByTestId('audio-play').click();
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Play');
  await page.getByTestId('result-close-panel').click();
  await page.getByTestId('result-close').click();
  await expect.poll(() => audioTree(page)).toEqual({});
});

test('Android player: previous on the Summary plays it with its length shown; next on the last section selects the first, stopped, both times at zero', async ({ page, context }) => {
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await overridePlatform(page, 'android');
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: article(600) }));
  const log = collectLog(page);
  await openResult(page);
  await page.getByTestId('result-listen').click();
  await expect(row(page, '1')).toHaveAttribute('data-ready', 'true', { timeout: 20000 });
  await expect.poll(() => log.includes('Current player state: playing')).toBe(true);
  const duration = page.getByTestId('audio-duration');
  await expect(duration).not.toHaveText('00:00');

  // the same file again: its length is reported again
  await page.getByTestId('audio-previous').click();
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Pause');
  await expect(duration).not.toHaveText('00:00');

  log.length = 0;
  await page.getByTestId('audio-next').click();
  await expect(row(page, '1')).toHaveAttribute('data-current', 'true');
  await expect(duration).toHaveText(/^00:[1-5]\d$/);
  // the section's own "playing" report may come after its length: wait for it before watching the stop
  await expect.poll(() => log.includes('Current player state: playing')).toBe(true);
  log.length = 0;
  await page.getByTestId('audio-next').click();
  await expect(row(page, '0')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Play');
  // the first file is loaded, not played: no length yet
  const states = () => log.filter((l) => l.startsWith('Current player state: '));
  await expect.poll(states).toContain('Current player state: stopped');
  await page.waitForTimeout(1000);
  // a stop is reported as stopped only
  expect(states()).toEqual(['Current player state: stopped']);
  await expect(page.getByTestId('audio-position')).toHaveText('00:00');
  await expect(duration).toHaveText('00:00');
  await page.getByTestId('audio-play').click();
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Pause');
  await expect(duration).toHaveText(/^00:0[1-9]$/);
});

test('Android player: previous and next tapped at once play the section marked', async ({ page, context }) => {
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await overridePlatform(page, 'android');
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: article(600) }));
  await openResult(page);
  await page.getByTestId('result-listen').click();
  await expect(row(page, '1')).toHaveAttribute('data-ready', 'true', { timeout: 20000 });
  await row(page, '1').click();
  const duration = page.getByTestId('audio-duration');
  await expect(duration).toHaveText(/^00:[1-5]\d$/);
  // the Summary's file is still being read for the first tap when the second one comes
  await page.evaluate(() => {
    (document.querySelector('[data-testid="audio-previous"]') as HTMLElement).click();
    (document.querySelector('[data-testid="audio-next"]') as HTMLElement).click();
  });
  await expect(row(page, '1')).toHaveAttribute('data-current', 'true');
  await page.waitForTimeout(1000);
  await expect(duration).toHaveText(/^00:[1-5]\d$/);
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Pause');
});

for (const identity of ['ios', 'android'] as const) {
  test(`${identity}: the control bar holds its buttons, slider and times at every screen size`, async ({ page, context }) => {
    test.setTimeout(90_000);
    await grantSensors(context);
    await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
    await overridePlatform(page, identity);
    await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: article(600) }));
    const bar = page.getByTestId('audio-controls');
    const parts = ['audio-previous', 'audio-play', 'audio-next', ...(identity === 'android' ? ['audio-slider', 'audio-position', 'audio-duration'] : [])];
    for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }, { width: 768, height: 1024 }]) {
      await page.setViewportSize(size);
      await openResult(page);
      await page.getByTestId('result-listen').click();
      // the panel's close icon shows once the card has slid up
      await expect(page.getByTestId('result-close-panel')).toBeVisible();
      if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/audio-${identity}-${size.width}.png` });
      const b = (await bar.boundingBox())!;
      expect(b.y + b.height).toBeLessThanOrEqual(size.height + 1);
      for (const id of parts) {
        const p = (await page.getByTestId(id).boundingBox())!;
        expect(p.y, `${id} at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(b.y - 1);
        expect(p.y + p.height, `${id} at ${size.width}x${size.height}`).toBeLessThanOrEqual(b.y + b.height + 1);
      }
    }
  });
}

test('Android, bad input: a 100,000-character section, a title of only punctuation, control characters and an empty section', async ({ page, context }) => {
  test.setTimeout(120_000);
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await overridePlatform(page, 'android');
  const extract = [
    'The Test Tower\u0007 is a stone tower\u0000 above the river.',
    '== ?!... ==',
    'A short part about the bells of the tower.',
    '== Empty ==',
    '',
    '== Very long ==',
    sentence.repeat(1400).slice(0, 100_000),
    '== Legacy ==',
    'People still climb it on holidays.',
  ].join('\n');
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) =>
    route.fulfill({ json: { query: { pages: { 7: { pageid: 7, title: 'Test Tower', extract } } } } }),
  );
  const log = collectLog(page);
  // the long section's merge waits until its row has been seen being made
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await context.route('**/*ffmpeg-core*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await openResult(page);
  await page.getByTestId('result-listen').click();
  // the empty section is not offered
  await expect(page.getByTestId('audio-row')).toHaveText(['Summary', '?!', 'Very long', 'Legacy']);
  await expect(row(page, '3')).toHaveAttribute('data-ready', 'false');
  await expect(row(page, '3').getByTestId('audio-row-spinner')).toBeVisible();
  if (process.env.SHOTS) await page.screenshot({ path: process.env.SHOTS + '/narration-making.png' });
  release();
  await expect(row(page, '4')).toHaveAttribute('data-ready', 'true', { timeout: 90000 });
  const files = await audioFolder(page);
  expect(Object.keys(files)).toEqual(expect.arrayContaining(['0_Summary.wav', '1_.wav', '3_Verylong.wav', '4_Legacy.wav']));
  // the long section is narrated up to the section limit of 20,000 characters: parts of at most 4,000
  expect(Object.keys(files).filter((f) => f.startsWith('3_Verylong_'))).toHaveLength(6);
  await row(page, '3').click();
  await expect.poll(() => log.filter((l) => l === 'Current player state: playing').length).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('audio-duration')).toHaveText(/^(1\d|2[0-5]):\d\d$/);
});

test('speech path: the engine speaks the Summary at the tap, pauses, goes on, and speaks the next section', async ({ page, context }) => {
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await overridePlatform(page, 'ios');
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: article(600) }));
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  // a fake engine at the platform interface: headless chromium has no voices
  await page.evaluate(() => {
    const w = window as unknown as { __monumo: { platform(): Record<string, unknown> }; spoken: string[] };
    w.spoken = [];
    w.__monumo.platform().speech = {
      createEngine() {
        let start = () => {};
        let done = () => {};
        let timer = 0;
        const ok = async () => 1;
        return {
          makesFiles: false,
          setLanguage: ok,
          setPitch: ok,
          setVoice: ok,
          setSpeechRate: ok,
          setVolume: ok,
          async speak(t: string) {
            w.spoken.push(t);
            setTimeout(() => start(), 20);
            // long enough that the test's taps come first, however slow the machine
            timer = window.setTimeout(() => done(), 60_000);
            return 1;
          },
          async pause() {
            w.spoken.push('(pause)');
            clearTimeout(timer);
            return 1;
          },
          async stop() {
            w.spoken.push('(stop)');
            clearTimeout(timer);
            return 1;
          },
          synthesizeToFile: async () => 0,
          setStartHandler: (h: () => void) => (start = h),
          setCompletionHandler: (h: () => void) => (done = h),
          setErrorHandler: () => {},
          dispose: () => {},
        };
      },
    };
  });
  await openTestTowerResult(page);
  const spoken = () => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);

  await page.getByTestId('result-listen').click();
  await expect.poll(spoken).toEqual(['The Test Tower is a stone tower above the river.\n\n']);
  await expect(page.getByTestId('audio-row')).toHaveCount(2);
  await expect(page.getByTestId('audio-slider')).toHaveCount(0);
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Pause');

  await page.getByTestId('audio-play').click();
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Play');
  await page.getByTestId('audio-play').click();
  await expect.poll(async () => (await spoken()).slice(1)).toEqual(['(pause)', 'continue']);

  await page.getByTestId('audio-next').click();
  await expect(row(page, '1')).toHaveAttribute('data-current', 'true');
  await expect.poll(async () => (await spoken()).slice(3, 5)).toEqual(['(stop)', expect.stringMatching(/^The stones of this old tower/)]);
});

test('Android: the close button during a synthesis, and during a merge held back, leaves no file of the screen, then or later', async ({ page, context }) => {
  test.setTimeout(180_000);
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await overridePlatform(page, 'android');
  // three long sections: three parts and a merge each, several seconds of work in all
  const body = sentence.repeat(170).slice(0, 11999) + '.';
  const extract = ['The Test Tower is a stone tower above the river.', '== History ==', body, '== Design ==', body, '== Legacy ==', body].join('\n');
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: { query: { pages: { 7: { pageid: 7, title: 'Test Tower', extract } } } } }));
  const log = collectLog(page);

  // during a part's synthesis, between two sections, during the last section
  for (const moment of [/^Creating sub-file#1: .*1_History_1/, /^AUDIOFILE: Creating .*1_History /, /^CREATING AUDIO FILE 3_Legacy/]) {
    log.length = 0;
    await openResult(page);
    await expect.poll(() => log.some((l) => moment.test(l)), { timeout: 90000 }).toBe(true);
    await slowFade(page);
    await page.getByTestId('result-close').click();
    const closedAt = log.length;
    await expectNoNarrationFiles(page, 2000);
    // nothing starts after the close, though the screen is still shown while it fades
    expect(log.slice(closedAt).filter((l) => /^(Creating sub-file|Running FFMPEG|CREATING AUDIO FILE)/.test(l))).toEqual([]);
  }

  // during the merge: the converter is held back while it loads
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await context.route('**/*ffmpeg-core*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  log.length = 0;
  await openResult(page);
  await expect.poll(() => log.some((l) => l.startsWith('Running FFMPEG command')), { timeout: 120000 }).toBe(true);
  await slowFade(page);
  await page.getByTestId('result-close').click();
  await expectNoNarrationFiles(page, 1000);
  release();
  await expect.poll(() => log.some((l) => /^FFmpeg (process exited|failed)/.test(l)), { timeout: 60000 }).toBe(true);
  await expectNoNarrationFiles(page);
});

test('Android, two tabs: each result screen keeps its own files and plays its own Summary; one tab\'s close button leaves the other\'s files', async ({ page, context }) => {
  test.setTimeout(150_000);
  await grantSensors(context);
  const second = await context.newPage();
  const tabs = [
    { page, introduction: 'The Alpha Tower is old.', length: /^00:0[1-4]$/ },
    { page: second, introduction: sentence.repeat(6), length: /^00:(1\d|2\d|3\d)$/ },
  ];
  const logs: string[][] = [];
  for (const t of tabs) {
    await seedPreferences(t.page, { nbrOfUse: 3, language: 'en' });
    await overridePlatform(t.page, 'android');
    await t.page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: article(600, t.introduction) }));
    logs.push(collectLog(t.page));
  }
  await Promise.all(tabs.map((t) => openResult(t.page)));
  for (const [i, t] of tabs.entries()) {
    await t.page.getByTestId('result-listen').click();
    await expect(row(t.page, '1')).toHaveAttribute('data-ready', 'true', { timeout: 60000 });
    await expect.poll(() => logs[i]!.includes('Current player state: playing')).toBe(true);
    await expect(t.page.getByTestId('audio-duration')).toHaveText(t.length);
  }
  const both = await audioTree(page);
  const folders = [...new Set(Object.keys(both).map((k) => k.split('/')[0]))];
  expect(folders).toHaveLength(2);
  for (const f of folders) expect(Object.keys(both).filter((k) => k.startsWith(f + '/')).sort()).toEqual([f + '/0_Summary.wav', f + '/1_History.wav']);

  // the second tab leaves by its close button
  await second.getByTestId('result-close-panel').click();
  await second.getByTestId('result-close').click();
  await expect.poll(() => audioTree(page).then((t) => Object.keys(t).length)).toBe(2);
  const left = await audioTree(page);
  const first = Object.keys(left)[0]!.split('/')[0]!;
  for (const [k, size] of Object.entries(left)) {
    expect(k.startsWith(first + '/')).toBe(true);
    expect(size).toBe(both[k]);
  }

  // the first tab plays its own Summary again, marked
  await page.getByTestId('result-close-panel').click();
  logs[0]!.length = 0;
  await page.getByTestId('result-listen').click();
  await expect(row(page, '0')).toHaveAttribute('data-current', 'true');
  await expect.poll(() => logs[0]!.includes('Current player state: playing')).toBe(true);
  await expect(page.getByTestId('audio-duration')).toHaveText(tabs[0]!.length);
});

test('speech path without voices: listen shows the play picture and a resting wave', async ({ page, context }) => {
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await overridePlatform(page, 'ios');
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: article(600) }));
  await openResult(page);
  expect(await page.evaluate(() => speechSynthesis.getVoices().length)).toBe(0);
  await page.getByTestId('result-listen').click();
  await expect(row(page, '0')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Play');
  await expect(row(page, '0').locator('[data-playing]')).toHaveAttribute('data-playing', 'false');
  await page.getByTestId('audio-play').click();
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Play');
});

test('Android, a speech engine that cannot load: the list empties, the play picture shows, no file is left', async ({ page, context }) => {
  test.setTimeout(90_000);
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await overridePlatform(page, 'android');
  await context.route('**/*espeak-ng*.wasm', (route) => route.fulfill({ status: 404, body: '' }));
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: article(600) }));
  await openResult(page);
  await page.getByTestId('result-listen').click();
  await expect(page.getByTestId('audio-row')).toHaveCount(0, { timeout: 30000 });
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Play');
  expect(await audioTree(page)).toEqual({});
});

test('Android, Japanese: narrated through the browser\'s voices, no files, the speech controls', async ({ page, context }) => {
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'ja' });
  await overridePlatform(page, 'android');
  // a browser voice for Japanese that records what it is given
  await page.addInitScript(() => {
    const w = window as unknown as { spoken: string[] };
    w.spoken = [];
    class Utterance {
      lang = '';
      voice: unknown = null;
      rate = 1;
      pitch = 1;
      volume = 1;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    const voice = { name: 'Kyoko', lang: 'ja-JP', default: true, localService: true, voiceURI: 'Kyoko' };
    const synth = {
      getVoices: () => [voice],
      speak(u: Utterance) {
        w.spoken.push(u.text);
        setTimeout(() => u.onstart?.(), 10);
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  });
  const extract = '東京タワーは、東京都港区芝公園にある総合電波塔です。\n\n== 歴史 ==\n1958年に完成した。';
  await page.route('**/svc/wikipedia/ja/w/api.php?*prop=extracts*', (route) =>
    route.fulfill({ json: { query: { pages: { 9: { pageid: 9, title: '東京タワー', extract } } } } }),
  );
  await openResult(page, 'ja:東京タワー');
  await page.getByTestId('result-listen').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)).toEqual(['東京タワーは、東京都港区芝公園にある総合電波塔です。']);
  await expect(page.getByTestId('audio-play').locator('img')).toHaveAttribute('src', '/assets/pause.svg');
  await expect(row(page, '0')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('audio-slider')).toHaveCount(0);
  expect(await audioTree(page)).toEqual({});
});

test('Android, a section file that cannot be played: the play picture shows and the wave rests', async ({ page, context }) => {
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await overridePlatform(page, 'android');
  await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) => route.fulfill({ json: article(600, sentence.repeat(6)) }));
  const log = collectLog(page);
  await openResult(page);
  await page.getByTestId('result-listen').click();
  await expect(row(page, '1')).toHaveAttribute('data-ready', 'true', { timeout: 60000 });
  await expect.poll(() => log.includes('Current player state: playing')).toBe(true);
  // the History file goes missing (storage cleared by the browser, say)
  await page.evaluate(async () => {
    const audio = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio');
    for await (const [, h] of (audio as unknown as { entries(): AsyncIterable<[string, FileSystemDirectoryHandle]> }).entries()) {
      await h.removeEntry('1_History.wav').catch(() => {});
    }
  });
  await row(page, '1').click();
  await expect(row(page, '1')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Play');
  await expect(row(page, '1').locator('[data-playing]')).toHaveAttribute('data-playing', 'false');
  // nor does the Summary go on under it
  const position = await page.getByTestId('audio-position').textContent();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('audio-position')).toHaveText(position!);
});
