import { expect, type Page } from '@playwright/test';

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

/** Collects the app's console lines. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Opens the scan screen, waits for the compass to report, and taps scan. */
export async function openAndScan(page: Page, log: string[]): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  await expect.poll(() => log.some((l) => l.startsWith('New accuracy:')), { timeout: 20_000 }).toBe(true);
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
  await expect(page.getByTestId('result-overlay')).not.toBeAttached({ timeout: 10000 });
}
