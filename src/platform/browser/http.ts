import { settings } from '../../settings';
import { HttpTimeoutError, type HttpOptions, type HttpResponse, type HttpService } from '../types';

const lenient = new TextDecoder('utf-8');

async function toResponse(res: Response): Promise<HttpResponse> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, bytes, text: () => lenient.decode(bytes) };
}

/**
 * HTTP over fetch. Each request, body included, has a time-out (the setting,
 * read at request time, unless the caller gives its own); when it runs out the
 * request is aborted and fails with `HttpTimeoutError`.
 */
export function createFetchHttp(fetchFn: typeof fetch = (...a) => fetch(...a), defaultTimeoutMs: () => number = () => settings.requestTimeoutMs): HttpService {
  async function send(url: string, init: RequestInit, options: HttpOptions | undefined): Promise<HttpResponse> {
    const timeoutMs = options?.timeoutMs ?? defaultTimeoutMs();
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new HttpTimeoutError(timeoutMs));
        abort.abort();
      }, timeoutMs);
    });
    try {
      return await Promise.race([fetchFn(url, { ...init, signal: abort.signal }).then(toResponse), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    get(url, headers, options) {
      return send(url, { method: 'GET', headers }, options);
    },
    post(url, body, headers, options) {
      return send(url, { method: 'POST', headers, body }, options);
    },
  };
}
