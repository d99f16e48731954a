/*
 * Exercises the scan screen's state object directly, without mounting it in a browser page. A rig
 * wires the state to fake platform services and a real navigator; tests push readings through the
 * fakes or call the state's handlers, then check its fields, the recorded analytics events, the
 * route stack and static markup. The clock is fake, so timers and animations move when a test
 * advances them. App data and the back-button registry are shared singletons, so they are reset
 * before each test, and the state is detached after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppData } from '../app/AppData';
import { LanguageUtil } from '../i18n/LanguageUtil';
import { SlideRightRoute } from '../app/routes';
import type { PlatformName } from '../settings';
import { platform } from '../platform';
import type { LocationAccuracy, LocationService, Position } from '../platform/types';
import { permissionGranted } from '../screens/LocationPermissionPage';
import { controlTexts } from '../i18n/controlTexts';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { NavigatorController } from '../ui/Navigator';
import { _HomePageState, explanationPage, loadScanRoad, mainPage, noInternetPage } from './HomePage';
import { installFakePlatform, type FakeSet } from '../../test/fakes/platform';
import { FakeCompass } from '../../test/fakes/compass';
import { FakeMotion } from '../../test/fakes/motion';
import { FakeConnectivity } from '../../test/fakes/connectivity';
import { FakeLinks } from '../../test/fakes/links';
import { FakeLocation } from '../../test/fakes/location';
import { FakePermissions } from '../../test/fakes/permissions';
import { FakeSystemActions } from '../../test/fakes/system';
import { FakeHaptics } from '../../test/fakes/haptics';
import { captureLog } from '../../test/fakes/logs';
import { FakeHttp } from '../../test/fakes/http';
import { installPlatform } from '../platform';

/** A location service whose stream the test drives, and whose service can be switched off. */
class StreamLocation implements LocationService {
  /**
   * A set, so its size is the number of live subscriptions and the same function added twice
   * counts once.
   */
  private handlers = new Set<(p: Position) => void>();
  /**
   * Handles one-shot fixes and distances; the stream below is kept apart from it, so setting
   * `position` does not notify stream listeners.
   */
  private readonly fixed = new FakeLocation();
  /**
   * Read at each call, so a test can switch the service off after the screen has started.
   */
  serviceOn = true;
  /**
   * Holds the options of each `listen` call in call order, cancelled ones included, so a test can
   * check both their content and how often the screen subscribed.
   */
  streamOptions: unknown[] = [];

  get fixes() {
    return this.fixed.fixes;
  }
  /**
   * Sets what the one-shot fake holds as its position. To feed the running stream, call `move`
   * instead.
   */
  set position(p: Position) {
    this.fixed.position = p;
  }
  /**
   * Concerns one-shot fixes; positions sent through `move` still reach their handlers whatever is
   * set here.
   */
  set fail(e: Error | null) {
    this.fixed.fail = e;
  }
  async isLocationServiceEnabled() {
    return this.serviceOn;
  }
  getCurrentPosition(accuracy: LocationAccuracy) {
    return this.fixed.getCurrentPosition(accuracy);
  }
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number) {
    return this.fixed.distanceBetween(lat1, lon1, lat2, lon2);
  }
  /**
   * Registers the handler and returns its cancel handle. Nothing is delivered on subscribing, and
   * cancelling twice is harmless because deleting an absent entry from a set does nothing.
   */
  listen(options: unknown, onPosition: (p: Position) => void) {
    this.streamOptions.push(options);
    this.handlers.add(onPosition);
    return { cancel: () => void this.handlers.delete(onPosition) };
  }
  move(p: Position): void {
    // Loops over a copy, so a handler that subscribes another one during delivery does not extend
    // this round. A handler cancelled midway still receives the current position.
    for (const h of [...this.handlers]) h(p);
  }
  /**
   * Falls back to 0 once all subscriptions are cancelled, which is how the dispose test sees that
   * the stream was released.
   */
  get listening(): number {
    return this.handlers.size;
  }
}

/**
 * Bundles the state under test with the fakes that drive it. The last two members are functions
 * because their counts keep growing after `start` returns; plain numbers would be frozen at that
 * moment.
 */
interface Rig {
  state: _HomePageState;
  nav: NavigatorController;
  fakes: FakeSet;
  compass: FakeCompass;
  motion: FakeMotion;
  connectivity: FakeConnectivity;
  location: StreamLocation;
  system: FakeSystemActions;
  links: FakeLinks;
  renders: () => number;
  exploreStarts: () => number;
}

/**
 * About -1.571, clearly beyond the -1.15 limit that the scan and pitch tests probe.
 */
const upright = -Math.PI / 2;
/**
 * Runs what is due now and lets pending promise callbacks proceed, without moving the clock.
 * Needed wherever an effect arrives through a promise, such as clearing the dialog flag after a
 * route closes.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a running screen in a fixed order: fakes, app data, navigator, state, spies, attach. The
 * state must come up with its services and its navigator already in place, because attaching it
 * starts the permission check and the subscriptions.
 */
