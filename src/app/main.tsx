import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AppData } from './AppData';
import { PushNotificationsManager } from './PushNotificationManager';
import { platform } from '../platform';
import { log } from '../platform/log';
import { NavigatorController, NavigatorView, type Route, type RouteObserver } from '../ui/Navigator';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { appSignal } from '../ui/appSignal';
import { LanguageUtil } from '../i18n/LanguageUtil';
import { firstScreenShown, markFirstScreenShown } from '../platform/firstScreen';
import { allScreens, routeScreens } from './lazyScreens';

/** The route table: each name builds a new screen (its code loaded on first use). */
export const routeTable: Record<string, () => ReactNode> = Object.fromEntries(
  Object.entries(routeScreens).map(([name, Screen]) => [name, () => <Screen />]),
);

/** Screen views for named page routes only. */
export function analyticsRouteObserver(): RouteObserver {
  const report = (route: Route | undefined) => {
    if (!route || route.isDialog || !route.name) return;
    const analytics = AppData.appData.analytics;
    if (!analytics) return;
    analytics.logScreenView(route.name).catch(() => {});
  };
  return {
    didPush: (route) => report(route),
    didReplace: (route) => report(route),
    didPop: (route, previous) => {
      if (!route.isDialog) report(previous);
    },
  };
}

function timeBox<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

export const adInitTimeoutMs = 3000;

export function App({ navigator }: { navigator: NavigatorController }): ReactNode {
  useEffect(() => markFirstScreenShown(), []);
  // every screen is marked with the language of its texts, and follows a change of language
  useSyncExternalStore(appSignal.subscribe, appSignal.version, appSignal.version);
  return <NavigatorView controller={navigator} lang={AppData.appData.textLanguage} />;
}

/** The log line of a failed push registration: a skip says why; any other failure gives its cause. */
export function pushFailureLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.startsWith('push:') ? message : 'push: registration failed: ' + (message || 'no cause given');
}

/**
 * What the first screen does not draw, fetched once it is up and ahead of
 * use: the other texts, the scan road and the store first, so that the first
 * scan waits for nothing, then every other screen.
 */
export async function loadTheRest(): Promise<void> {
  await Promise.allSettled([
    LanguageUtil.loadAll(),
    import('../scan/HomePage').then((m) => m.loadScanRoad()),
    import('../data/DatabaseHelper'),
  ]);
  await Promise.allSettled(allScreens.map((screen) => screen.preload()));
}

/**
 * Start-up in its fixed order. `mount` shows the app once the first route is
 * chosen; it returns the navigator it started.
 */
export async function main(mount: (app: ReactNode) => void): Promise<NavigatorController> {
  platform.systemBars.setStatusBarIcons('light');
  const backSource = platform.backButton.listen(() => BackButtonInterceptor.dispatch());
  void backSource;

  new PushNotificationsManager().init().catch((e: unknown) => {
    log(pushFailureLine(e));
  });

  let app: AppData;
  // A first launch will show the slides: their code comes while the texts and the next steps do.
  const preloadSlides = (read: AppData) => {
    if (read.nbrOfUse === 0) void routeScreens['/onboarding']?.preload().catch(() => {});
  };
  try {
    app = await AppData.readLocalSave(preloadSlides);
  } catch {
    app = AppData.appData;
    preloadSlides(app);
  }
  try {
    await platform.orientation.lockPortraitUp();
  } catch {
    // best effort
  }

  app.initAnalytics();
  log('INTIATING ADMOBS WITH APP ID:' + (app.admobAppId ?? 'null'));
  const adsReady = await timeBox(platform.ads.initialize(app.admobAppId), adInitTimeoutMs, false);
  log(adsReady ? 'ADMOB INIT SUCCESSFULL' : 'ADMOB INIT FAILED');

  log('We log app opening to ANALYTICS');
  app.analytics?.logEvent('app_launch', { nbr_of_use: app.nbrOfUse, user_language: app.language }).catch(() => {});

  let initialRoute: string;
  if (app.nbrOfUse === 0) {
    initialRoute = '/onboarding';
  } else {
    let status = 'undetermined';
    try {
      status = await platform.permissions.locationWhenInUseStatus();
    } catch {
      // unknown counts as not granted
    }
    initialRoute = status === 'granted' ? '/home' : '/locationPermission';
  }
  app.nbrOfUse += 1;
  void app.save();

  // The first screen's code, so that it shows complete; a failed fetch shows its empty page and tries again on use.
  await routeScreens[initialRoute]?.preload().catch(() => {});
  const navigator = new NavigatorController(routeTable);
  navigator.observers.push(analyticsRouteObserver());
  NavigatorController.install(navigator);
  navigator.start(initialRoute);
  mount(<App navigator={navigator} />);
  void firstScreenShown.then(loadTheRest);
  return navigator;
}
