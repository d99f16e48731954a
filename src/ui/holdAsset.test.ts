import { afterEach, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FakeHttp, type FakeAnswer } from '../../test/fakes/http';
import { assetUrl } from './heldAssets';
import { holdAsset } from './holdAsset';

const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);

afterEach(() => installPlatform({ http: new FakeHttp(() => new Error('no network')) }));

it('keeps a picture in memory: fetched once, then shown from there with no network; a failed fetch is tried again', async () => {
  let answer: FakeAnswer = new Error('offline');
  const http = new FakeHttp(() => answer);
  installPlatform({ http });
  const path = '/assets/held-test.gif';

  await expect(holdAsset(path)).rejects.toThrow('offline');
  expect(assetUrl(path)).toBe(path);

  answer = { status: 404, body: 'missing' };
  await expect(holdAsset(path)).rejects.toThrow('status 404');
  expect(assetUrl(path)).toBe(path);

  answer = { body: gif };
  await Promise.all([holdAsset(path), holdAsset(path)]);
  expect(http.requestsTo(path)).toHaveLength(3);
  const held = assetUrl(path);
  expect(held).toMatch(/^blob:/);
  const blob = await (await fetch(held)).blob();
  expect(blob.type).toBe('image/gif');
  expect(new Uint8Array(await blob.arrayBuffer())).toEqual(gif);

  // held: no further request, even with the network gone
  answer = new Error('offline');
  await holdAsset(path);
  expect(http.requestsTo(path)).toHaveLength(3);
  expect(assetUrl(path)).toBe(held);
});