async function start(options: { platform?: PlatformName; permissions?: FakePermissions; nbrOfUse?: number; online?: boolean } = {}): Promise<Rig> {
  const compass = new FakeCompass();
  const motion = new FakeMotion();
  const connectivity = new FakeConnectivity(options.online ?? true);
  const location = new StreamLocation();
  const system = new FakeSystemActions(false);
  const links = new FakeLinks();
  const fakes = installFakePlatform({
    platform: options.platform ?? 'other',
    overrides: { compass, motion, connectivity, location, system, links, haptics: new FakeHaptics(), permissions: options.permissions ?? new FakePermissions('granted', 'granted') },
  });
  AppData.appData.initAnalytics();
  // Must be set before attaching, since the calibration tests vary the launch count to decide
  // whether iOS may open the dialog.
  AppData.appData.nbrOfUse = options.nbrOfUse ?? 5;
  // The home route draws nothing: tests render the state's own methods instead, and this route
  // just serves as the bottom of the stack.
  const nav = new NavigatorController({ '/home': () => null }, 0);
  NavigatorController.install(nav);
  nav.start('/home');
  const state = new _HomePageState();
  vi.spyOn(state, 'startScanSearch').mockImplementation(() => {});
  const explore = vi.spyOn(state, 'startExploreSearch').mockImplementation(() => {});
  let renders = 0;
  // Counts each re-render request, including those made during start-up, so tests compare against
  // a count taken beforehand rather than against zero.
  state._attach(() => renders++);
  // Lets the asynchronous start-up settle, so the caller already sees the compass subscription, a
  // permission dialog or the permission screen.
  await flush();
  return { state, nav, fakes, compass, motion, connectivity, location, system, links, renders: () => renders, exploreStarts: () => explore.mock.calls.length };
}

/**
 * Describes the stack from bottom to top. A route's name wins, so the scan screen shows as
 * '/home', and unnamed routes are told apart as 'dialog' or 'page'.
 */
const routeKinds = (nav: NavigatorController) => nav.routes.map((r) => r.name ?? (r.isDialog ? 'dialog' : 'page'));
/**
 * Static rendering runs no effects and escapes text, so an apostrophe has to be matched as
 * `&#x27;`.
 */
const markup = (node: ReactNode) => renderToStaticMarkup(<>{node}</>);
/**
 * Calls the builder afresh each time, so the markup reflects what the route would draw now. It
 * throws if the stack is empty.
 */
const topMarkup = (nav: NavigatorController) => markup(nav.current!.builder());
const events = (rig: Rig, name: string) => rig.fakes.analytics.named(name);

/**
 * The rig that `afterEach` has to detach. A test that detaches the state itself, or removes its
 * route, sets this to null so it is not detached a second time.
 */
let current: Rig | null = null;

// The fake clock goes in first, so timers created by the rig belong to it. The language is set to
// English because many expectations compare English texts.
beforeEach(() => {
  vi.useFakeTimers();
  AppData._reset();
  AppData.appData.changeLanguage('en');
  BackButtonInterceptor._reset();
});

// Detaches while the fake clock is still installed, so the screen's timers are cancelled on the
// clock that created them; real timers come back last.
afterEach(() => {
  current?.state._detach();
  current = null;
  NavigatorController.install(null);
  vi.useRealTimers();
});

/**
 * Starts a rig and registers it for cleanup. Tests should use this rather than `start`, otherwise
 * nothing detaches their state.
 */
async function rig(options?: Parameters<typeof start>[0]): Promise<Rig> {
  current = await start(options);
  return current;
}

