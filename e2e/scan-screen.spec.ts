/*
 * Checks how the scan screen reacts to the phone's pitch, the back button, the network, the
 * location permission, the compass accuracy and taps on the bottom bar. Most tests start with
 * openScanScreen, which puts permission, preferences, routes and sensor in place before the page
 * loads and hands back the log and the sensor. Tests push orientation in through the sensor or raw
 * events, then read the outcome from the DOM, the log and routeNames. The scan search stays
 * unanswered there, so a started scan lasts until something aborts it.
 */
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { collectLog, routeNames, seedPreferences } from './helpers/app';
import { pixelAt } from './helpers/pixels';
import { betaForPitch, dispatchOrientation, emulateOrientation, grantSensors, overridePlatform, waitForCompass, type OrientationSensor } from './helpers/sensors';

/**
 * The log keeps growing after it is handed over, so tests can poll it. The sensor changes the
 * orientation of the running page.
 */
interface Opened {
  log: string[];
  sensor: OrientationSensor;
}

/** A later launch with the permission granted: the scan screen, with an emulated orientation sensor. */
async function openScanScreen(
  page: Page,
  context: BrowserContext,
  options: { platform?: 'android' | 'ios' | 'other'; nbrOfUse?: number; beta?: number } = {},
): Promise<Opened> {
  await grantSensors(context);
  // The seeded number counts the launches before this one: 30 makes this launch 31, and the
  // default 3 makes it the fourth.
  await seedPreferences(page, { nbrOfUse: options.nbrOfUse ?? 3, language: 'en' });
  if (options.platform) await overridePlatform(page, options.platform);
  // The scan search never gets its answer: a started scan keeps its scanning look.
  await page.route('**/svc/overpass/**', () => {});
  // With the default beta of 0 the phone lies flat, a position in which a tap starts no scan.
  // Tests that scan have to raise it first, as startScan does.
  const sensor = await emulateOrientation(page, { alpha: 10, beta: options.beta ?? 0, gamma: 0 });
  const log = collectLog(page);
  await page.goto('/');
  await expect(page.locator('.home-main')).toBeVisible();
  // The first absolute reading has reached the screen (the compass reports its accuracy).
  await waitForCompass(page, log);
  return { log, sensor };
}

