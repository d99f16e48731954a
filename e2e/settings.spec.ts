/*
 * Drives the settings, language and legal screens in a browser page and checks three places for
 * each step: what is on screen, what local storage holds and which routes are open. Apart from the
 * narration test, the tests start through openSettings, which prepares the page before its first
 * load and ends on the settings screen. Route lists are compared beside the visible content
 * because they tell a replaced screen from a stacked one; the settings, language and legal routes
 * read as null there. State that the interface cannot set, such as the blocking dialog flag, is
 * reached through window.__monumo in the running page.
 */
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { collectLog, openTestTowerResult, routeNames, seedPreferences } from './helpers/app';
import { grantSensors, overridePlatform } from './helpers/sensors';
import { offeredLanguages, tinyTexts, unfitTexts } from './helpers/layout';

/**
 * Found by its route and not by the inert filter of the helpers below, so it still matches while
 * another screen lies on top. The language test needs that to read the scan screen's new text from
 * underneath.
 */
const scanScreen = (page: Page) => page.locator('[data-route="/home"]');
/**
 * A covered screen can stay mounted, so the class alone might match a page that takes no input.
 * Leaving out inert layers ties this helper, and the ones below, to the screen in use.
 */
const settingsScreen = (page: Page) => page.locator('.nav-layer:not([inert]) .settings-page');
const languageScreen = (page: Page) => page.locator('.nav-layer:not([inert]) .language-page');
const legalScreen = (page: Page) => page.locator('.nav-layer:not([inert]) .legal-page');
/**
 * The label can be given in English whatever language a test runs in, because the bar is not
 * translated. More than one screen has such a bar, hence the layer filter here too.
 */
const barItem = (page: Page, label: string) => page.locator('.nav-layer:not([inert]) .app-bottom-bar-item', { hasText: label });
/**
 * Gives the raw string with its type mark, so the language ja reads as "s:ja"; a missing key gives
 * null. The key goes in as an argument because the callback runs in the browser and cannot see the
 * test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('monumo.' + k), key);

/** A later launch with the permission granted, on the scan screen, then "Settings" in its bar. */
async function openSettings(
  page: Page,
  context: BrowserContext,
  options: { platform?: 'android' | 'ios' | 'other'; language?: string; voiceType?: string } = {},
): Promise<string[]> {
  await grantSensors(context);
  // voiceType is left out altogether when no value is given, so the app's own default applies, and
  // the Android test counts on finding "male" selected that way. The tests that reload also need
  // this seed not to overwrite a value saved since.
  await seedPreferences(page, { nbrOfUse: 3, language: options.language ?? 'en', ...(options.voiceType ? { voiceType: options.voiceType } : {}) });
  if (options.platform) await overridePlatform(page, options.platform);
  // Collecting starts before the page loads, so messages from the launch are caught too. The array
  // keeps filling after it is returned, which is why a test can tap something later and then look
  // in the same log.
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  await barItem(page, 'Settings').click();
  await expect(settingsScreen(page)).toBeVisible();
  return log;
}