describe('scan tap', () => {
  // Columns are the case name, the pitch, whether a scan starts and whether the warning shows.
  // -1.0 lies above the -1.15 limit and is refused, while the limit itself passes. NaN compares
  // false with any number, so a missing pitch must not block scanning.
  it.each([
    ['pitch -1.0 (not upright): the warning shows, no scan', -1.0, false, true],
    ['pitch exactly -1.15: the scan starts', -1.15, true, false],
    ['upright: the scan starts', upright, true, false],
    ['no pitch value (NaN): the scan starts', Number.NaN, true, false],
  ])('%s', async (_case, pitch, starts, warning) => {
    const r = await rig();
    r.motion.emit(pitch);
    r.state._onScanPressed();
    expect(r.state.showHorizontalWarning).toBe(warning);
    expect(events(r, 'scan_start')).toHaveLength(starts ? 1 : 0);
    expect(r.state.startScanSearch).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(r.state.isScanning()).toBe(starts);
    if (warning) expect(markup(r.state.renderHorizontalWarning())).toContain('Please hold your phone horizontally');
  });

  it('starts the scanning look once, with the event and the texts, and ignores taps while it runs or a dialog is open', async () => {
    const r = await rig();
    r.motion.emit(upright);
    // An open dialog blocks the tap completely: the phone is upright here, so the flag is the one
    // thing that can stop the scan.
    AppData.appData.dialog = true;
    r.state._onScanPressed();
    expect(events(r, 'scan_start')).toHaveLength(0);
    AppData.appData.dialog = false;

    r.state._onScanPressed();
    r.state._onScanPressed(); // same frame: the animation has not moved yet
    // After 700 ms the animation is under way and has reached 150, so the third tap tests the
    // running case while the second tested the moment before any movement. All three together must
    // yield one event.
    await vi.advanceTimersByTimeAsync(700);
    r.state._onScanPressed();
    expect(events(r, 'scan_start')).toEqual([{ name: 'scan_start', params: { user_language: 'en' } }]);
    expect(r.state.scanAnimation.value).toBe(150);
    expect(r.state.tapToScanText).toBe('');
    expect(r.state.scanStatusText).toBe('Scanning...');
    // While scanning, the stop control takes the place of the info button, the bubble and the tap
    // text.
    const page = markup(r.state.renderMainPage());
    expect(page).toContain('home-stop');
    expect(page).not.toContain('home-info');
    expect(page).not.toContain('home-tap-here');
    expect(page).not.toContain('Tap to scan');
    expect(page).toContain('Scanning...');
  });

  // Three touches through two different handlers share one request, so whichever handler comes
  // first uses it up.
  it('asks for motion access on the first tap only', async () => {
    const r = await rig();
    r.state._onScanPressed();
    r.state._onFirstTouch();
    r.state._onScanPressed();
    expect(r.motion.permissionRequests).toBe(1);
  });
});

describe('pitch handler', () => {
  it('re-renders only when the warning goes away; exactly -1.15 keeps it', async () => {
    const r = await rig();
    // -0.2 is well above the limit, so the tap that follows raises the warning this test then
    // tries to clear.
    r.motion.emit(-0.2);
    r.state._onScanPressed();
    expect(r.state.showHorizontalWarning).toBe(true);
    const before = r.renders();
    // Sweeps from -0.30 to -0.79, all still on the wrong side of the limit. Sensor reports come
    // often, so a re-render for each would be costly; the count has to stay put.
    for (let i = 0; i < 50; i++) r.motion.emit(-0.3 - i / 100);
    // The boundary belongs to both sides: a tap at exactly -1.15 starts a scan, yet a warning
    // already showing stays until the pitch drops below it.
    r.motion.emit(-1.15);
    expect(r.state.showHorizontalWarning).toBe(true);
    expect(r.renders()).toBe(before);
    r.motion.emit(-1.2);
    expect(r.state.showHorizontalWarning).toBe(false);
    expect(r.renders()).toBe(before + 1);
    // With no warning to remove, fifty more readings cause no re-render, but each is still stored:
    // the last is `upright` plus 49/1000, the 0.049 expected below.
    for (let i = 0; i < 50; i++) r.motion.emit(upright + i / 1000);
    expect(r.renders()).toBe(before + 1);
    expect(r.state.pitch).toBeCloseTo(upright + 0.049, 6);
  });

  // The hidden warning must occupy the same height as the shown one, or the layout would jump each
  // time it appears.
  it('keeps the warning line height when hidden', async () => {
    const r = await rig();
    const hidden = markup(r.state.renderHorizontalWarning());
    r.state.showHorizontalWarning = true;
    const shown = markup(r.state.renderHorizontalWarning());
    // Gives undefined when the pattern is missing. That is why the hidden height is checked as
    // defined first: two undefined values would otherwise pass as equal.
    const height = (html: string) => /home-warning" style="height:([\d.]+)px/.exec(html)?.[1];
    expect(height(hidden)).toBeDefined();
    expect(height(shown)).toBe(height(hidden));
  });
});

