import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { collectLog, openAndScan, seedPreferences } from './helpers/app';
import { aroundTheArc } from './helpers/answers';
import { accessibilityFaults } from './helpers/axe';
import { dispatchOrientation, emulateOrientation, grantSensors, overridePlatform, waitForCompass } from './helpers/sensors';

type Hook = { __monumo: { appData(): Record<string, unknown>; navigator(): { pushNamed(n: string): unknown } } };

test('the scan screen names its controls in the user\'s language, and pinch zoom stays allowed', async ({ page, context }) => {
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'de' });
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  // the scan button's name starts with what its bubble shows
  await expect(page.getByRole('button', { name: 'Hier tippen: Scannen', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'So wird gescannt' })).toBeVisible();
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/);
});

test('a focused button on a dark page shows a ring', async ({ page, context }) => {
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await page.goto('/');
  await page.getByRole('button', { name: 'How to scan' }).click();
  const ok = page.locator('.home-explanation-ok');
  await expect(ok).toBeVisible();
  await ok.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  const ring = await ok.evaluate((e) => {
    const st = getComputedStyle(e);
    return { style: st.outlineStyle, width: parseFloat(st.outlineWidth), color: st.outlineColor };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(ring.color).toBe('rgb(255, 118, 19)');
});

test('with reduced motion the pulses stand still and the bubble does not blink', async ({ page, context }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await grantSensors(context);
  await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  expect(await page.locator('.home-pulse').first().evaluate((e) => getComputedStyle(e).animationName)).toBe('none');
  // the bubble would show after 1 s and blink on: it stays hidden
  const seen: number[] = [];
  for (let i = 0; i < 8; i++) {
    seen.push(await page.locator('.home-tap-here').evaluate((e) => parseFloat(getComputedStyle(e).opacity)));
    await page.waitForTimeout(400);
  }
  expect(Math.max(...seen)).toBe(0);
});

test('the result screen, its audio panel and the places-around screen name their controls in the user\'s language', async ({ page, context }) => {
  await grantSensors(context);
  await overridePlatform(page, 'android');
  await seedPreferences(page, { nbrOfUse: 3, language: 'de' });
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  await page.evaluate(() => {
    const hook = (window as unknown as Hook).__monumo;
    const app = hook.appData();
    app.alternativeMonument = { name: 'Eiffel Tower', wikidataId: 'Q243', wikipedia: 'en:Eiffel_Tower', lat: 48.8583, long_: 2.2945, imgUrl: '', distanceFromUser: 20, osmDescription: '', websiteUrl: 'https://www.toureiffel.paris/' };
    app.monumentToQuery = null;
    app.resultCity = 'Paris';
    app.resultCountry = 'FR';
    hook.navigator().pushNamed('/result');
  });
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
  const result = page.locator('[data-route="/result"]');
  for (const name of ['Anhören', 'Route auf der Karte', 'Website', 'Favorit', 'Schließen']) await expect(result.getByRole('button', { name, exact: true })).toBeVisible();
  await result.getByTestId('result-listen').click();
  await expect(result.getByTestId('audio-controls')).toBeVisible();
  for (const name of ['Vorheriger Abschnitt', 'Nächster Abschnitt']) await expect(result.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(result.getByTestId('audio-play')).toHaveAccessibleName(/^(Abspielen|Pause)$/);
  await expect(result.getByRole('slider', { name: 'Position in der Erzählung' })).toBeVisible();

  await page.evaluate(() => {
    void (window as unknown as Hook).__monumo.navigator().pushNamed('/surroundingResult');
  });
  const around = page.locator('[data-route="/surroundingResult"]');
  await expect(around.getByRole('button', { name: 'Schließen', exact: true })).toBeVisible();
  // its searching animation is no unnamed picture to a screen reader
  await expect(around.locator('[data-lottie] svg')).toHaveCount(1);
  await expect(around.getByRole('img')).toHaveCount(0);
});

test('a dialog whose code arrives late still puts the focus on its button', async ({ page, context }) => {
  await context.clearPermissions();
  // hold the dialogs' code back so the dialog layer opens before its content
  await page.route(/\/homeDialogs-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await seedPreferences(page, { nbrOfUse: 2, language: 'en' });
  await page.goto('/');
  const permission = page.locator('[data-route="/locationPermission"]');
  await expect(permission).toBeVisible();
  await permission.getByRole('button', { name: 'OK' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
});

test.describe('axe-core finds nothing serious on any screen (the palette\'s contrast aside), and no content outside a landmark', () => {
  // South of the Arc de Triomphe of the sample services, looking north.
  const standing = { latitude: 48.8735, longitude: 2.295028 };
  const push = (page: Page, name: string, app: Record<string, unknown> = {}) =>
    page.evaluate(
      ({ name, app }) => {
        const hook = (window as unknown as Hook).__monumo;
        Object.assign(hook.appData(), app);
        void hook.navigator().pushNamed(name);
      },
      { name, app },
    );
  const topScreen = (page: Page) => page.locator('.nav-layer:not([inert])').last();
  /** The top screen is in place (its transition over) and shows `ready`. */
  async function settled(page: Page, ready: string): Promise<void> {
    await expect(topScreen(page).locator(ready).first()).toBeVisible();
    // no transition or one-off animation still running (spinners and pulses go on for ever)
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length), { timeout: 20_000 }).toBe(0);
  }
  async function scanScreen(page: Page, context: BrowserContext): Promise<void> {
    await grantSensors(context, standing);
    await seedPreferences(page, { nbrOfUse: 3, language: 'fr' });
    await page.goto('/');
    await expect(page.locator('.home-main')).toBeVisible({ timeout: 20_000 });
  }
  const arc = { name: 'Arc de Triomphe', wikidataId: 'Q64436', wikipedia: 'en:Arc_de_Triomphe', imgUrl: '', distanceFromUser: 33, lat: 48.873792, long_: 2.295028, osmDescription: '', websiteUrl: '' };

  const screens: { name: string; open: (page: Page, context: BrowserContext) => Promise<void> }[] = [
    { name: 'the scan screen', open: async (page, context) => { await scanScreen(page, context); await settled(page, '.home-scan-button'); } },
    {
      name: 'the how-to-scan page',
      open: async (page, context) => {
        await scanScreen(page, context);
        await page.locator('.home-info').click();
        await settled(page, '.home-explanation-ok');
      },
    },
    {
      name: 'the no-internet page',
      open: async (page, context) => {
        await scanScreen(page, context);
        await context.setOffline(true);
        await settled(page, '.home-no-internet');
      },
    },
    {
      name: 'the compass calibration dialog',
      open: async (page, context) => {
        await overridePlatform(page, 'android');
        await emulateOrientation(page, { alpha: 10, beta: 0, gamma: 0 });
        const log = collectLog(page);
        await scanScreen(page, context);
        await waitForCompass(page, log);
        // the sensor stops giving an absolute orientation: an unreliable report
        await dispatchOrientation(page, 'deviceorientationabsolute', {});
        await settled(page, '.calibration-dialog button');
      },
    },
    {
      name: 'the explore screen with its cards',
      open: async (page, context) => {
        await scanScreen(page, context);
        await page.locator('[data-screen="scan"] [data-index="0"]').click();
        await settled(page, '.explore-card');
      },
    },
    { name: 'the settings', open: async (page, context) => { await scanScreen(page, context); await push(page, '/settings'); await settled(page, '.settings-invite'); } },
    {
      name: 'the language and voice choice',
      open: async (page, context) => {
        await overridePlatform(page, 'android');
        await scanScreen(page, context);
        await push(page, '/languageSelection');
        await settled(page, '.language-voice-switch');
      },
    },
    {
      name: 'the history, while it reads the store and once it has',
      open: async (page, context) => {
        await scanScreen(page, context);
        // the store answers late: the spinner shows meanwhile
        await page.evaluate(() => {
          const store = Object.getPrototypeOf((window as unknown as { __monumo: { database(): object } }).__monumo.database()) as { getCitiesList(): Promise<unknown> };
          const read = store.getCitiesList;
          store.getCitiesList = function (this: unknown) {
            return new Promise((r) => setTimeout(() => r(read.call(this)), 1500));
          };
        });
        await push(page, '/history');
        await settled(page, '[data-testid="history-loading"]');
        expect(await accessibilityFaults(page)).toEqual([]);
        await settled(page, '[data-testid="scan-to-start"]');
      },
    },
    {
      name: 'a city of the history',
      open: async (page, context) => {
        await scanScreen(page, context);
        await push(page, '/detailedHistory', { queryHistoryCity: 'Paris', queryHistoryCityWikidataId: 'Q90' });
        await settled(page, '[data-testid="city-close"]');
      },
    },
    { name: 'the favourites', open: async (page, context) => { await scanScreen(page, context); await push(page, '/favoriteHistory'); await settled(page, '[data-testid="scan-to-start"]'); } },
    { name: 'the privacy page', open: async (page, context) => { await scanScreen(page, context); await push(page, '/privacyPolicy'); await settled(page, '.legal-text'); } },
    { name: 'the terms page', open: async (page, context) => { await scanScreen(page, context); await push(page, '/termsAndConditions'); await settled(page, '.legal-text'); } },
    {
      name: 'the places-around screen with its cards',
      open: async (page, context) => {
        await scanScreen(page, context);
        await push(page, '/surroundingResult', { listAlternativeMonuments: [arc, { ...arc, name: 'Eiffel Tower', wikidataId: 'Q243', distanceFromUser: 95 }] });
        await settled(page, '[data-testid="places-card"]');
      },
    },
    {
      name: 'the places-around apology',
      open: async (page, context) => {
        await scanScreen(page, context);
        await push(page, '/surroundingResult', { listAlternativeMonuments: [] });
        await settled(page, '[data-testid="places-overlay"] button');
      },
    },
    {
      name: 'the first-run slides, before and after the language pick',
      open: async (page) => {
        await page.goto('/');
        await settled(page, '.onboarding-language');
        expect(await accessibilityFaults(page)).toEqual([]);
        await page.locator('.onboarding-language').selectOption('Deutsch');
        await settled(page, '[data-testid="onboarding-next"]');
      },
    },
    {
      name: 'the permission screen, its dialog and the location-required page',
      open: async (page, context) => {
        await context.clearPermissions();
        await seedPreferences(page, { nbrOfUse: 2, language: 'fr' });
        await page.goto('/');
        await settled(page, '.location-permission-ok');
        expect(await accessibilityFaults(page)).toEqual([]);
        await page.locator('.location-permission-ok').click();
        const dialog = page.getByRole('alertdialog');
        await expect(dialog).toBeVisible({ timeout: 20_000 });
        await settled(page, '[role="alertdialog"] button');
        expect(await accessibilityFaults(page)).toEqual([]);
        await dialog.getByRole('button', { name: 'OK' }).click();
        await settled(page, '.location-required-page button');
      },
    },
  ];

  for (const screen of screens) {
    test(screen.name, async ({ page, context }) => {
      test.setTimeout(120_000);
      await screen.open(page, context);
      expect(await accessibilityFaults(page)).toEqual([]);
    });
  }

  test('the result screen at rest, with its article, its narration and the places around', async ({ page, context }) => {
    test.setTimeout(120_000);
    await grantSensors(context, standing);
    await overridePlatform(page, 'android');
    await page.route('**/svc/wdqs/sparql?**', async (route) => {
      const query = new URL(route.request().url()).searchParams.get('query') ?? '';
      if (!query.includes('wikibase:radius "0.1"')) return route.fallback();
      return route.fulfill({ status: 200, contentType: 'application/sparql-results+xml', body: aroundTheArc(new URL(route.request().url()).origin) });
    });
    await seedPreferences(page, { nbrOfUse: 3, language: 'fr' });
    await emulateOrientation(page, { alpha: 0, beta: 88, gamma: 0 });
    await openAndScan(page, collectLog(page));
    await expect(page.getByTestId('result-overlay')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('result-overlay')).not.toBeAttached();
    await settled(page, '[data-testid="result-places-around"]');
    expect(await accessibilityFaults(page)).toEqual([]);

    await page.getByTestId('read-more').click();
    await settled(page, '[data-testid="result-article"]');
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByTestId('result-close-panel').click();
    await settled(page, '[data-testid="result-listen"]');

    await page.getByTestId('result-listen').click();
    await settled(page, '[data-testid="audio-controls"]');
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByTestId('result-close-panel').click();
    await settled(page, '[data-testid="result-places-around"]');

    await page.getByTestId('result-places-around').click();
    await settled(page, '[data-testid="result-nearby-card"]');
    expect(await accessibilityFaults(page)).toEqual([]);
  });
});
