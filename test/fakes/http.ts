import type { HttpResponse, HttpService } from '../../src/platform/types';

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

/** An answer: a body (text or bytes) with a status, a network failure (Error), or no answer ever ('hang'). */
export type FakeAnswer = { status?: number; body: string | Uint8Array; delayMs?: number } | Error | 'hang';

export type FakeRoute = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export function response(status: number, body: string | Uint8Array): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, bytes, text: () => new TextDecoder('utf-8').decode(bytes) };
}

/**
 * HTTP that answers from a route function and records every request.
 * `onAnswer` runs before an answer is handed back (a fake clock moves there).
 */
export class FakeHttp implements HttpService {
  readonly requests: FakeRequest[] = [];
  onAnswer: (req: FakeRequest, answer: FakeAnswer) => void = () => {};

  constructor(public route: FakeRoute) {}

  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers });
  }

  post(url: string, body: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, body, headers });
  }

  requestsTo(part: string): FakeRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }

  private async send(req: FakeRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const answer = await this.route(req);
    if (answer === 'hang') return new Promise<HttpResponse>(() => {});
    this.onAnswer(req, answer);
    if (answer instanceof Error) throw answer;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    return response(answer.status ?? 200, answer.body);
  }
}
