import { describe, expect, it } from 'vitest';
import { controlTextLanguages, controlTexts } from './controlTexts';

const offered = ['en', 'fr', 'de', 'it', 'ja', 'pl', 'pt', 'ru', 'es', 'nl'];

describe('control texts', () => {
  it('has a full table for each offered language, in that language', () => {
    expect([...controlTextLanguages].sort()).toEqual([...offered].sort());
    const keys = Object.keys(controlTexts('en')).sort();
    for (const language of offered) {
      const texts = controlTexts(language);
      expect(Object.keys(texts).sort()).toEqual(keys);
      for (const value of Object.values(texts)) expect(value.trim()).not.toBe('');
      if (language !== 'en') expect(texts.close).not.toBe(controlTexts('en').close);
    }
  });

  it.each(['zh', 'ko', 'hi', '', 'constructor', '__proto__'])('gives the English texts for %j', (code) => {
    expect(controlTexts(code)).toBe(controlTexts('en'));
  });
});
