import { installPlatform, identityOf, platform } from '../index';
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
import { createLibreTranslate } from './translation';
import { createNominatimGeocoder } from './geocoder';
import { createBrowserShare } from './share';
import { createBrowserFiles } from './files';
import { createBrowserSpeech } from './speech';
import { createBrowserAudio } from './audio';
import { createBrowserFfmpeg } from './ffmpeg';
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
    translation: createLibreTranslate({ url: settings.translateUrl, key: settings.translateKey }),
    geocoder: createNominatimGeocoder(settings.geocoderHost, () => platform.http),
    files: createBrowserFiles(),
    speech: createBrowserSpeech(identity.isAndroid, () => platform.files),
    audio: createBrowserAudio(),
    ffmpeg: createBrowserFfmpeg(() => platform.files),
  });
  void firstScreenShown.then(loadGeodesic).catch(() => {});
  if (settings.simulatedDevice) (await import('./simulated')).installSimulatedDevice();
}
