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
});
afterAll(async () => {
  await silent.close();
  await stalled.close();
});

/** How a request ended, and after how many milliseconds. */
async function outcome(request: Promise<unknown>): Promise<{ error: unknown; ms: number }> {
  const t0 = Date.now();
  try {
    await request;
    return { error: null, ms: Date.now() - t0 };
  } catch (error) {
    return { error, ms: Date.now() - t0 };
  }
}

describe('request time-out', () => {
  it.each([
    ['a GET to a server that never answers', () => createFetchHttp(fetch, () => 150).get(silent.url + '/sparql')],
    ['a POST to a server that never answers', () => createFetchHttp(fetch, () => 150).post(silent.url + '/api/interpreter', 'q')],
    ['a GET whose body stops half way', () => createFetchHttp(fetch, () => 150).get(stalled.url + '/x')],
  ])('%s fails with a time-out once the time is up', async (_n, request) => {
    const { error, ms } = await outcome(request());
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).timeoutMs).toBe(150);
    expect(ms).toBeLessThan(2000);
  });

  it('a time-out of the request wins over the default', async () => {
    const { error, ms } = await outcome(createFetchHttp(fetch, () => 60_000).post(silent.url + '/x', 'q', {}, { timeoutMs: 100 }));
    expect((error as HttpTimeoutError).timeoutMs).toBe(100);
    expect(ms).toBeLessThan(2000);
  });

  it('reads the setting at request time, so a changed setting holds for the next request', async () => {
    const before = settings.requestTimeoutMs;
    settings.requestTimeoutMs = 120;
    try {
      const { error } = await outcome(createFetchHttp().get(silent.url + '/y'));
      expect((error as HttpTimeoutError).timeoutMs).toBe(120);
    } finally {
      settings.requestTimeoutMs = before;
    }
  });

  it('leaves a refused connection a network error, and an answer in time an answer', async () => {
    const { error } = await outcome(createFetchHttp(fetch, () => 1000).get((await refusedUrl()) + '/z'));
    expect(error).toBeInstanceOf(TypeError);
    const answered = createFetchHttp(async () => new Response('<osm/>', { status: 200 }), () => 50);
    const res = await answered.get('http://127.0.0.1/answered');
    expect([res.status, res.text()]).toEqual([200, '<osm/>']);
  });
});
