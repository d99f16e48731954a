import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, serverList } from './AppData';
import { main, adInitTimeoutMs, pushFailureLine } from './main';
import { PushNotificationsManager } from './PushNotificationManager';
import { NavigatorController, PageRoute, DialogRoute } from '../ui/Navigator';
import { FadeRoute, SlideRightRoute } from './routes';
import { installFakePlatform, type FakeSet } from '../../test/fakes/platform';
import { FakeAds } from '../../test/fakes/ads';
import { captureLog } from '../../test/fakes/logs';

let fakes: FakeSet;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  AppData._reset();
  PushNotificationsManager._reset();
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

async function start(prefs: Record<string, unknown>, permission: 'granted' | 'denied' = 'granted', ads?: FakeAds) {
  fakes = installFakePlatform({ overrides: ads ? { ads } : {} });
  if (ads) fakes.ads = ads;
  for (const [k, v] of Object.entries(prefs)) fakes.preferences.raw.set(k, v);
  fakes.permissions.status = permission;
  let mounted = 0;
  const nav = await main(() => mounted++);
  await Promise.resolve();
  return { nav, mounted };
}

describe('start-up', () => {
  it('first launch: onboarding, no permission query, counter 0 reported and 1 saved', async () => {
    const { nav, mounted } = await start({});
    expect(nav.current?.name).toBe('/onboarding');
    expect(mounted).toBe(1);
    expect(fakes.permissions.queries).toBe(0);
    expect(fakes.analytics.named('app_launch')).toEqual([{ name: 'app_launch', params: { nbr_of_use: 0, user_language: 'en' } }]);
    expect(fakes.preferences.raw.get('nbrOfUse')).toBe(1);
    expect(fakes.analytics.screens).toEqual(['/onboarding']);
  });

  it.each([
    ['granted', '/home'],
    ['denied', '/locationPermission'],
  ] as const)('later launch with permission %s opens %s and counts the launch', async (permission, route) => {
    const { nav } = await start({ nbrOfUse: 5, language: 'fr' }, permission);
    expect(nav.current?.name).toBe(route);
    expect(fakes.analytics.named('app_launch')[0]?.params).toEqual({ nbr_of_use: 5, user_language: 'fr' });
    expect(fakes.preferences.raw.get('nbrOfUse')).toBe(6);
  });

  it('runs its steps in order, with the log lines', async () => {
    await start({ nbrOfUse: 2 });
    expect(fakes.calls.slice(0, 2)).toEqual(['statusIcons:light', 'portrait']);
    const i = logs.lines.indexOf('INTIATING ADMOBS WITH APP ID:null');
    expect(i).toBeGreaterThan(-1);
    expect(logs.lines.slice(i + 1, i + 3)).toEqual(['ADMOB INIT FAILED', 'We log app opening to ANALYTICS']);
    expect(fakes.push.calls).toEqual(['permission', 'configure', 'token']);
    expect(logs.lines.join('\n')).not.toContain('secret-device-token');
  });

  it('logs a successful ad start', async () => {
    await start({}, 'granted', new FakeAds(true));
    expect(logs.lines).toContain('ADMOB INIT SUCCESSFULL');
  });

  it('does not wait forever for a hanging ad service', async () => {
    vi.useFakeTimers();
    fakes = installFakePlatform({ overrides: { ads: new FakeAds('hang') } });
    const started = main(() => {});
    await vi.advanceTimersByTimeAsync(adInitTimeoutMs + 10);
    const nav = await started;
    expect(nav.current?.name).toBe('/onboarding');
    expect(logs.lines).toContain('ADMOB INIT FAILED');
  });

  it('starts with defaults when preferences cannot be read', async () => {
    const broken = { getString: async () => { throw new Error('io'); }, getInt: async () => { throw new Error('io'); }, setString: async () => {}, setInt: async () => {} };
    fakes = installFakePlatform({ overrides: { preferences: broken } });
    const nav = await main(() => {});
    expect(nav.current?.name).toBe('/onboarding');
    expect(AppData.appData.language).toBe('en');
  });
});

describe('analytics route observer', () => {
  it('reports named page routes only, and the named route below on pop', async () => {
    const { nav } = await start({ nbrOfUse: 1 });
    expect(fakes.analytics.screens).toEqual(['/home']);
    nav.push(new FadeRoute(<div />));
    nav.push(new SlideRightRoute(<div />));
    nav.push(new DialogRoute(() => <div />));
    nav.pop();
    expect(fakes.analytics.screens).toEqual(['/home']);
    nav.pop();
    nav.pop();
    expect(fakes.analytics.screens).toEqual(['/home', '/home']);
    nav.pushReplacement(nav.namedRoute('/settings'));
    expect(fakes.analytics.screens).toEqual(['/home', '/home', '/settings']);
    nav.push(new PageRoute(() => <div />));
    nav.pop();
    expect(fakes.analytics.screens.at(-1)).toBe('/settings');
  });

  it('ignores a failing report', async () => {
    const { nav } = await start({ nbrOfUse: 1 });
    fakes.analytics.logScreenView = () => Promise.reject(new Error('offline'));
    expect(() => nav.pushNamed('/settings')).not.toThrow();
  });
});