describe('aborting a scan', () => {
  // Brings the screen to a running scan about 1100 ms after start, so the bubble's own toggle at
  // 1000 ms cannot be mistaken for the one an abort schedules.
  async function scanning(): Promise<Rig> {
    const r = await rig();
    r.motion.emit(upright);
    r.state._onScanPressed();
    await vi.advanceTimersByTimeAsync(1100); // past the first bubble toggle
    return r;
  }

  it('lets the back button through while no scan runs', async () => {
    const r = await rig();
    const consumed = vi.fn();
    // A probe that records the dispatch and returns false, so it does not claim the back action
    // for itself.
    BackButtonInterceptor.add(() => (consumed(), false), { priority: 0 });
    BackButtonInterceptor.dispatch();
    expect(consumed).toHaveBeenCalledOnce();
    expect(events(r, 'scan_abort')).toHaveLength(0);
  });

  // Both ways of aborting must leave the same state. They differ in that the back handler also
  // returns true, telling the dispatcher that the action was used up.
  it.each(['back', 'stop'] as const)('by %s: idle look at once, exactly one "scan_abort", the bubble toggled 500 ms later', async (how) => {
    const r = await scanning();
    const log = captureLog();
    if (how === 'back') {
      expect(r.state._onBackPressed()).toBe(true);
    } else {
      r.state._onStopPressed();
    }
    log.stop();
    expect(r.state.scanAnimation.value).toBe(0);
    expect(r.state.isScanning()).toBe(false);
    expect(r.state.tapToScanText).toBe('Tap to scan');
    expect(r.state.scanStatusText).toBe('');
    expect(r.state.searchAttempt).toBe(1);
    expect(r.state.isTapHereVisible).toBe(false);
    expect(events(r, 'scan_abort')).toEqual([{ name: 'scan_abort', params: { user_language: 'en' } }]);
    expect(log.lines).toContain('We log scan abort event to ANALYTICS');
    expect(markup(r.state.renderMainPage())).toContain('home-info');
    // Stepping 499 ms and then 1 ms pins the delay at exactly 500 ms. The abort came about 1100 ms
    // in, so the bubble returns near 1600 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(r.state.isTapHereVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.state.isTapHereVisible).toBe(true);
    // With the scan gone, the same handler now returns false, so a further back press is free to
    // do its normal work.
    expect(r.state._onBackPressed()).toBe(false);
  });

  it('does nothing while a blocking dialog is open: the back action goes on to close it', async () => {
    const r = await scanning();
    r.state.showCalibrationDialog();
    expect(AppData.appData.dialog).toBe(true);
    // Stop is ignored because of the open dialog; the back dispatch after it closes that dialog
    // and leaves the scan running.
    r.state._onStopPressed();
    BackButtonInterceptor.dispatch();
    expect(events(r, 'scan_abort')).toHaveLength(0);
    expect(r.state.isScanning()).toBe(true);
    expect(routeKinds(r.nav)).toEqual(['/home']);
    // The route is already off the stack, but the flag is checked after pending promise callbacks
    // have run.
    await flush();
    expect(AppData.appData.dialog).toBe(false);
  });
});

describe('connectivity', () => {
  it('offline closes every screen and dialog above the scan screen and shows the no-internet page; online brings the main page back', async () => {
    const r = await rig();
    // `push` returns a promise for the route's result. Awaiting it here would hang, since the
    // route is closed later in the test.
    void r.nav.push(new SlideRightRoute(<div>settings</div>));
    r.state.showCalibrationDialog();
    r.connectivity.set(false);
    // Checked before the flush: the stack is cleared within the connectivity callback itself,
    // while the dialog flag is checked one flush later.
    expect(routeKinds(r.nav)).toEqual(['/home']);
    await flush();
    expect(AppData.appData.dialog).toBe(false);
    expect(r.state.pageController.page).toBe(noInternetPage);
    expect(r.state.isOffline).toBe(true);

    r.connectivity.set(true);
    expect(r.state.pageController.page).toBe(mainPage);
    expect(r.state.isOffline).toBe(false);
  });

  // No offline period comes first, so a plain "online" report is enough to leave the explanation.
  it('a connection report while the explanation is open moves to the main page', async () => {
    const r = await rig();
    r.state.expandExplanationScreen();
    expect(r.state.pageController.page).toBe(explanationPage);
    r.connectivity.set(true);
    expect(r.state.pageController.page).toBe(mainPage);
  });

  // The connection is down before the state attaches, so this covers the starting value rather
  // than a later change.
  it('starting without a connection shows the no-internet page', async () => {
    const r = await rig({ online: false });
    expect(r.state.pageController.page).toBe(noInternetPage);
    expect(r.state.isOffline).toBe(true);
  });
});

describe('bottom bar', () => {
  it('opens explore, history and settings over the scan screen, tickets with the partner link, and nothing while offline', async () => {
    const r = await rig();
    // start-up loads the ticket code once the first screen is drawn
    await loadScanRoad();
    // Looks the action up on each tap, so changes to the list are picked up, and an entry without
    // an action does nothing.
    const tap = (i: 0 | 1 | 2 | 3 | 4) => r.state.bottomBarActions[i]?.();
    r.connectivity.set(false);
    // Offline, all five items must be inert: no route, no link and no analytics event.
    for (const i of [0, 1, 2, 3, 4] as const) tap(i);
    expect(routeKinds(r.nav)).toEqual(['/home']);
    expect(r.links.opened).toEqual([]);
    expect(events(r, 'tiqets_redirect_generic_homePage')).toHaveLength(0);

    r.connectivity.set(true);
    // The middle item stands for the scan screen already showing, so it leaves the stack as it is.
    tap(2);
    expect(routeKinds(r.nav)).toEqual(['/home']);
    for (const i of [0, 3, 4] as const) {
      tap(i);
      expect(r.nav.current).toBeInstanceOf(SlideRightRoute);
      // Returns to the scan screen before the next item, so each one is tested from the same
      // starting stack.
      r.nav.pop();
    }
    tap(1);
    expect(r.links.opened).toEqual(['https://www.tiqets.com/en/?partner=monumo']);
    expect(events(r, 'tiqets_redirect_generic_homePage')).toEqual([
      { name: 'tiqets_redirect_generic_homePage', params: { tiqetsURL: 'https://www.tiqets.com/en/?partner=monumo', user_language: 'en' } },
    ]);
    // Once a city page is known it replaces the general link, and the event name changes with it,
    // from the generic one to 'tiqets_redirect_homePage'.
    r.state.cityTicketUrl = 'https://www.tiqets.com/en/paris-attractions-c66746/?partner=monumo';
    tap(1);
    expect(r.links.opened[1]).toBe('https://www.tiqets.com/en/paris-attractions-c66746/?partner=monumo');
    expect(events(r, 'tiqets_redirect_homePage')).toHaveLength(1);
  });
});

