import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the text modules: nothing loaded yet, as at start-up (the test set-up loads every language).
async function freshModules() {
  vi.resetModules();
  const { LanguageUtil, AppField, text } = await import('./LanguageUtil');
  const { AppData } = await import('../app/AppData');
  const { controlTexts } = await import('./controlTexts');
  const { installFakePlatform } = await import('../../test/fakes/platform');
  return { LanguageUtil, AppField, text, AppData, controlTexts, installFakePlatform };
}

describe('texts loaded on demand', () => {
  it('knows every language before loading any, and loads one with its control texts', async () => {
    const { LanguageUtil, AppField, text, controlTexts } = await freshModules();
    expect(['en', 'fr', 'zh', 'ko', 'hi'].every((c) => LanguageUtil.hasLanguage(c))).toBe(true);
    expect(LanguageUtil.hasLanguage('sv')).toBe(false);
    expect(LanguageUtil.getDictionary('fr')).toBeUndefined();
    expect(controlTexts('fr').scan).toBe('Scan');
    const fr = await LanguageUtil.loadDictionary('fr');
    expect(text(fr, AppField.tapToScan)).toBe('Touchez pour scanner');
    expect(LanguageUtil.getDictionary('fr')).toBe(fr);
    expect(controlTexts('fr').scan).toBe('Scanner');
    expect(LanguageUtil.getDictionary('de')).toBeUndefined();
    expect(await LanguageUtil.loadDictionary('sv')).toBeUndefined();
  });

  it('start-up reads the saved language with its texts only', async () => {
    const { AppData, AppField, text, LanguageUtil, installFakePlatform } = await freshModules();
    const fakes = installFakePlatform();
    fakes.preferences.raw.set('language', 'de');
    const app = await AppData.readLocalSave();
    expect(app.language).toBe('de');
    expect(text(app.dictionary, AppField.tapToScan)).toBe(text(LanguageUtil.getDictionary('de'), AppField.tapToScan));
    expect(app.textLanguage).toBe('de');
    expect(LanguageUtil.getDictionary('en')).toBeUndefined();
    expect(LanguageUtil.getDictionary('fr')).toBeUndefined();
  });

  it('a language change whose texts are still loading keeps the shown texts until they come', async () => {
    const { AppData, AppField, text, installFakePlatform } = await freshModules();
    installFakePlatform();
    const app = await AppData.readLocalSave();
    const english = app.dictionary;
    expect(text(english, AppField.tapToScan)).toBe('Tap to scan');
    const shown = app.changeLanguage('ja');
    expect(app.language).toBe('ja');
    expect(app.dictionary).toBe(english);
    // the screens are marked with the language of the texts they show
    expect(app.textLanguage).toBe('en');
    await shown;
    expect(text(app.dictionary, AppField.tapToScan)).not.toBe('Tap to scan');
    expect(app.dictionary?.size).toBe(70);
    expect(app.textLanguage).toBe('ja');
  });

  it('a saved language whose texts cannot load: English stands in, and the screens are marked English', async () => {
    vi.resetModules();
    vi.doMock('./languages/fr', () => {
      throw new Error('offline');
    });
    try {
      const { AppData, AppField, text, installFakePlatform } = await freshModules();
      const fakes = installFakePlatform();
      fakes.preferences.raw.set('language', 'fr');
      const app = await AppData.readLocalSave();
      expect(app.language).toBe('fr');
      expect(text(app.dictionary, AppField.tapToScan)).toBe('Tap to scan');
      expect(app.textLanguage).toBe('en');
    } finally {
      vi.doUnmock('./languages/fr');
    }
  });
});
