import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './http';
import { HttpTimeoutError } from '../types';
import { settings } from '../../settings';
import { refusedUrl, silentServer, type SilentServer } from '../../../test/fakes/silentServer';

let silent: SilentServer;
let stalled: SilentServer;
beforeAll(async () => {
  silent = await silentServer('silent');
  stalled = await silentServer('stalled');
  // the process's first request sets up the fetch client: done here, not in a timed request
  await fetch(silent.url + '/warm', { signal: AbortSignal.timeout(50) }).catch(() => undefined);
});
afterAll(async () => {
  await silent.close();
  await stalled.close();
});

/**
 * How a request ended, and how long after a plain timer of `ms`, started with
 * it, fired: on a busy machine both come late alike, so only the gap counts.
 */
async function outcome(request: () => Promise<unknown>, ms = 0): Promise<{ error: unknown; late: number }> {
  // the plain timer first: the request's own starts after it, so it cannot fire before it
  const timer = new Promise<number>((resolve) => setTimeout(() => resolve(performance.now()), ms));
  const started = request();
  let error: unknown = null;
  try {
    await started;
  } catch (e) {
    error = e;
  }
  const ended = performance.now();
  return { error, late: ended - (await timer) };
}

describe('request time-out', () => {
  it.each([
    ['a GET to a server that never answers', () => createFetchHttp(fetch, () => 150).get(silent.url + '/sparql')],
    ['a POST to a server that never answers', () => createFetchHttp(fetch, () => 150).post(silent.url + '/api/interpreter', 'q')],
    ['a GET whose body stops half way', () => createFetchHttp(fetch, () => 150).get(stalled.url + '/x')],
  ])('%s fails with a time-out once the time is up', async (_n, request) => {
    const { error, late } = await outcome(request, 150);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).timeoutMs).toBe(150);
    expect(late).toBeGreaterThan(-50);
    expect(late).toBeLessThan(1000);
  });

  it('a time-out of the request wins over the default', async () => {
    const { error, late } = await outcome(() => createFetchHttp(fetch, () => 60_000).post(silent.url + '/x', 'q', {}, { timeoutMs: 100 }), 100);
    expect((error as HttpTimeoutError).timeoutMs).toBe(100);
    expect(late).toBeLessThan(1000);
  });

  it('reads the setting at request time, so a changed setting holds for the next request', async () => {
    const before = settings.requestTimeoutMs;
    settings.requestTimeoutMs = 120;
    try {
      const { error } = await outcome(() => createFetchHttp().get(silent.url + '/y'));
      expect((error as HttpTimeoutError).timeoutMs).toBe(120);
    } finally {
      settings.requestTimeoutMs = before;
    }
  });

  it('leaves a refused connection a network error, and an answer in time an answer', async () => {
    const { error } = await outcome(async () => createFetchHttp(fetch, () => 1000).get((await refusedUrl()) + '/z'));
    expect(error).toBeInstanceOf(TypeError);
    const answered = createFetchHttp(async () => new Response('<osm/>', { status: 200 }), () => 50);
    const res = await answered.get('http://127.0.0.1/answered');
    expect([res.status, res.text()]).toEqual([200, '<osm/>']);
  });
});
