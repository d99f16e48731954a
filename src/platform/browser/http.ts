import type { HttpResponse, HttpService } from '../types';

const lenient = new TextDecoder('utf-8');

async function toResponse(res: Response): Promise<HttpResponse> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, bytes, text: () => lenient.decode(bytes) };
}

export function createFetchHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpService {
  return {
    async get(url, headers) {
      return toResponse(await fetchFn(url, { method: 'GET', headers }));
    },
    async post(url, body, headers) {
      return toResponse(await fetchFn(url, { method: 'POST', headers, body }));
    },
  };
}
