import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { AppField, LanguageUtil, text, type AppFieldName, type Dictionary } from './LanguageUtil';
import frenchControls from './controls/fr';
import { controlTexts } from './controlTexts';

const allNames = Object.keys(AppField).filter((k) => Number.isNaN(Number(k))) as AppFieldName[];
const allKeys = allNames.map((name) => AppField[name]);

const partialMissing: AppFieldName[] = [
  'onboardingTitle1',
  'onboardingTitle2',
  'onboardingTitle3',
  'onboardingTitle4',
  'onboardingContent1',
  'onboardingContent2',
  'onboardingContent3',
  'onboardingContent4',
  'skip',
  'next',
  'complete',
  'chooseLanguage',
  'loading',
  'sculptor',
  'artist',
  'dates',
];

const missingByCode: Record<string, AppFieldName[]> = {
  zh: partialMissing,
  ko: [...partialMissing, 'surroundingPage', 'distance'],
  hi: [...partialMissing, 'surroundingPage', 'distance'],
};

const complete = ['en', 'fr', 'de', 'es', 'it', 'nl', 'pl', 'pt', 'ru', 'ja'];
const allCodes = [...complete, 'zh', 'ko', 'hi'];

function dictionary(code: string): Dictionary {
  const dict = LanguageUtil.getDictionary(code);
  if (!dict) throw new Error('no dictionary for ' + code);
  return dict;
}

function sortedKeys(dict: Dictionary): AppField[] {
  return [...dict.keys()].sort((a, b) => a - b);
}

describe('AppField', () => {
  it('has 70 members at positions 0..70 with 51 unused', () => {
    expect(allKeys).toHaveLength(70);
    const expected = Array.from({ length: 71 }, (_, i) => i).filter((i) => i !== 51);
    expect([...allKeys].sort((a, b) => a - b)).toEqual(expected);
    expect(AppField.onboardingTitle1).toBe(0);
    expect(AppField.options_shareCard_sharedContent_content).toBe(50);
    expect(AppField.languages_speakingVoice).toBe(52);
    expect(AppField.distance).toBe(70);
  });
});

describe('LanguageUtil.getDictionary', () => {
  it.each(complete)('%s has exactly the 70 keys', (code) => {
    expect(sortedKeys(dictionary(code))).toEqual([...allKeys].sort((a, b) => a - b));
  });

  it.each(Object.entries(missingByCode))('%s lacks exactly its untranslated keys', (code, missing) => {
    const expected = allKeys.filter((k) => !missing.includes(AppField[k] as AppFieldName)).sort((a, b) => a - b);
    expect(sortedKeys(dictionary(code))).toEqual(expected);
  });

  it('gives 54 keys for zh and 52 for ko and hi', () => {
    expect(dictionary('zh').size).toBe(54);
    expect(dictionary('ko').size).toBe(52);
    expect(dictionary('hi').size).toBe(52);
  });

  it.each(allCodes)('%s has no empty or blank texts', (code) => {
    for (const [key, value] of dictionary(code)) {
      expect(value.trim(), `${code} ${AppField[key]}`).not.toBe('');
      expect(value, `${code} ${AppField[key]}`).not.toContain('undefined');
    }
  });

  it.each(['EN', 'en_US', 'en-US', 'sv', '', ' en', 'english'])('gives no dictionary for %j', (code) => {
    expect(LanguageUtil.getDictionary(code)).toBeUndefined();
  });

  it('returns the same dictionary on every call', () => {
    expect(LanguageUtil.getDictionary('fr')).toBe(LanguageUtil.getDictionary('fr'));
    expect(LanguageUtil.getDictionary('fr')).not.toBe(LanguageUtil.getDictionary('en'));
  });

  it('does not fall back to English for keys a partial dictionary lacks', () => {
    expect(dictionary('zh').get(AppField.loading)).toBeUndefined();
    expect(dictionary('ko').get(AppField.distance)).toBeUndefined();
    expect(dictionary('hi').get(AppField.surroundingPage)).toBeUndefined();
  });
});