test.describe('settings road', () => {
  test('settings → language → Japanese: every mounted screen in Japanese at once, saved, and a reload keeps it', async ({ page, context }) => {
    const log = await openSettings(page, context);
    const settings = settingsScreen(page);
    // exact also makes the match case-sensitive: "SETTINGS" is then the heading alone and not the
    // "Settings" label of the bar. A loose match would find both, and the visibility check fails
    // when a locator matches two elements.
    for (const t of ['SETTINGS', 'Language', 'ABOUT', 'Privacy Policy', 'Terms & Conditions', 'Share the love!', 'Invite now']) await expect(settings.getByText(t, { exact: true })).toBeVisible();
    await expect(settings.getByText('Made using our 🧠 and ❤ in Amsterdam')).toBeVisible();

    await settings.locator('.settings-language').click();
    expect(log).toContain('Tapped on Language Section');
    const language = languageScreen(page);
    await expect(language).toBeVisible();
    // The settings screen was replaced, not covered.
    await expect.poll(() => routeNames(page)).toEqual(['/home', null]);
    // Given a list, toHaveText checks the number of rows and their order as well as the words. A
    // language added, dropped or moved has to be changed here too.
    await expect(language.locator('.language-row')).toHaveText(['Dutch', 'English', 'French', 'German', 'Italian', 'Japanese', 'Polish', 'Portuguese', 'Russian', 'Spanish']);
    await expect(language.locator('.language-row[aria-pressed="true"]')).toHaveText('English');
    await expect(page.locator('.nav-root')).toHaveAttribute('lang', 'en');
    // Not Android: no speaking-voice label, no toggle.
    await expect(language.locator('.language-voice-button')).toHaveCount(0);

    await language.locator('.language-row', { hasText: 'Japanese' }).click();
    expect(log).toContain('Tapped on Japanese');
    await expect(language.locator('.language-title')).toHaveText('言語');
    await expect(language.locator('.language-row[aria-pressed="true"]')).toHaveText('Japanese');
    await expect(language.locator('.language-row', { hasText: 'Japanese' }).locator('.language-name')).toHaveCSS('font-weight', '700');
    // Polled because the screen can change before the save is done; the title in the new language
    // does not prove that anything has been stored.
    await expect.poll(() => stored(page, 'language')).toBe('s:ja');
    // The scan screen below has re-rendered in the new language already.
    await expect(scanScreen(page).locator('.home-main')).toContainText('タップしてスキャン');
    // Screen readers and fonts take the texts as Japanese; the English names and bar labels stay marked English.
    await expect(page.locator('.nav-root')).toHaveAttribute('lang', 'ja');
    await expect(language.locator('.language-name').first()).toHaveAttribute('lang', 'en');

    await language.locator('.language-close').click();
    // The language screen took the place of the settings route, so closing it opens a new settings
    // screen and does not uncover the earlier one. The route list therefore still has two entries
    // and does not grow with each visit.
    const again = settingsScreen(page);
    await expect(again.getByText('設定', { exact: true })).toBeVisible();
    await expect(again.getByText('プライバシーポリシー')).toBeVisible();
    // The footer and the bar labels stay English.
    await expect(again.getByText('Made using our 🧠 and ❤ in Amsterdam')).toBeVisible();
    await expect(again.locator('.app-bottom-bar-label')).toHaveText(['Explore', 'Tickets', 'Scan', 'Favorites', 'Settings']);
    await expect(again.locator('.app-bottom-bar')).toHaveAttribute('lang', 'en');
    await expect(again.locator('.settings-footer')).toHaveAttribute('lang', 'en');
    await expect.poll(() => routeNames(page)).toEqual(['/home', null]);

    // Back leads to the scan screen, not to an older settings screen.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
    await expect(scanScreen(page).locator('.home-main')).toBeVisible();

    // A reload drops what the app holds in memory, so Japanese on the scan screen afterwards can
    // only come from the stored value being read at launch.
    await page.reload();
    await expect(page.locator('.home-main')).toContainText('タップしてスキャン');
    await expect(page.locator('.nav-root')).toHaveAttribute('lang', 'ja');
    expect(await stored(page, 'language')).toBe('s:ja');
  });

  test('the back button on the language screen does what its close icon does, and neither acts while a blocking dialog is set', async ({ page, context }) => {
    await openSettings(page, context);
    await settingsScreen(page).locator('.settings-language').click();
    await expect(languageScreen(page)).toBeVisible();

    // The flag is set directly on the app's data, with no dialog opened. That way nothing covers
    // the close icon, and the click below really reaches it.
    await page.evaluate(() => ((window as unknown as { __monumo: { appData(): { dialog: boolean } } }).__monumo.appData().dialog = true));
    await languageScreen(page).locator('.language-close').click();
    await page.goBack();
    // A screen that stays put gives no event to wait for. A check made at once could pass before a
    // wrong transition had begun, so the test gives it 400 ms to show itself.
    await page.waitForTimeout(400);
    await expect(languageScreen(page)).toBeVisible();
    await page.evaluate(() => ((window as unknown as { __monumo: { appData(): { dialog: boolean } } }).__monumo.appData().dialog = false));

    // This is the second back press; the first came while the flag was set. It must still close
    // the screen, so a blocked press may not use up the way back.
    await page.goBack();
    await expect(settingsScreen(page)).toBeVisible();
    await expect(languageScreen(page)).toHaveCount(0);
    await expect.poll(() => routeNames(page)).toEqual(['/home', null]);
  });

  test('a save the storage refuses is logged, and the new language still holds for the session', async ({ page, context }) => {
    const log = await openSettings(page, context);
    await settingsScreen(page).locator('.settings-language').click();
    // Replaced on the prototype, which localStorage takes its methods from, and only now, after
    // the seeded preferences were written. getItem is untouched, so the last check can still read
    // the old "s:en" beside a screen that already shows Polish.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await languageScreen(page).locator('.language-row', { hasText: 'Polish' }).click();
    await expect.poll(() => log.includes('could not save language: storage refused language')).toBe(true);
    await expect(languageScreen(page).locator('.language-title')).toHaveText('Język');
    await languageScreen(page).locator('.language-close').click();
    await expect(settingsScreen(page).getByText('USTAWIENIA', { exact: true })).toBeVisible();
    expect(await stored(page, 'language')).toBe('s:en');
  });

  test('Android: the voice toggle shows, a press selects and stores its voice, a reload keeps it', async ({ page, context }) => {
    await openSettings(page, context, { platform: 'android', language: 'fr' });
    await settingsScreen(page).locator('.settings-language').click();
    const language = languageScreen(page);
    await expect(language.locator('.language-voice-label')).toHaveText('Voix de lecture');
    const male = language.locator('.language-voice-button[data-voice="male"]');
    const female = language.locator('.language-voice-button[data-voice="female"]');
    await expect(male).toHaveAttribute('aria-pressed', 'true');
    await expect(female).toHaveAttribute('aria-pressed', 'false');
    // Computed colours come back in rgb form, so a stylesheet value of #ff7613 would read as 255,
    // 118, 19. The check retries, which also waits out a colour transition.
    await expect(male).toHaveCSS('background-color', 'rgb(255, 118, 19)');

    await female.click();
    await expect(female).toHaveAttribute('aria-pressed', 'true');
    await expect(male).toHaveAttribute('aria-pressed', 'false');
    await expect(female).toHaveCSS('background-color', 'rgb(255, 118, 19)');
    await expect.poll(() => stored(page, 'voiceType')).toBe('s:female');
    expect(await page.evaluate(() => (window as unknown as { __monumo: { appData(): { voiceType: string } } }).__monumo.appData().voiceType)).toBe('female');

    // Pressing the selected one again changes nothing.
    await female.click();
    await expect(female).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page, 'voiceType')).toBe('s:female');

    await page.reload();
    await expect(page.locator('.home-main')).toBeVisible();
    await barItem(page, 'Settings').click();
    await settingsScreen(page).locator('.settings-language').click();
    await expect(languageScreen(page).locator('.language-voice-button[data-voice="female"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('Android: the voice chosen here is the voice of the next narration', async ({ page, context }) => {
    // The steps of openSettings are written out here because the first narration has to start from
    // the scan screen, with the article route set before the load and the fake engine put in after
    // it.
    await grantSensors(context);
    await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
    await overridePlatform(page, 'android');
    const extract = 'The Test Tower is a stone tower above the river.\n\n== History ==\nThe stones were cut by hand.\n';
    await page.route('**/svc/wikipedia/en/w/api.php?*prop=extracts*', (route) =>
      route.fulfill({ json: { batchcomplete: '', query: { pages: { '777': { pageid: 777, ns: 0, title: 'Test Tower', extract } } } } }),
    );
    await page.goto('/');
    await expect(page.locator('.home-main')).toBeVisible();
    // A file engine (the Android voices are its) that records the voices it is given and makes no file.
    await page.evaluate(() => {
      const w = window as unknown as { __monumo: { platform(): Record<string, unknown> }; voices: { name: string; gender?: string }[] };
      w.voices = [];
      const ok = async () => 1;
      // Swapped in the running page, so it counts from the next createEngine call on. A reload
      // between here and the end of the test would lose both the fake engine and the list of
      // recorded voices.
      w.__monumo.platform().speech = {
        createEngine: () => ({
          makesFiles: true,
          setLanguage: ok,
          setPitch: ok,
          // The comma expression records the voice and then answers 1, as the other setters do
          // through ok.
          setVoice: async (v: { name: string; gender?: string }) => (w.voices.push(v), 1),
          setSpeechRate: ok,
          setVolume: ok,
          speak: ok,
          pause: ok,
          stop: ok,
          synthesizeToFile: async () => 0,
          // The handlers are accepted and dropped, so this engine never reports a start, an end or
          // an error.
          setStartHandler: () => {},
          setCompletionHandler: () => {},
          setErrorHandler: () => {},
          dispose: () => {},
        }),
      };
    });
    // Joins gender and name, so { name: 'en-us-x-tpd-local', gender: 'male' } becomes "male
    // en-us-x-tpd-local". A voice handed over without its gender would read "undefined ..." and
    // match neither expected text.
    const voices = () => page.evaluate(() => (window as unknown as { voices: { name: string; gender?: string }[] }).voices.map((v) => v.gender + ' ' + v.name));
    const listen = async () => {
      await openTestTowerResult(page);
      await page.getByTestId('result-listen').click();
    };

    await listen();
    await expect.poll(voices).toContain('male en-us-x-tpd-local');
    await page.getByTestId('result-close-panel').click();
    await page.getByTestId('result-close').click();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);

    await barItem(page, 'Settings').click();
    await settingsScreen(page).locator('.settings-language').click();
    await languageScreen(page).locator('.language-voice-button[data-voice="female"]').click();
    await languageScreen(page).locator('.language-close').click();
    await barItem(page, 'Scan').click();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);

    // The list grows through the whole test, so its length is noted before the second narration.
    // If the first one recorded 2 voices, slice(2) leaves those of the second; without the cut,
    // the earlier male voice would fail the last check.
    const before = (await voices()).length;
    await listen();
    await expect.poll(async () => (await voices()).slice(before)).toContain('female en-us-x-sfg#female_2-local');
    expect((await voices()).slice(before)).not.toContain('male en-us-x-tpd-local');
  });

  test('iOS: no voice toggle; the list follows the header', async ({ page, context }) => {
    await openSettings(page, context, { platform: 'ios' });
    await settingsScreen(page).locator('.settings-language').click();
    await expect(languageScreen(page).locator('.language-row')).toHaveCount(10);
    await expect(languageScreen(page).locator('.language-voice-button')).toHaveCount(0);
    await expect(languageScreen(page).getByText('Speaking voice')).toHaveCount(0);
    // The title is scaled to its box (a third of the width, a twentieth of the height), as the legal pages' titles are.
    const title = languageScreen(page).locator('.language-title');
    // The text counts as filling its box when it comes within 2 px of it in either direction. A
    // text of 119 by 30 in a box of 120 by 40 passes on its width, since 120 - 119 is 1.
    const filled = () =>
      title.evaluate((box) => {
        const b = box.getBoundingClientRect();
        const t = box.firstElementChild!.getBoundingClientRect();
        return b.width - t.width < 2 || b.height - t.height < 2;
      });
    await expect.poll(filled).toBe(true);
    expect(parseFloat(await title.locator('span').evaluate((t) => getComputedStyle(t).fontSize))).toBeGreaterThan(20);
  });
});

