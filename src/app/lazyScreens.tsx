import { platformReady } from '../platform';
import { lazyPage, type LazyPage } from '../ui/lazyPage';

// Every screen's code is loaded on first use, or ahead of it: start-up loads
// the first screen before it shows it, and the rest once that one is up.

export const LazyHomePage = lazyPage(() => import('../scan/HomePage').then((m) => m.HomePage), 'HomePage');
/** The result screen, loaded on first use (and ahead of it once the app has started). */
export const LazyResultPage = lazyPage(
  // its narration's services are installed after the first screen
  () => Promise.all([import('../result/ResultPage'), platformReady()]).then(([m]) => m.ResultPage),
  'ResultPage',
);
export const LazySettingsPage = lazyPage(() => import('../screens/SettingsPage').then((m) => m.SettingsPage), 'SettingsPage');
export const LazyLanguageSelectionPage = lazyPage(
  () => import('../screens/LanguageSelectionPage').then((m) => m.LanguageSelectionPage),
  'LanguageSelectionPage',
);
export const LazyHistoryPage = lazyPage(() => import('../screens/HistoryPage').then((m) => m.HistoryPage), 'HistoryPage');
export const LazyDetailedHistoryPage = lazyPage(() => import('../screens/DetailedHistoryPage').then((m) => m.DetailedHistoryPage), 'DetailedHistoryPage');
export const LazyFavouriteHistoryPage = lazyPage(() => import('../screens/FavouriteHistoryPage').then((m) => m.FavouriteHistoryPage), 'FavouriteHistoryPage');
export const LazyTermsAndConditionsPage = lazyPage(
  () => import('../screens/TermsAndConditionsPage').then((m) => m.TermsAndConditionsPage),
  'TermsAndConditionsPage',
);
export const LazyPrivacyPage = lazyPage(() => import('../screens/PrivacyPage').then((m) => m.PrivacyPage), 'PrivacyPage');
export const LazyLocationPermissionPage = lazyPage(
  () => import('../screens/LocationPermissionPage').then((m) => m.LocationPermissionPage),
  'LocationPermissionPage',
);
export const LazyOnboardingPage = lazyPage(() => import('../screens/OnboardingPage').then((m) => m.OnboardingPage), 'OnboardingPage');
export const LazySurroundingResultPage = lazyPage(
  () => import('../screens/SurroundingsResultPage').then((m) => m.SurroundingResultPage),
  'SurroundingResultPage',
);
export const LazyExplorePage = lazyPage(() => import('../screens/ExplorePage').then((m) => m.ExplorePage), 'ExplorePage');

/** The screens by route name, in the route table's order. */
export const routeScreens: Readonly<Record<string, LazyPage>> = {
  '/home': LazyHomePage,
  '/result': LazyResultPage,
  '/settings': LazySettingsPage,
  '/languageSelection': LazyLanguageSelectionPage,
  '/history': LazyHistoryPage,
  '/detailedHistory': LazyDetailedHistoryPage,
  '/favoriteHistory': LazyFavouriteHistoryPage,
  '/termsAndConditions': LazyTermsAndConditionsPage,
  '/privacyPolicy': LazyPrivacyPage,
  '/locationPermission': LazyLocationPermissionPage,
  '/onboarding': LazyOnboardingPage,
  '/surroundingResult': LazySurroundingResultPage,
};

/** Every screen of the app, the explore list included (it has no route name). */
export const allScreens: readonly LazyPage[] = [...Object.values(routeScreens), LazyExplorePage];
