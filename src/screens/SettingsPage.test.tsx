import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppData } from '../app/AppData';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { _SettingsPageState, settingsFooter, shareConfirmationMs } from './SettingsPage';
import { installFakePlatform, type FakeSet } from '../../test/fakes/platform';
import { FakeShare } from '../../test/fakes/share';
import { FakeLinks } from '../../test/fakes/links';
import { captureLog } from '../../test/fakes/logs';

const table = { '/home': () => <div /> };

let nav: NavigatorController;
let share: FakeShare;
let links: FakeLinks;
let fakes: FakeSet;
let logs: ReturnType<typeof captureLog>;

/** The settings screen pushed over the scan screen, as the scan screen's bar does. */
function startScreen(): _SettingsPageState {
  nav.start('/home');
  const state = new _SettingsPageState();
  void nav.push(new PageRoute(() => <div />));
  state._attach(() => {});
  return state;
}

const html = (state: _SettingsPageState) => renderToStaticMarkup(<>{state.build()}</>);
/** What a route on the stack shows, as markup. */
const routeHtml = (index: number) => renderToStaticMarkup(<>{nav.routes[index]!.builder()}</>);

beforeEach(() => {
  AppData._reset();
  share = new FakeShare();
  links = new FakeLinks();
  fakes = installFakePlatform({ overrides: { share, links } });
  AppData.appData.changeLanguage('en');
  AppData.appData.initAnalytics();
  nav = new NavigatorController(table, 0);
  NavigatorController.install(nav);
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  NavigatorController.install(null);
  vi.useRealTimers();
});

describe('texts', () => {
  it.each([
    ['en', ['SETTINGS', 'Language', 'ABOUT', 'Privacy Policy', 'Terms &amp; Conditions', 'Share the love!', 'Invite now']],
    ['ja', ['設定', '言語', 'このアプリについて', 'プライバシーポリシー', '利用規約', '楽しさをシェアしよう！', '今すぐ招待']],
  ])('%s: the dictionary texts; the footer and the bar labels stay English', (code, texts) => {
    AppData.appData.changeLanguage(code);
    const page = html(startScreen());
    for (const t of texts) expect(page).toContain('>' + t + '<');
    expect(page).toContain(settingsFooter);
    const labels = [...page.matchAll(/class="app-bottom-bar-label">([^<]+)</g)].map((m) => m[1]);
    expect(labels).toEqual(['Explore', 'Tickets', 'Scan', 'Favorites', 'Settings']);
    expect(page).toMatch(/aria-current="page" data-index="4"/);
    expect(page).toContain('src="/assets/shareGraphic.png"');
  });

  it('sets the system bars on every build', () => {
    const state = startScreen();
    fakes.calls.length = 0;
    html(state);
    html(state);
    expect(fakes.calls.filter((c) => c === 'colors')).toHaveLength(2);
  });
});

describe('rows', () => {
  it('the language row replaces this screen with the language screen', () => {
    const state = startScreen();
    const below = nav.routes.length;
    state._onLanguageTapped();
    expect(logs.lines).toEqual(['Tapped on Language Section']);
    expect(nav.routes).toHaveLength(below);
    expect(nav.current!.transition).toBe('slide');
    expect(routeHtml(below - 1)).toContain('language-page');
  });

  it.each([
    ['privacy', '_onPrivacyTapped', 'Tapped on Privacy Policy', 'Privacy Policy'],
    ['terms', '_onTermsTapped', 'Tapped on Terms & Conditions', 'Terms &amp; Conditions'],
  ] as const)('the %s row pushes its page with the plain page route, so back returns here', (_name, handler, line, title) => {
    const state = startScreen();
    const below = nav.routes.length;
    state[handler]();
    expect(logs.lines).toEqual([line]);
    expect(nav.routes).toHaveLength(below + 1);
    expect(nav.current!.transition).toBe('page');
    expect(routeHtml(below)).toContain(title);
    nav.pop();
    expect(nav.routes).toHaveLength(below);
  });

  it('no row tests the dialog flag', () => {
    AppData.appData.dialog = true;
    const state = startScreen();
    state._onPrivacyTapped();
    expect(nav.current!.transition).toBe('page');
  });
});

describe('bottom bar', () => {
  it('"Scan" closes every screen above the scan screen; "Tickets" opens the home link of the language; "Settings" does nothing', () => {
    const state = startScreen();
    AppData.appData.changeLanguage('fr');
    state.bottomBarActions[1]!();
    expect(links.opened).toEqual(['https://www.tiqets.com/fr/?partner=monumo']);
    expect(state.bottomBarActions[4]).toBeUndefined();
    state.bottomBarActions[2]!();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it.each([0, 3] as const)('item %i replaces this screen', (index) => {
    const state = startScreen();
    const below = nav.routes.length;
    state.bottomBarActions[index]!();
    expect(nav.routes).toHaveLength(below);
    expect(nav.current!.transition).toBe('slide');
  });
});

describe('invite', () => {
  it('shares the texts of the language in force at the tap', async () => {
    const state = startScreen();
    AppData.appData.changeLanguage('de');
    state._onInvitePressed();
    AppData.appData.changeLanguage('en');
    await vi.waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toEqual({
      subject: 'Schau dir diese tolle App an!',
      text: expect.stringMatching(/^Ich habe diese tolle App entdeckt, schau sie dir an! \S+$/),
    });
    await Promise.resolve();
    expect(state.shareConfirmation).toBe('');
  });

  it('a copy to the clipboard is confirmed for a moment, in the language of the tap', async () => {
    vi.useFakeTimers();
    share.outcome = 'copied';
    AppData.appData.changeLanguage('it');
    const state = startScreen();
    state._onInvitePressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.shareConfirmation).toBe('Copiato negli appunti. Incollalo per condividere!');
    expect(html(state)).toMatch(/role="status"[^>]*>Copiato negli appunti/);
    await vi.advanceTimersByTimeAsync(shareConfirmationMs);
    expect(state.shareConfirmation).toBe('');
    expect(html(state)).not.toContain('role="status"');
  });

  it.each([
    ['closed sheet', 'dismissed' as const],
    ['nothing worked', 'failed' as const],
    ['the service threw', new Error('boom')],
  ])('%s: nothing shows', async (_name, outcome) => {
    share.outcome = outcome;
    const state = startScreen();
    state._onInvitePressed();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.shareConfirmation).toBe('');
    if (outcome instanceof Error) expect(logs.lines).toContain('Could not share: boom');
  });

  it('a confirmation that arrives after the screen is gone changes nothing', async () => {
    share.outcome = 'copied';
    const state = startScreen();
    state._onInvitePressed();
    state._detach();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.shareConfirmation).toBe('');
  });
});
