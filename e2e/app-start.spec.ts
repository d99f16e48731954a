import { test, expect, chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { collectLog, routeNames, seedPreferences } from './helpers/app';

test('a first launch opens the first-run slides, reports the launch and saves the counter', async ({ page }) => {
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/onboarding"]')).toBeVisible();
  expect(log).toContain('analytics: app_launch {"nbr_of_use":0,"user_language":"en"}');
  expect(log).toContain('ADMOB INIT FAILED');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('monumo.nbrOfUse'))).toBe('i:1');
});

test('a later launch with the location permission opens the scan screen', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945 });
  await seedPreferences(page, { nbrOfUse: 5, language: 'en' });
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  expect(await routeNames(page)).toEqual(['/home']);
  expect(log).toContain('analytics: app_launch {"nbr_of_use":5,"user_language":"en"}');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('monumo.nbrOfUse'))).toBe('i:6');
});

test('a later launch without the permission opens the permission screen', async ({ page }) => {
  await seedPreferences(page, { nbrOfUse: 2 });
  await page.goto('/');
  await expect(page.locator('[data-route="/locationPermission"]')).toBeAttached();
});

test('lower screens stay mounted but hidden and inert', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await seedPreferences(page, { nbrOfUse: 1 });
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  await page.evaluate(() => {
    const hook = (window as unknown as { __monumo: { navigator(): { pushNamed(n: string): void } } }).__monumo;
    hook.navigator().pushNamed('/settings');
  });
  const home = page.locator('[data-route="/home"]');
  await expect(home).toBeAttached();
  await expect(home).toBeHidden();
  expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await expect(page.locator('[data-route="/settings"]')).toBeVisible();
  // the browser's back action is the system back button
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
});

test('a screen whose code failed to load leaves the app running', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await seedPreferences(page, { nbrOfUse: 1 });
  let aborted!: () => void;
  const chunkFailed = new Promise<void>((resolve) => (aborted = resolve));
  // the result screen's code is fetched ahead after start-up; here that fetch fails
  await page.route(/\/assets\/ResultPage-[^/]*\.js$/, async (route) => {
    await route.abort();
    aborted();
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  await chunkFailed;
  await page.evaluate(() => {
    const hook = (window as unknown as { __monumo: { navigator(): { pushNamed(n: string): void } } }).__monumo;
    hook.navigator().pushNamed('/result');
  });
  await expect(page.locator('[data-route="/result"] .lazy-page')).toBeAttached();
  expect(errors).toEqual([]);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  await expect(page.locator('[data-route="/home"] .home-page')).toBeVisible();
});

test('the push service worker ships with the app and starts in the browser', async ({ page }) => {
  await page.goto('/');
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js', { type: 'module', scope: '/firebase-cloud-messaging-push-scope' });
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker) return 'none';
    if (worker.state === 'activated') return worker.state;
    return new Promise<string>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state);
      });
    });
  });
  expect(state).toBe('activated');
});

test('with site data blocked the app starts on its defaults: the first-run slides', async ({ page }) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
    Object.defineProperty(window, 'sessionStorage', { get: refuse, configurable: true });
    Object.defineProperty(window, 'indexedDB', { get: refuse, configurable: true });
    if (navigator.storage) Object.defineProperty(navigator.storage, 'getDirectory', { value: () => Promise.reject(new DOMException('blocked', 'SecurityError')) });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('[data-route="/onboarding"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('in a browser profile that blocks site data the app starts on its defaults and keeps the history for the session', async ({ baseURL }, testInfo) => {
  // A real profile with every site's data blocked: storage, the file system and the web locks all refuse.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'monumo-blocked-'));
  fs.mkdirSync(path.join(profile, 'Default'));
  fs.writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }));
  const { launchOptions, viewport } = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport: viewport ?? null });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const log = collectLog(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(baseURL + '/');
    await expect(page.locator('[data-route="/onboarding"]')).toBeVisible();
    expect(await page.evaluate(() => navigator.locks.request('probe', () => 'granted').catch((e: Error) => e.name))).toBe('SecurityError');
    const stored = await page.evaluate(async () => {
      const hook = (window as unknown as { __monumo: { database(): { insertCity(n: string, id: string): Promise<number>; getCitiesList(): Promise<unknown[]> } } }).__monumo;
      await hook.database().insertCity('Paris', 'Q90');
      return hook.database().getCitiesList();
    });
    expect(stored).toEqual([{ city: 'Paris', cityWikipediaId: '', cityWikidataId: 'Q90' }]);
    expect(log.some((l) => l.startsWith('NO PERSISTENT STORAGE'))).toBe(true);
    expect(log.filter((l) => l.startsWith('DATABASE COULD NOT BE OPENED'))).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
