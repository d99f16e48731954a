import { installPlatform, identityOf } from '../index';
import { settings } from '../../app/settings';
import { createBrowserPreferences } from './preferences';
import { createFetchHttp } from './http';
import { createBrowserLinks } from './links';
import { createBrowserConnectivity } from './connectivity';
import { createBrowserPermissions } from './permissions';
import { createFirebaseAnalytics } from './analytics';
import { createFirebasePush } from './push';
import { createBrowserAds } from './ads';
import { createLibreTranslate } from './translation';
import {
  createBrowserBackButton,
  createBrowserHaptics,
  createBrowserOrientation,
  createBrowserShare,
  createBrowserSystemActions,
  createBrowserSystemBars,
} from './system';

/** Fills the registry with what runs in a browser. */
export function installBrowserPlatform(): void {
  installPlatform({
    identity: identityOf(settings.platform),
    preferences: createBrowserPreferences(),
    http: createFetchHttp(),
    links: createBrowserLinks(),
    connectivity: createBrowserConnectivity(),
    permissions: createBrowserPermissions(),
    analytics: createFirebaseAnalytics(settings.firebase),
    push: createFirebasePush(settings.firebase, settings.firebaseVapidKey, settings.platform),
    ads: createBrowserAds(),
    haptics: createBrowserHaptics(),
    systemBars: createBrowserSystemBars(),
    orientation: createBrowserOrientation(),
    share: createBrowserShare(),
    system: createBrowserSystemActions(),
    backButton: createBrowserBackButton(),
    translation: createLibreTranslate({ url: settings.translateUrl, key: settings.translateKey }),
  });
}
