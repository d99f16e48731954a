import { installPlatform, installPlatformLater, identityOf, platform } from '../index';
import type { GeocoderService, TranslationService } from '../types';
import { settings, type PlatformName } from '../../settings';
import { createBrowserPreferences } from './preferences';
import { createFetchHttp } from './http';
import { createBrowserLinks } from './links';
import { createBrowserConnectivity } from './connectivity';
import { createBrowserPermissions } from './permissions';
import { createFirebaseAnalytics } from './analytics';
import { createFirebasePush } from './push';
import { createBrowserAds } from './ads';
import { createBrowserLocation, loadGeodesic } from './location';
import { createBrowserCompass } from './compass';
import { createBrowserMotion } from './motion';
import { createBrowserShare } from './share';
import { firstScreenShown } from '../firstScreen';
import {
  createBrowserBackButton,
  createBrowserHaptics,
  createBrowserOrientation,
  createBrowserSystemActions,
  createBrowserSystemBars,
} from './system';

/** The platform identity; browser tests and the demo may set it with localStorage "monumo.platformOverride". */
function platformName(): PlatformName {
  if (import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'demo') {
    try {
      const o = localStorage.getItem('monumo.platformOverride');
      if (o === 'android' || o === 'ios' || o === 'other') return o;
    } catch {
      // no storage: the build's setting
    }
  }
  return settings.platform;
}

/** Translation and reverse geocoding: their clients load on first use, after start-up. */
function translationOnDemand(): TranslationService {
  const client = once(() => import('./translation').then((m) => m.createLibreTranslate({ url: settings.translateUrl, key: settings.translateKey })));
  return { translate: async (text, from, to) => (await client()).translate(text, from, to) };
}

function geocoderOnDemand(): GeocoderService {
  const client = once(() => import('./geocoder').then((m) => m.createNominatimGeocoder(settings.geocoderHost, () => platform.http)));
  return { placemarkFromCoordinates: async (lat, lon, locale) => (await client()).placemarkFromCoordinates(lat, lon, locale) };
}

/** The promise of the first call, for every call; a failed one is tried again. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make();
    made.catch(() => (made = null));
    return made;
  };
}

/** Fills the registry with what runs in a browser (the demo's simulated device too, which loads on its own). */
export async function installBrowserPlatform(): Promise<void> {
  const identity = identityOf(platformName());
  installPlatform({
    identity,
    location: createBrowserLocation(),
    compass: createBrowserCompass(),
    motion: createBrowserMotion(),
    preferences: createBrowserPreferences(),
    http: createFetchHttp(),
    links: createBrowserLinks(),
    connectivity: createBrowserConnectivity(),
    permissions: createBrowserPermissions(),
    analytics: createFirebaseAnalytics(settings.firebase, firstScreenShown),
    push: createFirebasePush(settings.firebase, settings.firebaseVapidKey, settings.platform, firstScreenShown),
    ads: createBrowserAds(),
    haptics: createBrowserHaptics(),
    systemBars: createBrowserSystemBars(),
    orientation: createBrowserOrientation(),
    share: createBrowserShare(),
    system: createBrowserSystemActions(),
    backButton: createBrowserBackButton(),
    translation: translationOnDemand(),
    geocoder: geocoderOnDemand(),
  });
  // The narration's services and the geodesic library come after the first screen; the result screen and a scan wait for them.
  installPlatformLater(
    firstScreenShown.then(async () => {
      const [media] = await Promise.all([import('./media'), loadGeodesic()]);
      return media.createMediaServices(identity, () => platform.files);
    }),
  );
  if (settings.simulatedDevice) (await import('./simulated')).installSimulatedDevice();
}
