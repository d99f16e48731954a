import { expect, type Page } from '@playwright/test';
import { waitForCompass } from './sensors';

/** Stored preferences as the app writes them ("monumo." keys, typed values). */
export async function seedPreferences(page: Page, prefs: Record<string, string | number>): Promise<void> {
  const entries = Object.entries(prefs).map(([k, v]) => ['monumo.' + k, typeof v === 'number' ? 'i:' + v : 's:' + v]);
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('monumo.seeded')) return;
    sessionStorage.setItem('monumo.seeded', '1');
    for (const [k, v] of list) localStorage.setItem(k!, v!);
  }, entries);
}

/** The route names of the navigator's stack, bottom first. */
export function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => {
    const hook = (window as unknown as { __monumo: { navigator(): { routes: { name?: string }[] } } }).__monumo;
    return hook.navigator().routes.map((r) => r.name ?? null);
  });
}

const logTimes = new WeakMap<string[], number[]>();

/** Collects the app's console lines (with the time each was written, for `loggedAt`). */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  const times: number[] = [];
  logTimes.set(lines, times);
  page.on('console', (m) => {
    lines.push(m.text());
    times.push(m.timestamp());
  });
  return lines;
}

/**
 * When the page wrote the first line that starts with `prefix` (ms since the
 * epoch), or null. A time taken on the test's side would add the test's own
 * delays, which grow on a busy machine.
 */
export function loggedAt(log: string[], prefix: string): number | null {
  const at = log.findIndex((l) => l.startsWith(prefix));
  return at < 0 ? null : (logTimes.get(log)?.[at] ?? null);
}

/** Notes, in the page, when an element with this test id first appears and when it goes; call before the page loads. */
export async function watchShown(page: Page, testId: string): Promise<void> {
  await page.addInitScript((id) => {
    const times: { shown: number | null; gone: number | null } = { shown: null, gone: null };
    ((window as unknown as { __shown?: Record<string, typeof times> }).__shown ??= {})[id] = times;
    new MutationObserver(() => {
      const there = document.querySelector(`[data-testid="${id}"]`) !== null;
      if (there && times.shown === null) times.shown = Date.now();
      if (!there && times.shown !== null && times.gone === null) times.gone = Date.now();
    }).observe(document, { childList: true, subtree: true });
  }, testId);
}

/** What `watchShown` noted (ms since the epoch; null for what has not happened yet). */
export function shownTimes(page: Page, testId: string): Promise<{ shown: number | null; gone: number | null }> {
  return page.evaluate((id) => ({ ...(window as unknown as { __shown: Record<string, { shown: number | null; gone: number | null }> }).__shown[id]! }), testId);
}

/** Opens the scan screen, waits for the compass to report, and taps scan. */
export async function openAndScan(page: Page, log: string[]): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  await waitForCompass(page, log);
  await page.locator('.home-scan-button').click();
}

/** Opens the result screen for "Test Tower" (no Wikidata item; English article "Test_Tower") and waits for its texts. */
export async function openTestTowerResult(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = (window as unknown as { __monumo: { appData(): Record<string, unknown>; navigator(): { pushNamed(n: string): void } } }).__monumo;
    const app = hook.appData();
    app.alternativeMonument = { name: 'Test Tower', wikidataId: '', wikipedia: 'en:Test_Tower', imgUrl: '', distanceFromUser: 20, lat: 48.85, long_: 2.3, osmDescription: '', websiteUrl: '' };
    app.monumentToQuery = null;
    hook.navigator().pushNamed('/result');
  });
  await expect(page.getByTestId('result-overlay')).not.toBeAttached();
}