describe('ticket city page', () => {
  it('the first position looks it up, the "Tickets" item opens it; a change of language looks it up again', async () => {
    const r = await rig();
    await loadScanRoad();
    // Product addresses by language. The screen keeps the part up to the city and adds the
    // partner: `/en/paris-c9001/eiffel-p1/` becomes `/en/paris-c9001/?partner=monumo`.
    const answers: Record<string, string> = {
      en: 'https://www.tiqets.com/en/paris-c9001/eiffel-p1/',
      fr: 'https://www.tiqets.com/fr/paris-c9001/tour-eiffel-p1/',
    };
    const http = new FakeHttp((req) => ({ body: JSON.stringify({ products: [{ title: 'x', product_url: answers[new URL(req.url).searchParams.get('lang')!] }] }) }));
    // Installed before the first position arrives, because that position triggers the lookup.
    installPlatform({ http });
    // Each round waits for dynamic imports and then lets promises continue. Ten rounds are used
    // because one finished step can start the next, so a single pass might stop halfway.
    const settle = async () => {
      for (let i = 0; i < 10; i++) {
        await vi.dynamicImportSettled();
        await flush();
      }
    };
    r.location.move({ latitude: 48.8584, longitude: 2.2945 });
    // Arrives before the first answer and must not cause a second request; the address checked
    // below carries the first latitude, 48.8584.
    r.location.move({ latitude: 48.85841, longitude: 2.2945 });
    await settle();
    expect(http.requests.map((q) => q.url)).toEqual([
      'https://api.tiqets.com/v2/products?lang=en&currency=EUR&sort=distance%20asc&max_distance=15&lat=48.8584&lng=2.2945',
    ]);
    expect(r.state.cityTicketUrl).toBe('https://www.tiqets.com/en/paris-c9001/?partner=monumo');
    expect(AppData.appData.tiqetsCityUrl).toBe(r.state.cityTicketUrl);
    // A move after the answer must not look the city up again either; the final request list, 'en'
    // then 'fr', confirms it.
    r.location.move({ latitude: 48.8585, longitude: 2.2945 });
    r.state.bottomBarActions[1]?.();
    expect(r.links.opened).toEqual(['https://www.tiqets.com/en/paris-c9001/?partner=monumo']);

    AppData.appData.changeLanguage('fr');
    // The language change is noticed on build. Two builds in a row, before any answer, must still
    // send one French request.
    r.state.build();
    r.state.build();
    await settle();
    expect(http.requests.map((q) => new URL(q.url).searchParams.get('lang'))).toEqual(['en', 'fr']);
    expect(r.state.cityTicketUrl).toBe('https://www.tiqets.com/fr/paris-c9001/?partner=monumo');
  });
});

