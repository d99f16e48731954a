import { describe, expect, it } from 'vitest';
import { TranslationUnavailableError, UnsupportedLanguageError } from '../types';
import { FakeHttp, type FakeAnswer } from '../../../test/fakes/http';
import { captureLog } from '../../../test/fakes/logs';
import { createLibreTranslate, serviceLanguage } from './translation';

function service(answer: FakeAnswer, options: { url?: string; key?: string } = {}) {
  const http = new FakeHttp(() => answer);
  const t = createLibreTranslate({ url: options.url ?? 'https://translate.example.org/', key: options.key ?? '' }, http);
  return { http, t };
}

describe('LibreTranslate-compatible translation', () => {
  it('posts q, source, target and format "text" to /translate and gives translatedText', async () => {
    const { http, t } = service({ body: '{"translatedText":"La tour"}' });
    expect(await t.translate('The tower', 'en', 'fr')).toBe('La tour');
    const req = http.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://translate.example.org/translate');
    expect(req.headers?.['Content-Type']).toBe('application/json');
    expect(JSON.parse(req.body!)).toEqual({ q: 'The tower', source: 'en', target: 'fr', format: 'text' });
  });

  it('sends the key only when there is one, and never logs it', async () => {
    const log = captureLog();
    const { http, t } = service({ body: '{"translatedText":"x"}' }, { key: 'secret-key-123' });
    await t.translate('a', 'en', 'de');
    await t.translate('b', 'zz', 'de').catch(() => {});
    log.stop();
    expect(JSON.parse(http.requests[0]!.body!).api_key).toBe('secret-key-123');
    expect(log.lines.join('\n')).not.toContain('secret-key-123');
  });

  it.each([
    ['zh-cn', 'zh'],
    ['zh', 'zh'],
    ['zh-TW', 'zt'],
    ['fr', 'fr'],
  ])('sends %s as the service code %s', async (code, sent) => {
    expect(serviceLanguage(code)).toBe(sent);
    const { http, t } = service({ body: '{"translatedText":"x"}' });
    await t.translate('a', 'en', code);
    expect(JSON.parse(http.requests[0]!.body!).target).toBe(sent);
  });

  it('fails as unavailable without a configured service, sending nothing', async () => {
    const { http, t } = service({ body: '{}' }, { url: '' });
    await expect(t.translate('a', 'en', 'fr')).rejects.toBeInstanceOf(TranslationUnavailableError);
    expect(http.requests).toEqual([]);
  });

  it('tells an unsupported language apart from other refusals', async () => {
    const unsupported = service({ status: 400, body: '{"error":"br is not supported"}' }).t;
    const err = await unsupported.translate('a', 'br', 'fr').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UnsupportedLanguageError);
    expect((err as UnsupportedLanguageError).language).toBe('br');
    const target = await service({ status: 400, body: '{"error":"xx is not supported"}' }).t.translate('a', 'en', 'xx').catch((e: unknown) => e);
    expect((target as UnsupportedLanguageError).language).toBe('xx');
    for (const answer of [
      { status: 403, body: '{"error":"Invalid API key"}' },
      { status: 429, body: '{"error":"Slowdown"}' },
      { status: 500, body: '<html>oops</html>' },
    ]) {
      const e = await service(answer).t.translate('a', 'en', 'fr').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(Error);
      expect(e).not.toBeInstanceOf(UnsupportedLanguageError);
    }
  });

  it.each([
    ['an empty translation', '{"translatedText":""}'],
    ['no translatedText', '{"detectedLanguage":{"language":"en"}}'],
    ['a list instead of a text', '{"translatedText":["a"]}'],
    ['null', 'null'],
  ])('gives nothing for %s', async (_name, body) => {
    expect(await service({ body }).t.translate('a', 'en', 'fr')).toBeNull();
  });

  it('fails on an answer that is not JSON', async () => {
    await expect(service({ body: 'La tour' }).t.translate('a', 'en', 'fr')).rejects.toThrow('not JSON');
  });
});
