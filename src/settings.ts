/**
 * Build-time settings, read once from VITE_* variables. This is the only
 * module that knows their names; everything else reads `settings`.
 */
export type PlatformName = 'android' | 'ios' | 'other';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
}

/** Who publishes the app, as the privacy policy and the terms name them; empty when not given. */
export interface LegalDetails {
  company: string;
  makers: string;
  address: string;
  email: string;
  privacyEmail: string;
  effectiveDate: string;
}

export interface Settings {
  platform: PlatformName;
  overpassServers: string[];
  wikidataQueryHost: string;
  wikidataApiHost: string;
  commonsHost: string;
  wikipediaPattern: string;
  geocoderHost: string;
  translateUrl: string;
  translateKey: string;
  tiqetsApiHost: string;
  tiqetsWebRoot: string;
  mapsHost: string;
  placeholderImageUrl: string;
  appLink: string;
  firebase: FirebaseWebConfig | null;
  firebaseVapidKey: string;
  admobAppIdAndroid: string;
  admobAppIdIos: string;
  interstitialIdAndroid: string;
  interstitialIdIos: string;
  adTestDevices: string[];
  /** The demo's simulated position, heading and pitch in place of the sensors. */
  simulatedDevice: boolean;
  legal: LegalDetails;
  /** How long a request to an outside service may take before it counts as failed (milliseconds). */
  requestTimeoutMs: number;
  /** The same for the Overpass interpreter, which may be slower. */
  overpassTimeoutMs: number;
}

type Env = Record<string, string | boolean | undefined>;

function str(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** A link of the page's own origin when the value is a path ("/svc/x"). */
function absolute(v: string): string {
  if (!v.startsWith('/')) return v;
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost';
  return origin + v;
}

function httpLink(env: Env, key: string, fallback: string): string {
  const v = absolute(str(env, key, fallback));
  try {
    const u = new URL(v);
    if (u.protocol === 'https:' || u.protocol === 'http:') return v.replace(/\/+$/, '');
  } catch {
    // fall through to the default
  }
  return fallback.replace(/\/+$/, '');
}

/** A whole number of milliseconds, at least 1; anything else gives the default. */
function milliseconds(env: Env, key: string, fallback: number): number {
  const v = str(env, key, '');
  if (!/^[0-9]+$/.test(v)) return fallback;
  const n = Number(v);
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback;
}

/** A web root on another site: a full http(s) link, else the default (a path or a bare host is not one). */
function webRoot(env: Env, key: string, fallback: string): string {
  const v = str(env, key, fallback);
  try {
    const u = new URL(v);
    if ((u.protocol === 'https:' || u.protocol === 'http:') && /^https?:\/\//i.test(v)) return v.endsWith('/') ? v : v + '/';
  } catch {
    // fall through to the default
  }
  return fallback;
}

function list(env: Env, key: string, fallback: string[]): string[] {
  const v = str(env, key, '');
  if (!v) return fallback;
  const items = v.split(/[\s,]+/).filter(Boolean);
  return items.length ? items : fallback;
}

function firebaseConfig(env: Env): FirebaseWebConfig | null {
  const raw = str(env, 'VITE_FIREBASE_CONFIG', '');
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<FirebaseWebConfig>;
    if (typeof parsed.apiKey === 'string' && typeof parsed.projectId === 'string' && typeof parsed.appId === 'string') {
      return parsed as FirebaseWebConfig;
    }
  } catch {
    // an unreadable config means no Firebase
  }
  return null;
}

function defaultAppLink(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin + '/';
  return 'https://monumo.app/';
}

export function readSettings(env: Env): Settings {
  const platform = str(env, 'VITE_PLATFORM', 'other').toLowerCase();
  return {
    platform: platform === 'android' || platform === 'ios' ? platform : 'other',
    overpassServers: list(env, 'VITE_OVERPASS_SERVERS', ['https://overpass-api.de/api/interpreter']).map(absolute),
    wikidataQueryHost: httpLink(env, 'VITE_WIKIDATA_QUERY_HOST', 'https://query.wikidata.org'),
    wikidataApiHost: httpLink(env, 'VITE_WIKIDATA_API_HOST', 'https://www.wikidata.org'),
    commonsHost: httpLink(env, 'VITE_COMMONS_HOST', 'https://upload.wikimedia.org'),
    wikipediaPattern: absolute(str(env, 'VITE_WIKIPEDIA_PATTERN', 'https://{lang}.wikipedia.org')).replace(/\/+$/, ''),
    geocoderHost: httpLink(env, 'VITE_GEOCODER_HOST', 'https://nominatim.openstreetmap.org'),
    translateUrl: absolute(str(env, 'VITE_TRANSLATE_URL', '')).replace(/\/+$/, ''),
    translateKey: str(env, 'VITE_TRANSLATE_KEY', ''),
    tiqetsApiHost: httpLink(env, 'VITE_TIQETS_API_HOST', 'https://api.tiqets.com'),
    tiqetsWebRoot: webRoot(env, 'VITE_TIQETS_WEB_ROOT', 'https://www.tiqets.com/'),
    mapsHost: httpLink(env, 'VITE_MAPS_HOST', 'https://www.google.com'),
    placeholderImageUrl: absolute(str(env, 'VITE_PLACEHOLDER_IMAGE_URL', '/assets/defaultThumbnail.png')),
    simulatedDevice: str(env, 'VITE_SIMULATED_DEVICE', '') === 'true',
    appLink: str(env, 'VITE_APP_LINK', defaultAppLink()),
    firebase: firebaseConfig(env),
    firebaseVapidKey: str(env, 'VITE_FIREBASE_VAPID_KEY', ''),
    admobAppIdAndroid: str(env, 'VITE_ADMOB_APP_ID_ANDROID', ''),
    admobAppIdIos: str(env, 'VITE_ADMOB_APP_ID_IOS', ''),
    interstitialIdAndroid: str(env, 'VITE_ADMOB_INTERSTITIAL_ANDROID', ''),
    interstitialIdIos: str(env, 'VITE_ADMOB_INTERSTITIAL_IOS', ''),
    adTestDevices: list(env, 'VITE_AD_TEST_DEVICES', []),
    legal: {
      company: str(env, 'VITE_LEGAL_COMPANY', ''),
      makers: str(env, 'VITE_LEGAL_MAKERS', ''),
      address: str(env, 'VITE_LEGAL_ADDRESS', ''),
      email: str(env, 'VITE_LEGAL_EMAIL', ''),
      privacyEmail: str(env, 'VITE_LEGAL_PRIVACY_EMAIL', ''),
      effectiveDate: str(env, 'VITE_LEGAL_EFFECTIVE_DATE', ''),
    },
    requestTimeoutMs: milliseconds(env, 'VITE_REQUEST_TIMEOUT_MS', 20000),
    overpassTimeoutMs: milliseconds(env, 'VITE_OVERPASS_TIMEOUT_MS', 25000),
  };
}

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** The settings of this build. Tests may change fields in place. */
export const settings: Settings = readSettings(env);

/** Where requests to a Wikipedia edition go (the service of that language). */
export function wikipediaHost(lang: string): string {
  return settings.wikipediaPattern.replace('{lang}', lang);
}

/** The IRI that names a Wikipedia edition inside Wikidata data and queries. */
export function wikipediaEditionIri(lang: string): string {
  return 'https://' + lang + '.wikipedia.org/';
}