describe('calibration dialog', () => {
  async function android(): Promise<Rig> {
    return rig({ platform: 'android' });
  }

  it('Android, reports 3 then 1: the low word, the dialog without "OK"; back closes it; the next low report opens it again', async () => {
    const r = await android();
    // Accuracy reports are 1000 plus the value, so 1003 means 3, 'high' on Android. Smaller
    // numbers such as 123.5 are headings.
    r.compass.emit(1003);
    expect(r.state.accuracyLabel).toBe('high');
    expect(routeKinds(r.nav)).toEqual(['/home']);
    r.compass.emit(1001);
    expect(r.state.accuracyLabel).toBe('low');
    expect(r.state.accuracyColor).toBe(0xfff44336);
    expect(AppData.appData.dialog).toBe(true);
    expect(routeKinds(r.nav)).toEqual(['/home', 'dialog']);
    const dialog = topMarkup(r.nav);
    expect(dialog).toContain('Internal compass calibration');
    expect(dialog).toContain('low');
    expect(dialog).toContain('material');
    expect(dialog).not.toContain('dialog-ok');

    r.compass.emit(1002); // the dialog is open: no second one
    expect(routeKinds(r.nav)).toEqual(['/home', 'dialog']);
    // 1002 would be 'medium', yet the open dialog keeps the word it was opened with. The angle
    // brackets require the word to be an element's whole text.
    expect(topMarkup(r.nav)).toContain('>low<');

    BackButtonInterceptor.dispatch();
    await flush();
    expect(routeKinds(r.nav)).toEqual(['/home']);
    expect(AppData.appData.dialog).toBe(false);
    // Closing by back does not block later openings on Android, unlike on iOS, and the new dialog
    // takes the current word.
    r.compass.emit(1002);
    expect(routeKinds(r.nav)).toEqual(['/home', 'dialog']);
    expect(topMarkup(r.nav)).toContain('medium');
  });

  it('after a language change the dialog shows the word of the accuracy class in the new language, and keeps its "OK"', async () => {
    const r = await android();
    r.compass.emit(1003);
    // Swaps the language after the accuracy class was found, so the stored class has to be
    // translated again instead of reusing the English word.
    AppData.appData.language = 'fr';
    AppData.appData.dictionary = LanguageUtil.getDictionary('fr');
    r.compass.emit(1000); // no class: the word stays that of the last class
    expect(r.state.accuracyLabel).toBe('élevée');
    const dialog = topMarkup(r.nav);
    expect(dialog).toContain('>élevée<');
    expect(dialog).not.toContain('>high<');
    expect(dialog).toContain('dialog-ok');
  });

  it('Android, reports 3 then 0: the high word with "OK"; "OK" clears the flag and closes every screen above the scan screen', async () => {
    const r = await android();
    r.compass.emit(1003);
    void r.nav.push(new SlideRightRoute(<div>explore</div>));
    // 0 names no class, so the word stays 'high' from the report before, but the accuracy itself
    // becomes 0 and the dialog opens.
    r.compass.emit(1000);
    expect(r.state.compassAccuracy).toBe(0);
    expect(r.state.accuracyLabel).toBe('high');
    expect(routeKinds(r.nav)).toEqual(['/home', 'page', 'dialog']);
    expect(topMarkup(r.nav)).toContain('dialog-ok');
    const log = captureLog();
    // Clears the flag within the call, with no flush needed, and removes the explore page beneath
    // the dialog as well.
    r.state._onCalibrationOkPressed();
    log.stop();
    expect(AppData.appData.dialog).toBe(false);
    expect(log.lines).toContain('true');
    expect(routeKinds(r.nav)).toEqual(['/home']);
  });

  it('iOS, launch 31: 1045 opens it; 1050 keeps it; 1015 closes it with the screen under it; it never opens again on this screen', async () => {
    const r = await rig({ platform: 'ios', nbrOfUse: 31 });
    void r.nav.push(new SlideRightRoute(<div>history</div>));
    r.compass.emit(1045);
    expect(r.state.accuracyLabel).toBe('medium');
    expect(routeKinds(r.nav)).toEqual(['/home', 'page', 'dialog']);
    const dialog = topMarkup(r.nav);
    expect(dialog).toContain('cupertino');
    expect(dialog).not.toContain('dialog-ok');
    // Still a poor reading, so the dialog stays and no second one is stacked on it; 1015 is good
    // enough to close it.
    r.compass.emit(1050);
    expect(routeKinds(r.nav)).toEqual(['/home', 'page', 'dialog']);
    r.compass.emit(1015);
    expect(routeKinds(r.nav)).toEqual(['/home']);
    expect(AppData.appData.dialog).toBe(false);
    // Would have opened it on a fresh screen, since 1045 did; the shown-once flag now prevents
    // that for this state's lifetime.
    r.compass.emit(1070);
    r.compass.emit(1030);
    expect(routeKinds(r.nav)).toEqual(['/home']);
    expect(r.state.calibrationDialogShownOnce).toBe(true);
  });

  it('iOS: a change to the best word closes it as well', async () => {
    const r = await rig({ platform: 'ios', nbrOfUse: 61 });
    r.compass.emit(1045);
    expect(routeKinds(r.nav)).toEqual(['/home', 'dialog']);
    r.compass.emit(1005);
    expect(r.state.accuracyLabel).toBe('best');
    expect(r.state.accuracyColor).toBe(0xff69f0ae);
    expect(routeKinds(r.nav)).toEqual(['/home']);
  });

  // Launches 31 and 61 open the dialog in the iOS tests above, while 2 and 30 must not. Other
  // platforms never open it, even at launch 31.
  it.each([
    ['iOS launch 2', 'ios', 2],
    ['iOS launch 30', 'ios', 30],
    ['another platform', 'other', 31],
  ] as const)('never opens on %s', async (_case, name, nbrOfUse) => {
    const r = await rig({ platform: name, nbrOfUse });
    // Sends a high iOS-style value and then a low Android-style one, so neither scale may open the
    // dialog. The stored accuracy is 1, from the second report.
    r.compass.emit(1080);
    r.compass.emit(1001);
    expect(routeKinds(r.nav)).toEqual(['/home']);
    expect(r.state.compassAccuracy).toBe(1);
    if (name === 'other') expect(r.state.accuracyLabel).toBe('');
  });

  it('keeps the last good heading over gaps and broken values', async () => {
    const r = await rig();
    const log = captureLog();
    r.compass.emit(123.5);
    // Null and NaN are treated alike: each logs one line and leaves the heading at 123.5.
    r.compass.emit(null);
    r.compass.emit(Number.NaN);
    log.stop();
    expect(r.state.heading).toBe(123.5);
    expect(log.lines.filter((l) => l === 'DIRECTION STREAM IS NULL')).toHaveLength(2);
  });
});

