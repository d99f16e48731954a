/**
 * The platform registry: every service the app uses, reached as `platform.x`.
 * Start-up fills it with the browser implementations; tests fill it with fakes.
 */
import type {
  AdsService,
  AppInstanceService,
  AnalyticsService,
  AudioService,
  BackButtonSource,
  CompassService,
  ConnectivityService,
  FfmpegService,
  FilesService,
  GeocoderService,
  HapticsService,
  HttpService,
  IdentityService,
  LocationService,
  MotionService,
  OrientationService,
  PermissionsService,
  PreferencesService,
  PushService,
  ShareService,
  SpeechService,
  SystemActionsService,
  SystemBarsService,
  TranslationService,
} from './types';
import type { PlatformName } from '../settings';
import { log } from './log';

export interface Platform {
  identity: IdentityService;
  location: LocationService;
  geocoder: GeocoderService;
  compass: CompassService;
  motion: MotionService;
  connectivity: ConnectivityService;
  permissions: PermissionsService;
  preferences: PreferencesService;
  analytics: AnalyticsService;
  ads: AdsService;
  push: PushService;
  http: HttpService;
  links: LinksServiceLike;
  share: ShareService;
  translation: TranslationService;
  haptics: HapticsService;
  systemBars: SystemBarsService;
  orientation: OrientationService;
  system: SystemActionsService;
  backButton: BackButtonSource;
  speech: SpeechService;
  audio: AudioService;
  files: FilesService;
  ffmpeg: FfmpegService;
  instance: AppInstanceService;
  log: (line: string) => void;
}

type LinksServiceLike = import('./types').LinksService;

export function identityOf(name: PlatformName): IdentityService {
  return { platform: name, isAndroid: name === 'android', isIOS: name === 'ios' };
}

function missing(name: string): never {
  throw new Error('platform service not installed: ' + name);
}

/** Every service throws until start-up or a test installs one. */
const placeholders = new WeakSet<object>();

function unset<T extends object>(name: string): T {
  const placeholder = new Proxy({} as T, {
    get: (_t, prop) => (prop === 'then' ? undefined : () => missing(name + '.' + String(prop))),
  });
  placeholders.add(placeholder);
  return placeholder;
}

export const platform: Platform = {
  identity: identityOf('other'),
  location: unset('location'),
  geocoder: unset('geocoder'),
  compass: unset('compass'),
  motion: unset('motion'),
  connectivity: unset('connectivity'),
  permissions: unset('permissions'),
  preferences: unset('preferences'),
  analytics: unset('analytics'),
  ads: unset('ads'),
  push: unset('push'),
  http: unset('http'),
  links: unset('links'),
  share: unset('share'),
  translation: unset('translation'),
  haptics: unset('haptics'),
  systemBars: unset('systemBars'),
  orientation: unset('orientation'),
  system: unset('system'),
  backButton: unset('backButton'),
  speech: unset('speech'),
  audio: unset('audio'),
  files: unset('files'),
  ffmpeg: unset('ffmpeg'),
  instance: unset('instance'),
  log,
};

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}

let later: Promise<void> = Promise.resolve();

/**
 * Services installed once they have loaded, where none was installed meanwhile
 * (a browser test's fake stays); `platformReady` settles when they are in (or failed to load).
 */
export function installPlatformLater(services: Promise<Partial<Platform>>): void {
  later = services.then(
    (loaded) => {
      const slots = platform as unknown as Record<string, unknown>;
      for (const [name, service] of Object.entries(loaded)) {
        const current = slots[name];
        if (typeof current === 'object' && current !== null && placeholders.has(current)) slots[name] = service;
      }
    },
    () => {},
  );
}

/** Settles once every service installed later is in: what uses those services waits for it. */
export function platformReady(): Promise<void> {
  return later;
}
