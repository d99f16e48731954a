/**
 * Machine translation through a LibreTranslate-compatible service:
 * POST {url}/translate with q, source, target, format "text" and the
 * optional api_key; the answer's "translatedText" is the translation.
 */
import { TranslationUnavailableError, UnsupportedLanguageError, type HttpService, type TranslationService } from '../types';
import { createFetchHttp } from './http';

/** The service's code of a language: simplified Chinese is "zh", traditional "zt". */
export function serviceLanguage(code: string): string {
  const c = code.trim().toLowerCase();
  if (c === 'zh' || c === 'zh-cn' || c === 'zh-hans' || c === 'zh-sg') return 'zh';
  if (c === 'zh-tw' || c === 'zh-hant' || c === 'zh-hk') return 'zt';
  return c;
}

export class TranslationFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationFailedError';
  }
}

function errorText(body: string): string {
  try {
    const parsed = JSON.parse(body) as unknown;
    const error = parsed && typeof parsed === 'object' ? (parsed as { error?: unknown }).error : undefined;
    return typeof error === 'string' ? error : '';
  } catch {
    return '';
  }
}

export function createLibreTranslate(options: { url: string; key: string }, http: HttpService = createFetchHttp()): TranslationService {
  const base = options.url.replace(/\/+$/, '');
  return {
    async translate(text, from, to) {
      if (base === '') throw new TranslationUnavailableError();
      const source = serviceLanguage(from);
      const target = serviceLanguage(to);
      const body: Record<string, string> = { q: text, source, target, format: 'text' };
      if (options.key !== '') body['api_key'] = options.key;
      const res = await http.post(base + '/translate', JSON.stringify(body), { 'Content-Type': 'application/json', Accept: 'application/json' });
      const answer = res.text();
      if (res.status < 200 || res.status >= 300) {
        const message = errorText(answer);
        if (res.status === 400 && /not supported/i.test(message)) {
          // "xx is not supported": the code first
          const code = message.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
          throw new UnsupportedLanguageError(code === target && code !== source ? to : from);
        }
        throw new TranslationFailedError('translation refused with status ' + res.status + (message ? ': ' + message.slice(0, 200) : ''));
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(answer);
      } catch {
        throw new TranslationFailedError('translation answer is not JSON');
      }
      const translated = parsed && typeof parsed === 'object' ? (parsed as { translatedText?: unknown }).translatedText : undefined;
      return typeof translated === 'string' && translated !== '' ? translated : null;
    },
  };
}
