import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppData } from '../app/AppData';
import { NavigatorController } from '../ui/Navigator';
import { _OnboardingPageState, languageMenu } from './OnboardingPage';
import { SwiperController } from './SwiperController';
import { installFakePlatform, type FakeSet } from '../../test/fakes/platform';
import { captureLog } from '../../test/fakes/logs';

const table = { '/onboarding': () => <div />, '/locationPermission': () => <div />, '/home': () => <div /> };

let nav: NavigatorController;
let fakes: FakeSet;
let logs: ReturnType<typeof captureLog>;

let renders = 0;

function startScreen(): _OnboardingPageState {
  nav.start('/onboarding');
  const state = new _OnboardingPageState();
  renders = 0;
  state._attach(() => renders++);
  return state;
}

const html = (state: _OnboardingPageState) => renderToStaticMarkup(<>{state.build()}</>);

beforeEach(() => {
  AppData._reset();
  fakes = installFakePlatform();
  AppData.appData.changeLanguage('en');
  AppData.appData.initAnalytics();
  nav = new NavigatorController(table, 0);
  NavigatorController.install(nav);
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  NavigatorController.install(null);
});

describe('before a language is picked', () => {
  it('shows one English slide with the prompt, no dots and no buttons', () => {
    const state = startScreen();
    expect(logs.lines).toContain('INITIATED TO 0');
    // initState runs after the first build: the texts it reads need a rebuild to show.
    expect(renders).toBeGreaterThan(0);
    expect(state.slideTitles).toEqual(['WELCOME TO MONUMO', 'SCAN MONUMENTS', 'LISTEN TO STORIES', 'INSPIRE YOUR FRIENDS']);
    const page = html(state);
    expect(page.match(/data-slide=/g)).toHaveLength(1);
    expect(page).toContain('Choose your language');
    expect(page).not.toContain('slide-dots');
    expect(page).not.toContain('SKIP');
    expect(page).not.toContain('NEXT');
  });

  it('lists the ten languages in menu order', () => {
    const page = html(startScreen());
    const options = [...page.matchAll(/<option[^>]*value="([^"]+)"/g)].map((m) => m[1]);
    expect(options).toEqual([...languageMenu]);
  });
});

describe('language picked', () => {
  it.each([
    ['Français', 'fr', 'BIENVENUE SUR MONUMO', 'PASSER', 'SUIVANT'],
    ['日本語', 'ja', undefined, undefined, undefined],
    ['English', 'en', 'WELCOME TO MONUMO', 'SKIP', 'NEXT'],
  ])('%s: applied, saved and shown at once', async (name, code, title, skip, next) => {
    const state = startScreen();
    state._onLanguageChanged(name);
    expect(logs.lines).toContain('changed to ' + name);
    expect(AppData.appData.language).toBe(code);
    await Promise.resolve();
    expect(fakes.preferences.raw.get('language')).toBe(code);
    const page = html(state);
    expect(page.match(/data-slide=/g)).toHaveLength(4);
    expect(page).toContain('slide-dots');
    expect(page).toContain('>' + name + '</option>');
    if (title) {
      expect(state.slideTitles[0]).toBe(title);
      expect(page).toContain(skip);
      expect(page).toContain(next);
    } else {
      expect(state.slideTitles[0]).not.toBe('WELCOME TO MONUMO');
      expect(state.slideTitles.every((t) => t !== '')).toBe(true);
    }
  });

  it('shows the pictures onboard0.svg to onboard3.svg of the app\'s assets, one per slide', () => {
    const state = startScreen();
    state._onLanguageChanged('English');
    const pictures = [...html(state).matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
    expect(pictures).toEqual(['/assets/onboard0.svg', '/assets/onboard1.svg', '/assets/onboard2.svg', '/assets/onboard3.svg']);
    for (const p of pictures) expect(existsSync(fileURLToPath(new URL('../../public' + p, import.meta.url)))).toBe(true);
  });

  it('a second pick on the first slide switches again', () => {
    const state = startScreen();
    state._onLanguageChanged('Deutsch');
    state._onLanguageChanged('Español');
    expect(AppData.appData.language).toBe('es');
    expect(state.selectedLanguageName).toBe('Español');
  });
});

describe('slides and exits', () => {
  it('"NEXT" moves one slide at a time; the last slide reads "COMPLETE" and swiping back reads "NEXT" again', () => {
    const state = startScreen();
    state._onLanguageChanged('English');
    const labels: string[] = [];
    for (let i = 0; i < 3; i++) {
      labels.push(state.nextButtonText);
      state._onNextPressed();
    }
    expect(labels).toEqual(['NEXT', 'NEXT', 'NEXT']);
    expect(state.swiperController.index).toBe(3);
    expect(html(state)).toContain('COMPLETE');
    state._onIndexChanged(2);
    expect(state.nextButtonText).toBe('NEXT');
    expect(nav.current?.name).toBe('/onboarding');
  });

  it('"COMPLETE" logs the completion and gives way to the permission screen', () => {
    const state = startScreen();
    state._onLanguageChanged('English');
    state._onIndexChanged(3);
    state._onNextPressed();
    expect(logs.lines).toContain('We log fully completed Onboarding event to ANALYTICS');
    expect(fakes.analytics.events).toEqual([{ name: 'onboarding_completed', params: {} }]);
    expect(nav.routes.map((r) => r.name)).toEqual(['/locationPermission']);
  });

  it.each([0, 1, 2, 3])('"SKIP" on slide %i logs the skip and gives way to the permission screen', (index) => {
    const state = startScreen();
    state._onLanguageChanged('English');
    state._onIndexChanged(index);
    state._onSkipPressed();
    expect(logs.lines).toContain('We log skipped Onboarding event to ANALYTICS');
    expect(fakes.analytics.events).toEqual([{ name: 'onboarding_skipped', params: {} }]);
    expect(nav.routes.map((r) => r.name)).toEqual(['/locationPermission']);
  });
});

describe('swiper controller', () => {
  it('moves the carousel it holds, with or without animation, and keeps the index', () => {
    const moves: [number, boolean | undefined][] = [];
    const controller = new SwiperController();
    const carousel = { scrollTo: (i: number, jump?: boolean) => void moves.push([i, jump]) };
    controller.move(1);
    controller.attach(carousel);
    controller.move(2, true);
    controller.move(0, false);
    controller.detach({ scrollTo: () => {} });
    controller.move(3);
    controller.detach(carousel);
    controller.move(1);
    expect(moves).toEqual([
      [2, false],
      [0, true],
      [3, false],
    ]);
    expect(controller.index).toBe(1);
  });
});
