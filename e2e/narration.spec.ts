import { test, expect, type Page } from '@playwright/test';
import { collectLog, openTestTowerResult, seedPreferences } from './helpers/app';
import { grantSensors, overridePlatform } from './helpers/sensors';

const sentence = 'The stones of this old tower were cut by hand and carried up the hill. ';

/** An English article: a short introduction and a History section of exactly `historyLength` characters. */
function article(historyLength: number) {
  const history = sentence.repeat(Math.ceil(historyLength / sentence.length)).slice(0, historyLength - 1) + '.';
  const extract = 'The Test Tower is a stone tower above the river.\n\n== History ==\n' + history + '\n\n== See also ==\nOther towers\n';
  return { batchcomplete: '', query: { pages: { '777': { pageid: 777, ns: 0, title: 'Test Tower', extract } } } };
}

async function openResult(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  await page.evaluate(() => {
    const hook = (window as unknown as { __monumo: { appData(): Record<string, unknown>; navigator(): { pushNamed(n: string): void } } }).__monumo;
    const app = hook.appData();
    app.alternativeMonument = {
      name: 'Test Tower',
      wikidataId: '',
      wikipedia: 'en:Test_Tower',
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
  });
  await expect(page.getByTestId('result-overlay')).not.toBeAttached({ timeout: 10000 });
}

/** The names and sizes of the files in the origin-private "audio" folder. */
function audioFolder(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio');
      for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        out[name] = (await h.getFile()).size;
      }
    } catch {
      // no folder
    }
    return out;
  });
}

const row = (page: Page, key: string) => page.locator(`[data-testid="audio-row"][data-key="${key}"]`);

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
  await expect.poll(() => log.includes('Current player state: playing'), { timeout: 10000 }).toBe(true);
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
  await expect.poll(() => audioFolder(page)).toEqual({});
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
  await expect.poll(() => log.includes('Current player state: playing'), { timeout: 10000 }).toBe(true);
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
  await expect.poll(() => log.includes('Current player state: playing'), { timeout: 10000 }).toBe(true);
  log.length = 0;
  await page.getByTestId('audio-next').click();
  await expect(row(page, '0')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', 'Play');
  // the first file is loaded, not played: no length yet
  await page.waitForTimeout(1000);
  // a stop is reported as stopped only
  expect(log.filter((l) => l.startsWith('Current player state: '))).toEqual(['Current player state: stopped']);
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
  await openResult(page);
  await page.getByTestId('result-listen').click();
  // the empty section is not offered
  await expect(page.getByTestId('audio-row')).toHaveText(['Summary', '?!', 'Very long', 'Legacy']);
  await expect(row(page, '3')).toHaveAttribute('data-ready', 'false');
  await expect(row(page, '3').getByTestId('audio-row-spinner')).toBeVisible();
  if (process.env.SHOTS) await page.screenshot({ path: process.env.SHOTS + '/narration-making.png' });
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
            timer = window.setTimeout(() => done(), 1500);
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
