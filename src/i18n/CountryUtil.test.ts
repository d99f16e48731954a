import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { COUNTRY_LANGUAGES, CountryUtil } from './CountryUtil';

describe('CountryUtil.getLanguageForISOCountryCode', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('knows 244 countries, all two-letter lower-case codes', () => {
    const entries = Object.entries(COUNTRY_LANGUAGES);
    expect(entries).toHaveLength(244);
    for (const [country, language] of entries) {
      expect(country).toMatch(/^[a-z]{2}$/);
      expect(language).toMatch(/^[a-z]{2}$/);
    }
  });

  it.each([
    ['FR', 'fr'],
    ['fr', 'fr'],
    ['US', 'en'],
    ['CH', 'de'],
    ['BE', 'nl'],
    ['IN', 'hi'],
    ['CY', 'tr'],
    ['Jp', 'ja'],
    ['no', 'nb'],
    ['sj', 'no'],
    ['mp', 'ch'],
    ['za', 'zu'],
    ['', ''],
    ['xk', ''],
    ['fra', ''],
    [' fr', ''],
    ['constructor', ''],
    ['__proto__', ''],
  ])('%j gives %j', (code, language) => {
    expect(CountryUtil.getLanguageForISOCountryCode(code)).toBe(language);
  });

  it('logs the lower-cased code it looks for', () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    CountryUtil.getLanguageForISOCountryCode('DE');
    CountryUtil.getLanguageForISOCountryCode('XK');
    expect(lines).toEqual(['Looking for language in country de', 'Looking for language in country xk']);
  });
});