describe('preferences', () => {
  it('reads a fresh install as the defaults with the English texts', async () => {
    installFakePlatform();
    const app = await AppData.readLocalSave();
    expect([app.language, app.voiceType, app.serverUrl, app.totalScans, app.nbrOfUse]).toEqual(['en', 'male', serverList[0], 0, 0]);
    expect(app.dictionary?.size).toBe(70);
  });

  it.each([
    ['a stored server not in the list', { serverUrl: 'https://gone.example/api/interpreter' }],
    ['wrong types', { language: 42, voiceType: true, totalScans: 'three', nbrOfUse: 1.5 }],
    ['unknown values', { language: 'sv', voiceType: 'robot', totalScans: -4, nbrOfUse: -1 }],
  ])('falls back to the defaults for %s', async (_label, stored) => {
    const fakes = installFakePlatform();
    for (const [k, v] of Object.entries(stored)) fakes.preferences.raw.set(k, v);
    const app = await AppData.readLocalSave();
    expect([app.language, app.voiceType, app.serverUrl, app.totalScans, app.nbrOfUse]).toEqual(['en', 'male', serverList[0], 0, 0]);
  });

  it('hands over the read preferences before the texts are waited for', async () => {
    const fakes = installFakePlatform();
    fakes.preferences.raw.set('nbrOfUse', 3);
    fakes.preferences.raw.set('language', 'de');
    let seen: [number, string, boolean] | null = null;
    const app = await AppData.readLocalSave((read) => (seen = [read.nbrOfUse, read.language, read.dictionary !== undefined]));
    expect(seen).toEqual([3, 'de', false]);
    expect(app.dictionary).not.toBe(undefined);
  });

  it('keeps a partial dictionary language that was saved', async () => {
    const fakes = installFakePlatform();
    fakes.preferences.raw.set('language', 'zh');
    const app = await AppData.readLocalSave();
    expect(app.language).toBe('zh');
    expect(app.dictionary?.size).toBe(54);
  });

  it('changeLanguage changes the texts at once and stores nothing until save', async () => {
    const fakes = installFakePlatform();
    const app = await AppData.readLocalSave();
    app.changeLanguage('fr');
    expect(app.language).toBe('fr');
    expect(app.dictionary).not.toBe(undefined);
    expect(fakes.preferences.raw.has('language')).toBe(false);
    await app.save();
    expect(fakes.preferences.raw.get('language')).toBe('fr');
  });

  it('switchServer on the one-entry list stays on it and saves', async () => {
    const fakes = installFakePlatform();
    const app = await AppData.readLocalSave();
    app.serverUrl = 'https://unknown.example';
    app.switchServer();
    expect(app.serverUrl).toBe(serverList[0]);
    await Promise.resolve();
    expect(fakes.preferences.raw.get('serverUrl')).toBe(serverList[0]);
  });
});

describe('push registration', () => {
  it('registers once; a failed token leaves it unregistered', async () => {
    const fakes = installFakePlatform();
    const manager = new PushNotificationsManager();
    expect(new PushNotificationsManager()).toBe(manager);
    await manager.init();
    await manager.init();
    expect(fakes.push.calls).toEqual(['permission', 'configure', 'token']);
    expect(manager.initialized).toBe(true);

    PushNotificationsManager._reset();
    const failing = new (await import('../../test/fakes/push')).FakePush('token');
    installFakePlatform({ overrides: { push: failing } });
    const second = new PushNotificationsManager();
    await expect(second.init()).rejects.toThrow('no token');
    expect(second.initialized).toBe(false);
  });

  it.each<[unknown, string]>([
    [new Error('push: not configured, registration skipped'), 'push: not configured, registration skipped'],
    [new Error('Messaging: A problem occurred while subscribing the user to FCM (messaging/token-subscribe-failed).'), 'push: registration failed: Messaging: A problem occurred while subscribing the user to FCM (messaging/token-subscribe-failed).'],
    [new DOMException('Failed to register a ServiceWorker', 'SecurityError'), 'push: registration failed: Failed to register a ServiceWorker'],
    ['offline', 'push: registration failed: offline'],
    [new Error(''), 'push: registration failed: no cause given'],
  ])('logs the cause of a failed registration: %s', (error, line) => {
    expect(pushFailureLine(error)).toBe(line);
  });
});

afterEach(() => NavigatorController.install(null));
