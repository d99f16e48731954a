import { test, expect, type Page } from '@playwright/test';
import { collectLog, routeNames, seedPreferences } from './helpers/app';
import { offeredLanguages, unfitTexts } from './helpers/layout';

const onboarding = (page: Page) => page.locator('[data-route="/onboarding"]');
const permissionScreen = (page: Page) => page.locator('[data-route="/locationPermission"]');
const scanScreen = (page: Page) => page.locator('[data-route="/home"]');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('monumo.' + k), key);

test.describe('first launch', () => {
  test('language pick in French, the slides, "COMPLETE", permission granted: the scan screen', async ({ page, context }) => {
    const log = collectLog(page);
    await page.goto('/');
    await expect(onboarding(page)).toBeVisible();
    expect(log).toContain('analytics: app_launch {"nbr_of_use":0,"user_language":"en"}');
    await expect.poll(() => stored(page, 'nbrOfUse')).toBe('i:1');

    // Before a pick: the English first slide, the prompt, no buttons, no dots.
    await expect(onboarding(page).getByText('WELCOME TO MONUMO')).toBeVisible();
    await expect(onboarding(page).locator('select')).toHaveAccessibleName('Choose your language');
    await expect(onboarding(page).locator('[data-slide]')).toHaveCount(1);
    await expect(page.getByTestId('onboarding-skip')).toHaveCount(0);
    await expect(onboarding(page).locator('.slide-dots')).toHaveCount(0);

    await onboarding(page).locator('select').selectOption('Français');
    await expect(onboarding(page).getByText('BIENVENUE SUR MONUMO')).toBeVisible();
    await expect(page.getByTestId('onboarding-skip')).toHaveText('PASSER');
    await expect(page.getByTestId('onboarding-next')).toHaveText('SUIVANT');
    await expect(onboarding(page).locator('select')).toHaveValue('Français');
    await expect(onboarding(page).locator('.slide-dots > span')).toHaveCount(4);
    expect(log).toContain('changed to Français');
    await expect.poll(() => stored(page, 'language')).toBe('s:fr');

    for (let i = 1; i <= 3; i++) {
      await page.getByTestId('onboarding-next').click();
      await expect(onboarding(page).locator('.slide-dots > span').nth(i)).toHaveAttribute('data-active', 'true');
    }
    await expect(page.getByTestId('onboarding-next')).toHaveText('TERMINER');
    await page.getByTestId('onboarding-next').click();

    await expect(permissionScreen(page)).toBeVisible();
    await expect(onboarding(page)).toHaveCount(0);
    expect(log).toContain('analytics: onboarding_completed {}');
    // The new language holds on the next screen too.
    await expect(permissionScreen(page).getByText('Autorisez votre position')).toBeVisible();

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945 });
    await permissionScreen(page).getByRole('button', { name: 'OK' }).click();
    await expect(scanScreen(page)).toBeAttached();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
  });

  test('"SKIP" on the first slide goes to the permission screen, then to the scan screen', async ({ page, context }) => {
    const log = collectLog(page);
    await page.goto('/');
    await onboarding(page).locator('select').selectOption('English');
    await page.getByTestId('onboarding-skip').click();
    await expect(permissionScreen(page)).toBeVisible();
    expect(log).toContain('analytics: onboarding_skipped {}');
    expect(log).not.toContain('analytics: onboarding_completed {}');
    await expect(permissionScreen(page).getByText('Allow your location')).toBeVisible();
    await expect(permissionScreen(page).getByText('The Monumo experience requires your location.')).toBeVisible();

    await context.grantPermissions(['geolocation']);
    await permissionScreen(page).getByRole('button', { name: 'OK' }).click();
    await expect(scanScreen(page)).toBeAttached();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
  });

  test('"NEXT" slides the carousel over several frames to the next slide, without a jump', async ({ page }) => {
    await page.goto('/');
    await onboarding(page).locator('select').selectOption('English');
    const track = onboarding(page).locator('.slide-carousel > div');
    const width = (await onboarding(page).locator('.slide-carousel').boundingBox())!.width;
    await expect.poll(() => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
    // the track's offset at every frame for 1.5 s after the tap
    const frames = track.evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const t0 = performance.now();
          const step = () => {
            seen.push(new DOMMatrix(getComputedStyle(el).transform).m41);
            if (performance.now() - t0 < 1500) requestAnimationFrame(step);
            else resolve(seen);
          };
          requestAnimationFrame(step);
        }),
    );
    await page.getByTestId('onboarding-next').click();
    const offsets = await frames;
    const between = offsets.filter((x) => x < -1 && x > -width + 1);
    expect(between.length).toBeGreaterThanOrEqual(3);
    // it moves one way only and ends on the second slide
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]!).toBeLessThanOrEqual(offsets[i - 1]! + 0.5);
    expect(Math.abs(offsets[offsets.length - 1]! + width)).toBeLessThan(1);
    await expect(onboarding(page).locator('.slide-dots > span').nth(1)).toHaveAttribute('data-active', 'true');
  });

  test('the slides swipe; on the last one the button reads "COMPLETE", back on the one before "NEXT"', async ({ page }) => {
    await page.goto('/');
    await onboarding(page).locator('select').selectOption('English');
    const carousel = onboarding(page).locator('.slide-carousel');
    const box = (await carousel.boundingBox())!;
    // The slides rest on slide i: a swipe that starts while they still move (or bounce back) lands elsewhere.
    const restsOn = (i: number) =>
      expect
        .poll(() => carousel.locator(':scope > div').evaluate((el, x) => Math.abs(new DOMMatrix(getComputedStyle(el).transform).m41 - x) < 1, -i * box.width))
        .toBe(true);
    const swipe = async (dx: number) => {
      const y = box.y + box.height / 3;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
      await page.mouse.up();
    };
    await restsOn(0);
    for (let i = 1; i <= 3; i++) {
      await swipe(-box.width * 0.6);
      await expect(onboarding(page).locator('.slide-dots > span').nth(i)).toHaveAttribute('data-active', 'true');
      await restsOn(i);
    }
    await expect(page.getByTestId('onboarding-next')).toHaveText('COMPLETE');
    // No wrap-around past the last slide: it bounces back to slide 3.
    await swipe(-box.width * 0.6);
    await restsOn(3);
    await expect(onboarding(page).locator('.slide-dots > span').nth(3)).toHaveAttribute('data-active', 'true');
    await swipe(box.width * 0.6);
    await expect(onboarding(page).locator('.slide-dots > span').nth(2)).toHaveAttribute('data-active', 'true');
    await restsOn(2);
    await expect(page.getByTestId('onboarding-next')).toHaveText('NEXT');
  });
});