test.describe('privacy and terms', () => {
  for (const [row, title, first, last] of [
    ['.settings-privacy', 'Politique de confidentialité', 'Hello, and thank you for using Monumo!', 'Last updated: '],
    ['.settings-terms', 'Conditions générales', 'Welcome to Monumo.', 'Last updated: '],
  ] as const) {
    test(`${row}: the title in French, the text in English, scrolling under a fixed header; close and back return to the settings`, async ({ page, context }) => {
      const log = await openSettings(page, context, { language: 'fr' });
      await settingsScreen(page).locator(row).click();
      expect(log).toContain(row === '.settings-privacy' ? 'Tapped on Privacy Policy' : 'Tapped on Terms & Conditions');
      const legal = legalScreen(page);
      await expect(legal).toBeVisible();
      await expect(legal.locator('.legal-title')).toHaveText(title);
      await expect(legal.locator('.legal-text')).toContainText(first);
      // the French title is read as French, the English text as English
      await expect(page.locator('.nav-root')).toHaveAttribute('lang', 'fr');
      await expect(legal.locator('.legal-text')).toHaveAttribute('lang', 'en');
      // Three entries: a legal page is stacked on the settings screen, whereas the language screen
      // replaces it. Closing it therefore brings the list back to two.
      await expect.poll(() => routeNames(page)).toEqual(['/home', null, null]);

      const scroll = legal.locator('.legal-scroll');
      const header = legal.locator('.legal-header');
      const thumb = legal.locator('.scroll-area-thumb');
      // Measured once the page has come in.
      await expect(page.locator('.nav-layer.nav-shown .legal-page')).toBeVisible();
      const headerTop = (await header.boundingBox())!.y;
      // end is the largest scrollTop possible: 5000 px of content in an 800 px view gives 4200.
      // The check below wants more than 2000, so a single wheel step of 1200 cannot reach the end.
      const metrics = () => scroll.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));
      expect((await metrics()).end).toBeGreaterThan(2000);
      // The scroll bar shows from the start, at the top.
      await expect(thumb).toBeVisible();
      const thumbStart = (await thumb.boundingBox())!.y;
      // Wheel events go to whatever lies under the pointer, so it has to be over the scrolling
      // area first.
      await scroll.hover();
      // At most 40 steps of 1200 px, 48000 in all, so a page that does not scroll fails at the
      // poll below instead of looping for ever. The 1 px of slack allows for fractional scroll
      // positions, and the short pause lets a step take effect before the next measurement.
      for (let i = 0; i < 40; i++) {
        const m = await metrics();
        if (m.top >= m.end - 1) break;
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(50);
      }
      await expect.poll(async () => { const m = await metrics(); return m.top >= m.end - 1; }).toBe(true);
      // The end of the text is reached in one piece; the header and its close icon stayed where they were.
      const bottom = await legal.locator('.legal-text').evaluate((el) => el.getBoundingClientRect().bottom);
      expect(bottom).toBeLessThanOrEqual(page.viewportSize()!.height);
      await expect(legal.locator('.legal-text')).toContainText(last);
      expect((await header.boundingBox())!.y).toBe(headerTop);
      await expect(legal.locator('.legal-close')).toBeInViewport();
      expect((await thumb.boundingBox())!.y).toBeGreaterThan(thumbStart + 200);

      // Each of the two pages tries one way out: the privacy page its close icon, the terms page
      // the back button. Both must end on the same settings screen.
      if (row === '.settings-privacy') await legal.locator('.legal-close').click();
      else await page.goBack();
      await expect(settingsScreen(page)).toBeVisible();
      await expect.poll(() => routeNames(page)).toEqual(['/home', null]);
    });
  }

  test('the close icon does nothing while a blocking dialog is set', async ({ page, context }) => {
    await openSettings(page, context);
    await settingsScreen(page).locator('.settings-terms').click();
    await page.evaluate(() => ((window as unknown as { __monumo: { appData(): { dialog: boolean } } }).__monumo.appData().dialog = true));
    await legalScreen(page).locator('.legal-close').click();
    await page.goBack();
    await page.waitForTimeout(400);
    await expect(legalScreen(page)).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/home', null, null]);
  });
});