describe('English texts', () => {
  const en = (key: AppField) => dictionary('en').get(key);

  it.each<[AppField, string]>([
    [AppField.tapToScan, 'Tap to scan'],
    [AppField.andFindMore, 'And find out more\nabout this building'],
    [AppField.holdPhoneHorizontally, '\u{1F44B} Please hold your phone horizontally'],
    [AppField.sorryFriendPopup_title, 'Hmm... \u{1F914}'],
    [AppField.calibrationPopup_compassAccuracy, 'Compass accuracy: '],
    [AppField.architect, 'Architect: '],
    [AppField.architecturalStyle, 'Style: '],
    [AppField.attractionsIn, 'Attractions in '],
    [AppField.distance, 'Distance: '],
    [
      AppField.noScanYet,
      "You haven't scaned any building, landmark \n or monument yet! \n\n Use Monumo and start learning about your suroundings!",
    ],
    [AppField.noFavoritesYet, "You haven't liked any building, landmark \n or monument yet!"],
    [AppField.options_shareCard_text, 'Happy with your discovery?\n\nShare Monumo with your friends!'],
    [AppField.options_termsAndConditions, 'Terms & Conditions'],
    [AppField.sorryFriendPopup_text2, "then we don't know this place yet!"],
  ])('key %i is byte-exact', (key, expected) => {
    expect(en(key)).toBe(expected);
  });

  it('ends the shared content with the app link', () => {
    expect(en(AppField.options_shareCard_sharedContent_content)).toBe(
      'I discovered that amazing app, go check it out! ' + settings.appLink,
    );
  });
});

describe('product name and share link in every language', () => {
  const ownScript: Record<string, string> = { ru: 'Монумо', ko: '모누모', hi: 'मोनुमो' };

  it.each(allCodes)('%s names the product and ends the share text with the link', (code) => {
    const dict = dictionary(code);
    const name = ownScript[code] ?? 'Monumo';
    expect(dict.get(AppField.options_shareCard_text)).toContain(name);
    expect(dict.get(AppField.noConnectivityPopup_title)).toContain(name);
    const content = dict.get(AppField.options_shareCard_sharedContent_content) ?? '';
    expect(content.endsWith(' ' + settings.appLink)).toBe(true);
    if (code in ownScript) expect([...dict.values()].join('\n')).not.toContain('Monumo');
    // the app's own texts beside the dictionary, where the language has them, name it the same way
    const controls = controlTexts(code);
    if (code in ownScript && controls !== controlTexts('en')) expect(Object.values(controls).join('\n')).not.toContain('Monumo');
  });

  it('French: a no-break space before ! ? ; and :, so that a line never starts with one', () => {
    for (const [key, value] of dictionary('fr')) {
      expect(value, AppField[key]).not.toMatch(/[ \t\n][!?;:]/);
    }
    for (const [key, value] of Object.entries(frenchControls)) {
      expect(value, key).not.toMatch(/[ \t\n][!?;:]/);
    }
    expect(dictionary('fr').get(AppField.explantionPopup_title)).toBe('Comment scanner un monument\u202f?');
    expect(dictionary('fr').get(AppField.architect)).toBe('Architecte\u00a0: ');
  });

  it.each(allCodes)('%s keeps the emoji and the label separators', (code) => {
    const dict = dictionary(code);
    expect(dict.get(AppField.holdPhoneHorizontally)?.startsWith('\u{1F44B} ')).toBe(true);
    expect(dict.get(AppField.sorryFriendPopup_title)?.endsWith(' \u{1F914}')).toBe(true);
    for (const key of [AppField.calibrationPopup_compassAccuracy, AppField.architect, AppField.architecturalStyle]) {
      expect(dict.get(key)?.endsWith(' '), `${code} ${AppField[key]}`).toBe(true);
    }
  });
});

describe('text', () => {
  it('returns the text of a present key', () => {
    expect(text(LanguageUtil.getDictionary('en'), AppField.scans)).toBe('Scans');
  });

  it('renders a missing key or dictionary as empty text', () => {
    expect(text(LanguageUtil.getDictionary('zh'), AppField.loading)).toBe('');
    expect(text(LanguageUtil.getDictionary('sv'), AppField.tapToScan)).toBe('');
    expect(text(undefined, AppField.scans)).toBe('');
  });
});
