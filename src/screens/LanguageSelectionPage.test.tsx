import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppData } from '../app/AppData';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { DialogRoute, NavigatorController, PageRoute } from '../ui/Navigator';
import { _LanguageSelectionPageState, languageRows } from './LanguageSelectionPage';
import { installFakePlatform, type FakeSet } from '../../test/fakes/platform';
import { captureLog } from '../../test/fakes/logs';
import type { PlatformName } from '../settings';

const table = { '/home': () => <div /> };

let nav: NavigatorController;
let fakes: FakeSet;
let logs: ReturnType<typeof captureLog>;

function setUp(platform: PlatformName = 'other', voiceType: 'male' | 'female' = 'male'): void {
  AppData._reset();
  fakes = installFakePlatform({ platform });
  AppData.appData.changeLanguage('en');
  AppData.appData.voiceType = voiceType;
}

/** The language screen in the settings screen's place, over the scan screen. */
function startScreen(): _LanguageSelectionPageState {
  nav.start('/home');
  void nav.push(new PageRoute(() => <div />));
  const state = new _LanguageSelectionPageState();
  state._attach(() => {});
  return state;
}

const html = (state: _LanguageSelectionPageState) => renderToStaticMarkup(<>{state.build()}</>);
const rowsOf = (page: string) => [...page.matchAll(/data-code="(\w+)" aria-pressed="(true|false)"/g)].map((m) => [m[1], m[2]]);
const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setUp();
  nav = new NavigatorController(table, 0);
  NavigatorController.install(nav);
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  NavigatorController.install(null);
  BackButtonInterceptor._reset();
});

describe('language list', () => {
  it('ten rows in order with their English names; the current one bold with its check', () => {
    const page = html(startScreen());
    expect(rowsOf(page).map(([code]) => code)).toEqual(['nl', 'en', 'fr', 'de', 'it', 'ja', 'pl', 'pt', 'ru', 'es']);
    const names = [...page.matchAll(/class="language-name"[^>]*>([^<]+)</g)].map((m) => m[1]);
    expect(names).toEqual(languageRows.map(([, name]) => name));
    expect(rowsOf(page).filter(([, pressed]) => pressed === 'true')).toEqual([['en', 'true']]);
    expect(page).toMatch(/font-weight:700">English</);
    expect(page).toContain('>Language<');
  });

  it('a tap on "Japanese" applies it at once, re-renders every screen, saves "ja"; the rows keep their English names', async () => {
    const state = startScreen();
    let signals = 0;
    const { appSignal } = await import('../ui/appSignal');
    const stop = appSignal.subscribe(() => signals++);
    state._onLanguageTapped('ja', 'Japanese');
    stop();
    expect(logs.lines).toContain('Tapped on Japanese');
    expect(AppData.appData.language).toBe('ja');
    expect(signals).toBe(1);
    await settled();
    expect(fakes.preferences.raw.get('language')).toBe('ja');
    const page = html(state);
    expect(page).toContain('>言語<');
    expect(rowsOf(page).filter(([, pressed]) => pressed === 'true')).toEqual([['ja', 'true']]);
    expect(page).toContain('>Japanese<');
    expect(page).toContain('>English<');
  });

  it('a tap on the current language changes nothing visible and saves again', async () => {
    const state = startScreen();
    const before = html(state);
    state._onLanguageTapped('en', 'English');
    await settled();
    expect(html(state)).toBe(before);
    expect(fakes.preferences.writes.filter((k) => k === 'language')).toHaveLength(1);
  });

  it('a save that fails is logged, and the new language holds for the session', async () => {
    fakes.preferences.setString = async () => {
      throw new Error('quota exceeded');
    };
    const state = startScreen();
    state._onLanguageTapped('fr', 'French');
    await settled();
    expect(logs.lines).toContain('could not save language: quota exceeded');
    expect(AppData.appData.language).toBe('fr');
    expect(html(state)).toContain('>Langue<');
  });
});

describe('voice', () => {
  it.each(['other', 'ios'] as const)('%s: neither the speaking-voice label nor the toggle', (platform) => {
    setUp(platform);
    const page = html(startScreen());
    expect(page).not.toContain('Speaking voice');
    expect(page).not.toContain('language-voice-button');
  });

  it.each([
    ['male', [true, false]],
    ['female', [false, true]],
  ] as const)('Android, stored voice %s: the toggle shows it selected', (voice, selection) => {
    setUp('android', voice);
    const state = startScreen();
    expect(state.voiceTypeSelection).toEqual(selection);
    const page = html(state);
    expect(page).toContain('>Speaking voice<');
    const pressed = [...page.matchAll(/data-voice="(\w+)" aria-pressed="(true|false)"/g)].map((m) => [m[1], m[2]]);
    expect(pressed).toEqual([
      ['male', String(selection[0])],
      ['female', String(selection[1])],
    ]);
  });

  it('Android: pressing the other voice selects and stores it; pressing the selected one keeps it', async () => {
    setUp('android');
    const state = startScreen();
    state._onVoicePressed(1);
    expect(state.voiceTypeSelection).toEqual([false, true]);
    expect(AppData.appData.voiceType).toBe('female');
    await settled();
    expect(fakes.preferences.raw.get('voiceType')).toBe('female');
    state._onVoicePressed(1);
    expect(state.voiceTypeSelection).toEqual([false, true]);
    expect(AppData.appData.voiceType).toBe('female');
    state._onVoicePressed(0);
    expect(AppData.appData.voiceType).toBe('male');
    await settled();
    expect(fakes.preferences.raw.get('voiceType')).toBe('male');
  });

  it('the toggle texts follow the language', () => {
    setUp('android');
    AppData.appData.changeLanguage('de');
    const page = html(startScreen());
    expect(page).toContain('>Sprechstimme<');
  });
});

describe('leaving', () => {
  it('close: a new settings screen in this screen\'s place', () => {
    const state = startScreen();
    state._onClosePressed();
    expect(nav.routes).toHaveLength(2);
    expect(nav.current!.transition).toBe('slide');
    expect(renderToStaticMarkup(<>{nav.current!.builder()}</>)).toContain('settings-page');
  });

  it('close does nothing while a blocking dialog is set', () => {
    const state = startScreen();
    const top = nav.current;
    AppData.appData.dialog = true;
    state._onClosePressed();
    expect(nav.current).toBe(top);
  });

  it('the back button does what close does: replaced by a settings screen, inert while the dialog flag is set', () => {
    const state = startScreen();
    const top = nav.current;
    AppData.appData.dialog = true;
    BackButtonInterceptor.dispatch();
    expect(nav.current).toBe(top);
    AppData.appData.dialog = false;
    BackButtonInterceptor.dispatch();
    expect(nav.routes).toHaveLength(2);
    expect(nav.current).not.toBe(top);
    expect(renderToStaticMarkup(<>{nav.current!.builder()}</>)).toContain('settings-page');
    state._detach();
    expect(BackButtonInterceptor.names()).not.toContain('LanguageSelectionPage');
  });

  it('with a dialog over it, the back button closes the dialog and leaves this screen', () => {
    startScreen();
    const page = nav.current;
    void nav.push(new DialogRoute(() => <div />));
    BackButtonInterceptor.dispatch();
    expect(nav.current).toBe(page);
  });
});
