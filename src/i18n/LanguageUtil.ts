import { settings } from '../settings';
import de from './languages/de';
import en from './languages/en';
import es from './languages/es';
import fr from './languages/fr';
import hi from './languages/hi';
import it from './languages/it';
import ja from './languages/ja';
import ko from './languages/ko';
import nl from './languages/nl';
import pl from './languages/pl';
import pt from './languages/pt';
import ru from './languages/ru';
import zh from './languages/zh';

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

const sources: ReadonlyArray<readonly [string, LanguageSource]> = [
  ['en', en],
  ['it', it],
  ['pt', pt],
  ['hi', hi],
  ['nl', nl],
  ['de', de],
  ['fr', fr],
  ['es', es],
  ['zh', zh],
  ['ja', ja],
  ['ko', ko],
  ['ru', ru],
  ['pl', pl],
];

let dictionaries: ReadonlyArray<readonly [string, Dictionary]> | undefined;

export class LanguageUtil {
  /** The dictionary of a language code (exact match), or undefined for any other code. */
  static getDictionary(code: string): Dictionary | undefined {
    // Built on first use so the share link is read after settings are in place.
    dictionaries ??= sources.map(([c, source]) => [c, build(source, settings.appLink)] as const);
    for (const [c, dictionary] of dictionaries) {
      if (c === code) return dictionary;
    }
    return undefined;
  }
}

/** The text of a key, or empty text when the dictionary or the key is missing. */
export function text(dict: Dictionary | undefined, key: AppField): string {
  return dict?.get(key) ?? '';
}