describe('permission check', () => {
  it('granted: asks once and listens to the compass', async () => {
    // The first argument is the current status and the second the answer to a request; a request
    // is made even when the status is already granted.
    const permissions = new FakePermissions('granted', 'granted');
    const r = await rig({ permissions });
    expect(permissions.requests).toBe(1);
    expect(r.compass.listening).toBe(1);
  });

  it('permanently denied: the blocking dialog; its "OK" leaves the app on the location-required page where it cannot end', async () => {
    const r = await rig({ permissions: new FakePermissions('permanentlyDenied') });
    expect(r.compass.listening).toBe(0);
    expect(AppData.appData.dialog).toBe(true);
    expect(routeKinds(r.nav)).toEqual(['/home', 'dialog']);
    const dialog = topMarkup(r.nav);
    expect(dialog).toContain('Monumo requires Location permission');
    expect(dialog).toContain('cupertino');
    // The exit is requested once, but the fake does not end the app, so the location-required page
    // has to replace the whole stack, '/home' included.
    r.state._onNoPermissionOkPressed();
    expect(r.system.exits).toBe(1);
    expect(r.nav.routes).toHaveLength(1);
    expect(topMarkup(r.nav)).toContain(controlTexts('en').locationRequiredTitle);
    await flush();
    expect(AppData.appData.dialog).toBe(false);
    current = null; // the scan screen is gone with its route
  });

  // German shows the difference: text from the dictionary is translated, fixed text would still be
  // English.
  it('the dialog takes its texts from the dictionary, unlike the permission screen\'s fixed ones', async () => {
    AppData.appData.changeLanguage('de');
    await rig({ permissions: new FakePermissions('permanentlyDenied') });
    const dialog = topMarkup(current!.nav);
    expect(dialog).toContain('Monumo benötigt die Standortberechtigung');
    expect(dialog).toContain('Bitte aktiviere sie in den Einstellungen deines Handys und öffne die App erneut.');
    expect(dialog).not.toContain('Monumo requires Location permission');
  });

  it('the dialog on Android is a material one, and closing it by back clears the flag', async () => {
    const r = await rig({ platform: 'android', permissions: new FakePermissions('permanentlyDenied') });
    expect(topMarkup(r.nav)).toContain('material');
    BackButtonInterceptor.dispatch();
    await flush();
    expect(AppData.appData.dialog).toBe(false);
    expect(routeKinds(r.nav)).toEqual(['/home']);
  });

  it('refused at the request: the blocking dialog', async () => {
    // The status says granted but the request is refused. The refusal decides, so the compass is
    // not started.
    const r = await rig({ permissions: new FakePermissions('granted', 'denied') });
    expect(routeKinds(r.nav)).toEqual(['/home', 'dialog']);
    expect(r.compass.listening).toBe(0);
  });

  it('not granted: the permission screen over the scan screen; when it comes back granted the check runs again', async () => {
    const permissions = new FakePermissions('undetermined', 'granted');
    const r = await rig({ permissions });
    expect(routeKinds(r.nav)).toEqual(['/home', 'page']);
    expect(r.compass.listening).toBe(0);
    // The status must change before the pop, because the result handed to `pop` makes the screen
    // run its check again.
    permissions.status = 'granted';
    r.nav.pop(permissionGranted);
    await flush();
    expect(r.compass.listening).toBe(1);
  });

  it('a permission screen closed another way starts nothing', async () => {
    const r = await rig({ permissions: new FakePermissions('undetermined', 'granted') });
    // Popping without the granted result gives no reason to check again, so the compass stays
    // unsubscribed.
    r.nav.pop();
    await flush();
    expect(r.compass.listening).toBe(0);
  });
});

