import { settings } from '../settings';
import { loadControlTexts } from './controlTexts';

/** Keys of every screen text. Position 51 is unused. */
export enum AppField {
  onboardingTitle1 = 0,
  onboardingTitle2 = 1,
  onboardingTitle3 = 2,
  onboardingTitle4 = 3,
  onboardingContent1 = 4,
  onboardingContent2 = 5,
  onboardingContent3 = 6,
  onboardingContent4 = 7,
  skip = 8,
  next = 9,
  complete = 10,
  chooseLanguage = 11,
  tapToScan = 12,
  tapHere = 13,
  andFindMore = 14,
  scanning = 15,
  holdPhoneHorizontally = 16,
  explantionPopup_title = 17,
  explantionPopup_text1 = 18,
  calibrationPopup_title = 19,
  calibrationPopup_text1 = 20,
  calibrationPopup_compassAccuracy = 21,
  calibrationPopup_low = 22,
  calibrationPopup_medium = 23,
  calibrationPopup_high = 24,
  calibrationPopup_best = 25,
  noConnectivityPopup_title = 26,
  noConnectivityPopup_text = 27,
  allowLocationScreen_title = 28,
  allowLocationScreen_text = 29,
  noLocationPermissionPopup_title = 30,
  noLocationPermissionPopup_text = 31,
  sorryFriendPopup_title = 32,
  sorryFriendPopup_text1 = 33,
  sorryFriendPopup_text2 = 34,
  scans = 35,
  favorites = 36,
  noScanYet = 37,
  noFavoritesYet = 38,
  scanToStart = 39,
  options_title = 40,
  options_settings = 41,
  options_language = 42,
  options_about = 43,
  options_privacyAndPolicy = 44,
  options_termsAndConditions = 45,
  options_shareCard_title = 46,
  options_shareCard_text = 47,
  options_shareCard_inviteNow = 48,
  options_shareCard_sharedContent_subject = 49,
  options_shareCard_sharedContent_content = 50,
  languages_speakingVoice = 52,
  languages_speakingVoice_female = 53,
  languages_speakingVoice_male = 54,
  loading = 55,
  architect = 56,
  sculptor = 57,
  artist = 58,
  architecturalStyle = 59,
  dates = 60,
  readMore = 61,
  differentMonument = 62,
  listen = 63,
  read = 64,
  attractionsIn = 65,
  buyTicket = 66,
  summary = 67,
  placesAroundYou = 68,
  surroundingPage = 69,
  distance = 70,
}

export type AppFieldName = keyof typeof AppField;

/** Keys the partial dictionaries lack: zh lacks the first set, ko and hi both. */
export type UntranslatedInZh =
  | 'onboardingTitle1'
  | 'onboardingTitle2'
  | 'onboardingTitle3'
  | 'onboardingTitle4'
  | 'onboardingContent1'
  | 'onboardingContent2'
  | 'onboardingContent3'
  | 'onboardingContent4'
  | 'skip'
  | 'next'
  | 'complete'
  | 'chooseLanguage'
  | 'loading'
  | 'sculptor'
  | 'artist'
  | 'dates';
export type UntranslatedInKoHi = UntranslatedInZh | 'surroundingPage' | 'distance';

/** The texts of one language, by key name; partial languages leave keys out. */
export type LanguageTexts = Partial<Record<AppFieldName, string>>;

/** A language file: builds its texts around the app's share link. */
export type LanguageSource = (appLink: string) => LanguageTexts;

export type Dictionary = ReadonlyMap<AppField, string>;

function build(source: LanguageSource, appLink: string): Dictionary {
  const map = new Map<AppField, string>();
  for (const [name, value] of Object.entries(source(appLink))) {
    const key = AppField[name as AppFieldName];
    if (key !== undefined && value !== undefined) map.set(key, value);
  }
  return map;
}

/** Every language's texts load on demand: start-up loads the saved language's only. */
const sources: ReadonlyArray<readonly [string, () => Promise<LanguageSource>]> = [
  ['en', () => import('./languages/en').then((m) => m.default)],
  ['it', () => import('./languages/it').then((m) => m.default)],
  ['pt', () => import('./languages/pt').then((m) => m.default)],
  ['hi', () => import('./languages/hi').then((m) => m.default)],
  ['nl', () => import('./languages/nl').then((m) => m.default)],
  ['de', () => import('./languages/de').then((m) => m.default)],
  ['fr', () => import('./languages/fr').then((m) => m.default)],
  ['es', () => import('./languages/es').then((m) => m.default)],
  ['zh', () => import('./languages/zh').then((m) => m.default)],
  ['ja', () => import('./languages/ja').then((m) => m.default)],
  ['ko', () => import('./languages/ko').then((m) => m.default)],
  ['ru', () => import('./languages/ru').then((m) => m.default)],
  ['pl', () => import('./languages/pl').then((m) => m.default)],
];

// Built when first asked for, so the share link is read after settings are in place.
const dictionaries = new Map<string, Dictionary>();
const loading = new Map<string, Promise<Dictionary>>();

function loaderOf(code: string): (() => Promise<LanguageSource>) | undefined {
  for (const [c, load] of sources) {
    if (c === code) return load;
  }
  return undefined;
}

export class LanguageUtil {
  /** Whether the app has texts for a language code (exact match). */
  static hasLanguage(code: string): boolean {
    return loaderOf(code) !== undefined;
  }

  /** The dictionary of a language code (exact match) once its texts are loaded; undefined for any other code, or one still to load. */
  static getDictionary(code: string): Dictionary | undefined {
    return dictionaries.get(code);
  }

  /** The language code whose loaded texts these are; undefined for none. */
  static languageOf(dict: Dictionary | undefined): string | undefined {
    if (dict === undefined) return undefined;
    for (const [code, d] of dictionaries) {
      if (d === dict) return code;
    }
    return undefined;
  }

  /** Loads a language's texts; undefined for a code the app has none for. A failed load can be tried again. */
  static async loadDictionary(code: string): Promise<Dictionary | undefined> {
    const ready = LanguageUtil.getDictionary(code);
    if (ready) return ready;
    const load = loaderOf(code);
    if (!load) return undefined;
    let pending = loading.get(code);
    if (!pending) {
      // the language's control texts come along with its screen texts
      pending = Promise.all([load(), loadControlTexts(code)]).then(([source]) => {
        const dict = dictionaries.get(code) ?? build(source, settings.appLink);
        dictionaries.set(code, dict);
        return dict;
      });
      loading.set(code, pending);
      pending.catch(() => loading.delete(code));
    }
    return pending;
  }

  /** Loads every language's texts (after start-up, ahead of a language change). */
  static async loadAll(): Promise<void> {
    await Promise.allSettled(sources.map(([code]) => LanguageUtil.loadDictionary(code)));
  }
}

/** The text of a key, or empty text when the dictionary or the key is missing. */
export function text(dict: Dictionary | undefined, key: AppField): string {
  return dict?.get(key) ?? '';
}