test.describe('later launches', () => {
  test('with the permission: straight to the scan screen, the counter grows', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await seedPreferences(page, { nbrOfUse: 3, language: 'de' });
    const log = collectLog(page);
    await page.goto('/');
    await expect(scanScreen(page)).toBeAttached();
    expect(await routeNames(page)).toEqual(['/home']);
    expect(log).toContain('analytics: app_launch {"nbr_of_use":3,"user_language":"de"}');
    await expect.poll(() => stored(page, 'nbrOfUse')).toBe('i:4');
  });

  test('without it: the permission screen in the saved language; granted leads to the scan screen', async ({ page, context }) => {
    await seedPreferences(page, { nbrOfUse: 3, language: 'fr' });
    await page.goto('/');
    await expect(permissionScreen(page)).toBeVisible();
    await expect(permissionScreen(page).getByText('Autorisez votre position')).toBeVisible();
    await expect.poll(() => stored(page, 'nbrOfUse')).toBe('i:4');
    await context.grantPermissions(['geolocation']);
    await permissionScreen(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
  });

  test('opened over the scan screen: granted goes back to that scan screen, no second one', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await seedPreferences(page, { nbrOfUse: 1 });
    await page.goto('/');
    await expect(scanScreen(page)).toBeAttached();
    await page.evaluate(() => {
      const hook = (window as unknown as { __monumo: { navigator(): { pushNamed(n: string): void } } }).__monumo;
      hook.navigator().pushNamed('/locationPermission');
    });
    await expect(permissionScreen(page)).toBeVisible();
    await permissionScreen(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
    await expect(scanScreen(page)).toHaveCount(1);
  });
});

test.describe('permission denied', () => {
  test('the blocking dialog with its fixed texts; back closes it, "OK" leaves the app on the location-required page', async ({ page, context }) => {
    await context.clearPermissions();
    await seedPreferences(page, { nbrOfUse: 2, language: 'fr' });
    await page.goto('/');
    await expect(permissionScreen(page)).toBeVisible();
    await permissionScreen(page).getByRole('button', { name: 'OK' }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Monumo requires Location permission');
    // named by its title, the focus on its button
    await expect(dialog).toHaveAccessibleName('Monumo requires Location permission');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await expect(dialog).toContainText('Please enable it in your phone settings and open the app again.');

    // A tap outside leaves it open.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    // The system back button closes it; the screen stays as it was.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(permissionScreen(page)).toBeVisible();
    // the focus is back on the button that opened it
    await expect(permissionScreen(page).getByRole('button', { name: 'OK' })).toBeFocused();

    // Each press runs the check again.
    await permissionScreen(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // that page speaks the user's language
    await expect(page.getByText('La localisation est requise')).toBeVisible();
    expect(await routeNames(page)).toEqual([null]);

    // Reload starts the app again, which asks for the permission anew.
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Recharger' }).click();
    await expect(scanScreen(page)).toBeAttached();
    await expect.poll(() => stored(page, 'nbrOfUse')).toBe('i:4');
  });
});

test('on a small phone the accent of "ÉCOUTEZ" stays inside its title box', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await onboarding(page).locator('select').selectOption('Français');
  const title = onboarding(page).locator('.onboarding-title', { hasText: 'ÉCOUTEZ LES HISTOIRES' });
  await expect(title).toBeAttached();
  await page.evaluate(() => document.fonts.ready);
  // Where the top of the accent is drawn, against the top of the box that clips it.
  const room = await title.evaluate((box) => {
    const span = box.firstElementChild as HTMLElement;
    const style = getComputedStyle(span);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const m = ctx.measureText('É');
    const baseline = span.getBoundingClientRect().top + parseFloat(style.paddingTop) + m.fontBoundingBoxAscent;
    return baseline - m.actualBoundingBoxAscent - box.getBoundingClientRect().top;
  });
  expect(room).toBeGreaterThanOrEqual(0);
});

test.describe('on a small phone every slide text fits whole', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const [code, name] of offeredLanguages) {
    test(`in ${name}`, async ({ page }) => {
      await page.goto('/');
      await onboarding(page).locator('select').selectOption(name);
      await expect(page.locator('.nav-root')).toHaveAttribute('lang', code, { timeout: 20_000 });
      await expect(onboarding(page).locator('[data-slide]')).toHaveCount(4, { timeout: 20_000 });
      await page.evaluate(() => document.fonts.ready);
      // the titles, the texts and the buttons of the four slides
      await expect(onboarding(page).locator('[data-fit-text]')).toHaveCount(10, { timeout: 20_000 });
      await expect.poll(() => unfitTexts(onboarding(page)), { timeout: 20_000 }).toEqual([]);
    });
  }
});