/** The geolocation permission refused for good (the browser answers "denied"). */
async function denyGeolocation(page: Page, context: BrowserContext): Promise<void> {
  // The page session serves only to learn the id of the browser context; the permission itself is
  // set through a session of the whole browser. Both speak the DevTools protocol, so this needs
  // Chromium. The origin is taken from the page's address, so the page must have been opened
  // before.
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const browserSession = await context.browser()!.newBrowserCDPSession();
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The caller opens a new scan screen right after this, so the page itself has to see the refusal
  // first.
  await expect.poll(() => page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('denied');
}

const scanButton = (page: Page) => page.locator('.home-scan-button');
const warning = (page: Page) => page.getByText('Please hold your phone horizontally');
/**
 * hasText matches any part of the text, ignoring case. This works because none of the five labels
 * contains another.
 */
const barItem = (page: Page, label: string) => page.locator('.app-bottom-bar-item', { hasText: label });

async function startScan(page: Page, sensor: OrientationSensor, log: string[]): Promise<void> {
  // Raises the phone to nearly upright; lying flat, the tap would bring the warning instead of a
  // scan.
  await sensor.set(10, 88, 0);
  await scanButton(page).click();
  await expect(page.locator('.home-stop')).toBeVisible();
  await expect(page.getByText('Scanning...')).toBeVisible();
  expect(log).toContain('analytics: scan_start {"user_language":"en"}');
}

test.describe('scan button and pitch', () => {
  test('pitch -1.0 shows the hold-horizontally line and a tap does nothing', async ({ page, context }) => {
    const { log, sensor } = await openScanScreen(page, context, { beta: betaForPitch(-1.0) });
    // The pitch is already wrong here, yet nothing is shown: it takes a tap to bring up the line.
    await expect(warning(page)).toBeHidden();
    await scanButton(page).click();
    await expect(warning(page)).toBeVisible();
    await expect(page.locator('.home-stop')).toHaveCount(0);
    await expect(page.locator('.home-info')).toBeVisible();
    expect(log.filter((l) => l.startsWith('analytics: scan_start'))).toEqual([]);
    // held upright the warning goes, and the next tap starts the scanning look
    await sensor.set(10, betaForPitch(-1.5), 0);
    await expect(warning(page)).toBeHidden();
    await scanButton(page).click();
    await expect(page.locator('.home-stop')).toBeVisible();
    // One entry for two taps: the tap at the wrong pitch has logged nothing, even late.
    expect(log.filter((l) => l.startsWith('analytics: scan_start'))).toEqual(['analytics: scan_start {"user_language":"en"}']);
  });

  test('upright, a tap starts the scanning look; the stop icon aborts it with "scan_abort"', async ({ page, context }) => {
    const { log, sensor } = await openScanScreen(page, context);
    await startScan(page, sensor, log);
    await expect(page.locator('.home-info')).toHaveCount(0);
    await expect(page.getByText('Tap to scan')).toHaveCount(0);
    // The status line paints over the grown pulses (held at full size and made hit-testable to find what is on top).
    await page.waitForTimeout(700);
    // elementFromPoint passes over elements with pointer-events none, so a pulse lying on top of
    // the text would go unnoticed without "auto". Without the animation and the transform the
    // pulses stand still at their full size.
    await page.addStyleTag({ content: '.home-pulse { animation: none !important; transform: none !important; pointer-events: auto !important; }' });
    const status = (await page.locator('.home-status').boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.home-status') !== null,
      { x: status.x + status.width / 2, y: status.y + status.height / 2 },
    );
    expect(onTop).toBe(true);
    await page.locator('.home-stop').click();
    await expect(page.locator('.home-info')).toBeVisible();
    await expect(page.getByText('Tap to scan')).toBeVisible();
    await expect(page.getByText('Scanning...')).toHaveCount(0);
    expect(log.filter((l) => l.startsWith('analytics: scan_abort'))).toEqual(['analytics: scan_abort {"user_language":"en"}']);
  });

  test('the back button aborts a running scan, and is not consumed when none runs', async ({ page, context }) => {
    const { log, sensor } = await openScanScreen(page, context);
    await startScan(page, sensor, log);
    await page.goBack();
    await expect(page.locator('.home-info')).toBeVisible();
    expect(log.filter((l) => l.startsWith('analytics: scan_abort'))).toEqual(['analytics: scan_abort {"user_language":"en"}']);
    // The back action was used up by the abort: the scan screen is still there and no route has
    // gone.
    expect(await routeNames(page)).toEqual(['/home']);
    // no scan: back goes on to the navigator (a screen above closes)
    await barItem(page, 'Settings').click();
    // A screen pushed without a route name appears as null in this list.
    await expect.poll(() => routeNames(page)).toEqual(['/home', null]);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
    // Still the one abort from before: the second back closed Settings and was not taken for an
    // abort.
    expect(log.filter((l) => l.startsWith('analytics: scan_abort'))).toHaveLength(1);
  });

  test('the info icon opens the explanation and its "OK" goes back to the main page', async ({ page, context }) => {
    await openScanScreen(page, context);
    await page.locator('.home-info').click();
    await expect(page.locator('.home-explanation')).toBeVisible();
    await expect(page.getByText('How to scan a monument?')).toBeVisible();
    await expect(page.locator('.home-explanation img')).toHaveAttribute('src', '/assets/explanation.gif');
    await page.locator('.home-explanation-ok').click();
    await expect(page.locator('.home-explanation')).toHaveCount(0);
    await expect(page.locator('.home-main')).toBeVisible();
  });

  test('the reveal back to the main page shows the main page alone inside its circle', async ({ page, context }) => {
    await openScanScreen(page, context);
    await page.locator('.home-info').click();
    await expect(page.locator('.home-explanation')).toBeVisible();
    // The reveal that opened the explanation has to be over, or the locator below could find that
    // one instead of the reveal on the way back.
    await expect(page.locator('.page-switcher-page.revealing')).toHaveCount(0);
    // time stands still, so the reveal stays under way while it is looked at
    await page.clock.install();
    // The clock can only be paused at a time still to come, hence the second added to the present
    // time.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator('.home-explanation-ok').click();
    const revealing = page.locator('.page-switcher-page.revealing');
    await expect(revealing).toHaveCount(1);
    // The page's mocked clock holds Date and timers, but not CSS animations. These are paused by
    // hand and put at 450 ms, a fixed point in the middle of the reveal.
    await revealing.evaluate((el) => {
      for (const a of el.getAnimations()) {
        a.pause();
        a.currentTime = 450;
      }
    });
    // The dark page must still be there, or the bright pixel below would prove nothing.
    await expect(page.locator('.home-explanation')).toBeAttached();
    // low on the left the main page's gradient is see-through, over a white ground; the dark page lies under it
    const { r, g, b } = await pixelAt(page, 40, 640);
    // The darkest channel decides: 240, 230, 210 passes with 210, while a dark page shining
    // through would pull the value down.
    expect(Math.min(r, g, b)).toBeGreaterThan(200);
  });
});

test.describe('connectivity', () => {
  test('offline over another screen closes it and shows the no-internet page; online brings the main page back', async ({ page, context }) => {
    // the scan screen loads the no-internet animation ahead, while it is online
    const animation = page.waitForResponse((r) => r.url().endsWith('/assets/lottie/noInternet.json'));
    await openScanScreen(page, context);
    // If the network went before this answer had come, the svg expected below would depend on a
    // race.
    await animation;
    await barItem(page, 'Settings').click();
    await expect.poll(() => routeNames(page)).toEqual(['/home', null]);
    await context.setOffline(true);
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
    await expect(page.locator('.home-no-internet')).toBeVisible();
    await expect(page.getByText('Monumo requires internet connection')).toBeVisible();
    await expect(page.locator('.home-no-internet svg')).toBeAttached();
    // the bar ignores taps while offline
    await barItem(page, 'Explore').click();
    await barItem(page, 'Favorites').click();
    expect(await routeNames(page)).toEqual(['/home']);
    await context.setOffline(false);
    await expect(page.locator('.home-main')).toBeVisible();
    await expect(page.locator('.home-no-internet')).toHaveCount(0);
    // The same tap that did nothing offline opens the screen now, so it was the lost connection
    // that held it back.
    await barItem(page, 'Explore').click();
    await expect.poll(() => routeNames(page)).toEqual(['/home', null]);
  });
});

test.describe('offline from the start', () => {
  /** The middle of the no-internet picture, where the orange slash crosses it. */
  const slashPixel = async (page: Page) => {
    const box = (await page.locator('.home-no-internet .home-dark-picture').boundingBox())!;
    // The point is taken relative to the picture, so it follows the layout: a box at x 100, y 50,
    // 200 wide and 100 high gives the pixel at 200, 107.
    return pixelAt(page, box.x + box.width / 2, box.y + box.height * 0.57);
  };
  // All three channels are needed: 255, 140, 0 passes, white fails on green and blue, and black
  // fails on red.
  const orange = ({ r, g, b }: { r: number; g: number; b: number }) => r > 200 && g > 80 && g < 160 && b < 80;

  test('the network cut right after the first screen is drawn: the no-internet page draws its picture', async ({ page, context }) => {
    // no service answers, ever
    await context.route('**/svc/**', (route) => route.abort());
    // openScanScreen is not used here because it waits for the compass. The network has to go as
    // soon as the main page is visible.
    await grantSensors(context);
    await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
    await page.goto('/');
    await expect(page.locator('.home-main')).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('Monumo requires internet connection')).toBeVisible();
    // Polled, because the text can be visible before the picture has been painted.
    await expect.poll(async () => orange(await slashPixel(page))).toBe(true);
  });

  test('the animation could never be fetched: its still picture; back online it is fetched, and the next time the page plays it', async ({ page, context }) => {
    await context.route('**/svc/**', (route) => route.abort());
    // Matches both things the animation needs, the player's script and the animation data, so that
    // neither can be fetched.
    const animationCode = /\/(lottie_light-[^/]*\.js|lottie\/noInternet\.json)$/;
    await page.route(animationCode, (route) => route.abort());
    await grantSensors(context);
    await seedPreferences(page, { nbrOfUse: 3, language: 'en' });
    const log = collectLog(page);
    await page.goto('/');
    await expect(page.locator('.home-main')).toBeVisible();
    // The failed attempt must be over before the network goes, so that the still picture is the
    // result of this failure.
    await expect.poll(() => log).toContain('Could not load the animation /assets/lottie/noInternet.json');
    await context.setOffline(true);
    await expect(page.locator('.home-no-internet-still')).toBeVisible();
    await expect.poll(async () => orange(await slashPixel(page))).toBe(true);

    await page.unroute(animationCode);
    // The waiting starts before the network returns, or a quick answer would be missed. Two
    // different files are meant: the address ending in "noInternet.json" does not end in ".js", so
    // it cannot satisfy the second wait as well.
    const fetched = Promise.all(['/lottie/noInternet.json', '.js'].map((end) => page.waitForResponse((r) => r.url().endsWith(end) && r.url().includes('lottie'))));
    await context.setOffline(false);
    await expect(page.locator('.home-main')).toBeVisible();
    // Both files must have arrived before the network is cut again; this time the page has to draw
    // the animation without it.
    await fetched;
    await context.setOffline(true);
    await expect(page.locator('.home-no-internet [data-lottie] svg')).toBeAttached();
    await expect(page.locator('.home-no-internet-still')).toHaveCount(0);
    await expect.poll(async () => orange(await slashPixel(page))).toBe(true);
  });

  test('Android: the calibration dialog shows its picture with the network gone', async ({ page, context }) => {
    const picture = page.waitForResponse((r) => r.url().endsWith('/assets/calibration.gif'));
    await openScanScreen(page, context, { platform: 'android' });
    // The picture has to be fetched while there is still a network, since the dialog opens only
    // after the cut.
    await picture;
    await context.setOffline(true);
    await expect(page.locator('.home-no-internet')).toBeVisible();
    // the sensor stops giving an absolute orientation: an unreliable report opens the dialog over the page
    await dispatchOrientation(page, 'deviceorientationabsolute', {});
    const img = page.locator('.calibration-dialog img');
    await expect(img).toBeVisible();
    // A blob address points to data the page already holds, so showing the picture needs no
    // request.
    await expect(img).toHaveAttribute('src', /^blob:/);
    // "complete" is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  });
});

test.describe('permission', () => {
  test('a scan screen that finds the permission denied shows the blocking dialog; "OK" leaves the app on the location-required page', async ({ page, context }) => {
    await openScanScreen(page, context);
    await denyGeolocation(page, context);
    // The open scan screen started with the permission granted. A second one is pushed so that a
    // new screen meets the refusal.
    await page.evaluate(() => {
      const hook = (window as unknown as { __monumo: { navigator(): { pushNamed(n: string): void } } }).__monumo;
      hook.navigator().pushNamed('/home');
    });
    const dialog = page.locator('.no-location-permission-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Monumo requires Location permission');
    await expect(dialog).toContainText('Please enable it in your phone settings and open the app again.');
    expect(await page.evaluate(() => (window as unknown as { __monumo: { appData(): { dialog: boolean } } }).__monumo.appData().dialog)).toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.location-required-page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    // A single unnamed route is left: both scan screens are gone, so there is nothing to go back
    // to.
    expect(await routeNames(page)).toEqual([null]);
  });
});

test.describe('calibration dialog', () => {
  test('Android: a high reading then an unreliable one opens it with the high word and "OK"; back closes it; "OK" closes every screen above', async ({
    page,
    context,
  }) => {
    const { sensor } = await openScanScreen(page, context, { platform: 'android' });
    const dialog = page.locator('.calibration-dialog');
    await expect(dialog).toHaveCount(0);
    // the sensor stops giving an absolute orientation: an unreliable report
    await dispatchOrientation(page, 'deviceorientationabsolute', {});
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveClass(/material/);
    // The word comes from the last good reading, the one openScanScreen waited for, and not from
    // the empty report that opened the dialog.
    await expect(dialog.locator('.calibration-accuracy-word')).toHaveText('high');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);

    await barItem(page, 'Favorites').click();
    await expect.poll(() => routeNames(page)).toEqual(['/home', null]);
    // A good reading comes between the two empty ones, so the second is again a change from high
    // to unreliable. The dialog can open more than once here, unlike in the iOS test below.
    await sensor.set(40, 10, 0);
    await dispatchOrientation(page, 'deviceorientationabsolute', {});
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // "OK" takes the Favorites screen away together with the dialog, whereas back closed the
    // dialog alone.
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
    expect(await page.evaluate(() => (window as unknown as { __monumo: { appData(): { dialog: boolean } } }).__monumo.appData().dialog)).toBe(false);
  });

  test('iOS, launch 31: a medium accuracy opens it without "OK"; a change to high closes it with the screen under it', async ({ page, context }) => {
    await openScanScreen(page, context, { platform: 'ios', nbrOfUse: 30 });
    // Another screen is opened first, to see that the change to high closes it along with the
    // dialog.
    await barItem(page, 'Settings').click();
    await expect.poll(() => routeNames(page)).toEqual(['/home', null]);
    const dialog = page.locator('.calibration-dialog');
    await dispatchOrientation(page, 'deviceorientation', { webkitCompassHeading: 12, webkitCompassAccuracy: 45 });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveClass(/cupertino/);
    await expect(dialog.locator('.calibration-accuracy-word')).toHaveText('medium');
    await expect(dialog.getByRole('button', { name: 'OK' })).toHaveCount(0);
    // 50 is a new value but not a high accuracy, so the dialog must stay. It closes only at 15
    // below.
    await dispatchOrientation(page, 'deviceorientation', { webkitCompassHeading: 12, webkitCompassAccuracy: 50 });
    // A fixed wait, because polling would succeed at once on a dialog that is about to close.
    await page.waitForTimeout(100);
    await expect(dialog).toBeVisible();
    await dispatchOrientation(page, 'deviceorientation', { webkitCompassHeading: 12, webkitCompassAccuracy: 15 });
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
    // shown once per scan screen
    await dispatchOrientation(page, 'deviceorientation', { webkitCompassHeading: 12, webkitCompassAccuracy: 80 });
    // The reading of 80 is worse than the 45 that opened the dialog; the wait gives it time to
    // open wrongly before the count is checked.
    await page.waitForTimeout(200);
    await expect(dialog).toHaveCount(0);
  });

  test('iOS, launch 3: it never opens', async ({ page, context }) => {
    const { log } = await openScanScreen(page, context, { platform: 'ios', nbrOfUse: 2 });
    await dispatchOrientation(page, 'deviceorientation', { webkitCompassHeading: 12, webkitCompassAccuracy: 45 });
    // The log line proves that the reading has reached the app. Without it, a missing dialog could
    // just mean a lost event. The same 45 does open the dialog at launch 31.
    await expect.poll(() => log.includes('NEW ACCURACY 45')).toBe(true);
    await page.waitForTimeout(200);
    await expect(page.locator('.calibration-dialog')).toHaveCount(0);
  });
});

test.describe('bottom bar', () => {
  test('the scan screen row: explore, history and settings over it, "Scan" does nothing, "Tickets" the home page with the partner', async ({ page, context }) => {
    // no product near the user: no city page is known
    await context.route('**/svc/tiqets/**', (route) => route.fulfill({ contentType: 'application/json', body: '{"products": []}' }));
    const { log } = await openScanScreen(page, context);
    // Routed on the context and not on the page, because the request comes from the popup, which
    // is a page of its own.
    await context.route('https://www.tiqets.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>tickets</title>' }));
    const labels = await page.locator('.app-bottom-bar-label').allTextContents();
    expect(labels).toEqual(['Explore', 'Tickets', 'Scan', 'Favorites', 'Settings']);
    await expect(barItem(page, 'Scan')).toHaveAttribute('aria-current', 'page');

    await barItem(page, 'Scan').click();
    expect(await routeNames(page)).toEqual(['/home']);
    for (const [label, shown] of [
      ['Explore', '/explore'],
      ['Favorites', '/history'],
      ['Settings', '/settings'],
    ] as const) {
      await barItem(page, label).click();
      await expect.poll(() => routeNames(page)).toEqual(['/home', null]);
      await expect(page.locator('.nav-layer').last()).toHaveAttribute('data-route', '');
      // Only a plain page prints its path, so the text is compared just for that kind; for any
      // other screen the unnamed route is the whole check.
      if (await page.locator('.nav-layer').last().locator('[data-testid="plain-page"]').count()) {
        await expect(page.locator('.nav-layer').last()).toContainText(shown);
      }
      // Back to the scan screen alone, so that each round starts from the same routes.
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual(['/home']);
    }

    // The wait for the popup is set up before the tap, or a popup that opens at once would be
    // missed.
    const popup = page.waitForEvent('popup');
    await barItem(page, 'Tickets').click();
    const opened = await popup;
    expect(opened.url()).toBe('https://www.tiqets.com/en/?partner=monumo');
    expect(log).toContain('analytics: tiqets_redirect_generic_homePage {"tiqetsURL":"https://www.tiqets.com/en/?partner=monumo","user_language":"en"}');
  });
});
