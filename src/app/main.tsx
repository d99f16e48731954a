import type { ReactNode } from 'react';
import { AppData } from './AppData';
import { PushNotificationsManager } from './PushNotificationManager';
import { platform } from '../platform';
import { log } from '../platform/log';
import { NavigatorController, NavigatorView, type Route, type RouteObserver } from '../ui/Navigator';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { HomePage } from '../scan/HomePage';
import { LazyResultPage } from './lazyScreens';
import { SettingsPage } from '../screens/SettingsPage';
import { LanguageSelectionPage } from '../screens/LanguageSelectionPage';
import { HistoryPage } from '../screens/HistoryPage';
import { DetailedHistoryPage } from '../screens/DetailedHistoryPage';
import { FavouriteHistoryPage } from '../screens/FavouriteHistoryPage';
import { TermsAndConditionsPage } from '../screens/TermsAndConditionsPage';
import { PrivacyPage } from '../screens/PrivacyPage';
import { LocationPermissionPage } from '../screens/LocationPermissionPage';
import { OnboardingPage } from '../screens/OnboardingPage';
import { SurroundingResultPage } from '../screens/SurroundingsResultPage';

/** The route table: each name builds a new screen. */
export const routeTable: Record<string, () => ReactNode> = {
  '/home': () => <HomePage />,
  '/result': () => <LazyResultPage />,
  '/settings': () => <SettingsPage />,
  '/languageSelection': () => <LanguageSelectionPage />,
  '/history': () => <HistoryPage />,
  '/detailedHistory': () => <DetailedHistoryPage />,
  '/favoriteHistory': () => <FavouriteHistoryPage />,
  '/termsAndConditions': () => <TermsAndConditionsPage />,
  '/privacyPolicy': () => <PrivacyPage />,
  '/locationPermission': () => <LocationPermissionPage />,
  '/onboarding': () => <OnboardingPage />,
  '/surroundingResult': () => <SurroundingResultPage />,
};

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
  return <NavigatorView controller={navigator} />;
}

/** The log line of a failed push registration: a skip says why; any other failure gives its cause. */
export function pushFailureLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.startsWith('push:') ? message : 'push: registration failed: ' + (message || 'no cause given');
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
  try {
    app = await AppData.readLocalSave();
  } catch {
    app = AppData.appData;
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

  const navigator = new NavigatorController(routeTable);
  navigator.observers.push(analyticsRouteObserver());
  NavigatorController.install(navigator);
  navigator.start(initialRoute);
  mount(<App navigator={navigator} />);
  // the result screen's code comes in once the first screen is up
  setTimeout(() => void LazyResultPage.preload().catch(() => {}), 1500);
  return navigator;
}