test.describe('sharing the app', () => {
  test('with the share sheet: the texts of the language in force go to it, nothing else shows', async ({ page, context }) => {
    await page.addInitScript(() => {
      const calls: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = calls;
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void calls.push(data) });
    });
    await openSettings(page, context, { language: 'de' });
    await settingsScreen(page).locator('.settings-invite').click();
    // Comparing the whole list also proves that the sheet was called once. The link is part of
    // text; a separate url field would fail the comparison.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([
      { title: 'Schau dir diese tolle App an!', text: 'Ich habe diese tolle App entdeckt, schau sie dir an! https://monumo.app/' },
    ]);
    await expect(page.locator('.settings-share-confirmation')).toHaveCount(0);
  });

  test('without the share sheet: text and link go to the clipboard, with a short confirmation in the language', async ({ page, context }) => {
    // Both permissions are asked for: writing for the app's copy, reading for the test's look at
    // the result.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await openSettings(page, context, { language: 'es' });
    await settingsScreen(page).locator('.settings-invite').click();
    const confirmation = page.locator('.settings-share-confirmation');
    await expect(confirmation).toHaveText('Copiado al portapapeles. ¡Pégalo para compartir!');
    // above the button it answers for, and over no control
    const shown = (await confirmation.boundingBox())!;
    const invite = (await settingsScreen(page).locator('.settings-invite').boundingBox())!;
    // y grows downwards, so the confirmation is above the button when its lower edge is no greater
    // than the button's upper edge.
    expect(shown.y + shown.height).toBeLessThanOrEqual(invite.y);
    for (const control of await settingsScreen(page).locator('button, select, a[href]').all()) {
      const box = await control.boundingBox();
      // A control that is not rendered has no box and cannot be covered.
      if (!box) continue;
      // Two boxes are apart when one lies wholly to the left, right, above or below the other; one
      // true side is enough. A confirmation from y 500 to 540 clears a button starting at 560
      // because 540 <= 560, even if they share the same columns.
      const apart = shown.x + shown.width <= box.x || box.x + box.width <= shown.x || shown.y + shown.height <= box.y || box.y + box.height <= shown.y;
      expect(apart, `over ${await control.evaluate((e) => e.className)}`).toBe(true);
    }
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('He descubierto esta aplicación increíble, ¡échale un vistazo! https://monumo.app/');
    await expect(confirmation).toHaveCount(0, { timeout: 5000 });
  });
});

test.describe('on a small phone no text of the settings or the legal pages is below 10 px', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const [code, name] of offeredLanguages) {
    test(`in ${name}`, async ({ page, context }) => {
      await openSettings(page, context, { language: code });
      // Text measured before the web fonts arrive would have the widths of the fallback fonts, and
      // the sizes found could change afterwards.
      await page.evaluate(() => document.fonts.ready);
      // the share card's texts wrap before they would shrink further
      await expect.poll(() => tinyTexts(settingsScreen(page)), { timeout: 20_000 }).toEqual([]);
      expect(await unfitTexts(settingsScreen(page))).toEqual([]);
      for (const row of ['.settings-privacy', '.settings-terms']) {
        await settingsScreen(page).locator(row).click();
        await expect(legalScreen(page)).toBeVisible({ timeout: 20_000 });
        await expect.poll(() => tinyTexts(legalScreen(page)), { timeout: 20_000 }).toEqual([]);
        expect(await unfitTexts(legalScreen(page))).toEqual([]);
        // Closing returns to the settings screen, where the next row is tapped; the second page
        // could not be opened from the first.
        await legalScreen(page).locator('.legal-close').click();
        await expect(settingsScreen(page)).toBeVisible({ timeout: 20_000 });
      }
    });
  }
});