describe('position', () => {
  it('streams at the lowest accuracy with a 1 m filter and stores positions without re-rendering', async () => {
    const r = await rig();
    // Exactly one subscription is expected; a second `listen` call would add another entry and
    // fail here.
    expect(r.location.streamOptions).toEqual([{ accuracy: 'lowest', distanceFilter: 1 }]);
    const before = r.renders();
    const log = captureLog();
    r.location.move({ latitude: 48.1, longitude: 2.5 });
    log.stop();
    expect(r.state.currentPosition).toEqual({ latitude: 48.1, longitude: 2.5 });
    expect(log.lines).toContain('48.1, 2.5');
    expect(r.renders()).toBe(before);
  });

  it('takes a best-for-navigation fix; on Android with the service off it offers the location settings first', async () => {
    const r = await rig({ platform: 'android' });
    r.location.serviceOn = false;
    r.location.position = { latitude: 1.5, longitude: 2.5 };
    // Resolves to true with the service off: the fix is still taken, and the settings dialog is
    // not waited for. It shows up after the flush.
    await expect(r.state.getLocation()).resolves.toBe(true);
    expect(r.location.fixes).toEqual(['bestForNavigation']);
    expect(r.state.currentPosition).toEqual({ latitude: 1.5, longitude: 2.5 });
    await flush();
    expect(routeKinds(r.nav)).toEqual(['/home', 'dialog']);
    expect(topMarkup(r.nav)).toContain("Can&#x27;t get gurrent location");
    expect(r.nav.current!.barrierDismissible).toBe(true);
    // This dialog is only an offer, so it can be dismissed by tapping outside and does not set the
    // flag that blocks scanning.
    expect(AppData.appData.dialog).toBe(false);
  });

  // The error reaches the caller as a rejection rather than as a false result, so callers have to
  // handle it.
  it('a failing fix makes getLocation fail', async () => {
    const r = await rig();
    r.location.fail = new Error('position unavailable');
    await expect(r.state.getLocation()).rejects.toThrow('position unavailable');
  });
});

describe('tap-here bubble and lifetime', () => {
  it('fades in 1 s after start, toggles every 3 s, and holds 2 s shown or 5 s hidden after each fade', async () => {
    const r = await rig();
    expect(r.state.isTapHereVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.state.isTapHereVisible).toBe(true);
    const log = captureLog();
    // Counts exact matches since the capture began, so whatever was logged during start-up is left
    // out.
    const count = (line: string) => log.lines.filter((l) => l === line).length;
    r.state._onBubbleFadeEnd(); // shown: 2 s
    // The fade ended at 1000 ms, so the change is due at 3000 ms; the hidden hold that starts
    // there ends at 8000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(count('CHANGING VISIBLE')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('CHANGING VISIBLE')).toBe(1);
    expect(count('UPDATING VISIBLE')).toBe(1);
    // Set by hand so the hidden branch runs whatever the timers have done to the bubble in the
    // meantime.
    r.state.isTapHereVisible = false;
    r.state._onBubbleFadeEnd(); // hidden: 5 s
    await vi.advanceTimersByTimeAsync(4999);
    expect(count('CHANGING VISIBLE')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('CHANGING VISIBLE')).toBe(2);
    expect(count('UPDATING VISIBLE')).toBe(2);
    log.stop();
  });

  it('dispose releases the streams, the timer, the animation and the back handler', async () => {
    const r = await rig();
    r.motion.emit(upright);
    // Starts a scan so that the animation is active at the moment of disposal, not merely idle.
    r.state._onScanPressed();
    expect(BackButtonInterceptor.names()).toEqual(['HomePage']);
    r.state._detach();
    current = null;
    expect(r.compass.listening).toBe(0);
    expect(r.motion.listening).toBe(0);
    expect(r.connectivity.listening).toBe(0);
    expect(r.location.listening).toBe(0);
    expect(BackButtonInterceptor.names()).toEqual([]);
    const log = captureLog();
    // Ten seconds outlast the 2 s and 5 s holds and the 3 s toggle, so a timer left behind would
    // show up in the log or the animation value.
    await vi.advanceTimersByTimeAsync(10000);
    log.stop();
    expect(log.lines).not.toContain('UPDATING VISIBLE');
    expect(r.state.scanAnimation.value).toBe(0);
    // Sent after disposal: `isOffline` stays false because the subscription is gone.
    r.connectivity.set(false);
    expect(r.state.isOffline).toBe(false);
  });

  it('starts the explore search once, when it starts, and not again on builds', async () => {
    const r = await rig();
    r.state.build();
    r.state.build();
    // Gives any delayed or repeated start time to happen before the count is taken.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.exploreStarts()).toBe(1);
  });

  it('sets the status bar on builds only while the scan screen is the current route', async () => {
    const r = await rig();
    const colors = () => r.fakes.calls.filter((c) => c === 'colors').length;
    r.state.build();
    // The count is 1 after the first build, so start-up itself set no colours; with another
    // current route, the next build adds none.
    expect(colors()).toBe(1);
    AppData.appData.currentRoute = '/result';
    r.state.build();
    expect(colors()).toBe(1);
    expect(platform.identity.platform).toBe('other');
  });
});
