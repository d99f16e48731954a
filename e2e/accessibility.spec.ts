import { test, expect } from '@playwright/test';
import { seedPreferences } from './helpers/app';
import { grantSensors, overridePlatform } from './helpers/sensors';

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
  await expect(page.getByTestId('result-overlay')).not.toBeAttached({ timeout: 8000 });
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
