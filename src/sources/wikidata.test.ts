import { describe, expect, it } from 'vitest';
import { searchImageFromWikidata } from './wikidata';
import { installPlatform } from '../platform';
import { FakeHttp } from '../../test/fakes/http';

describe('searchImageFromWikidata', () => {
  it.each([
    ['no P18 claim', '{"claims":{}}'],
    ['no claims', '{"error":{"code":"no-such-entity"}}'],
    ['a claim without value', '{"claims":{"P18":[{"mainsnak":{"snaktype":"novalue","property":"P18"}}]}}'],
    ['a value that is not text', '{"claims":{"P18":[{"mainsnak":{"datavalue":{"value":{"x":1}}}}]}}'],
  ])('gives empty text for %s', async (_n, body) => {
    installPlatform({ http: new FakeHttp(() => ({ body })) });
    expect(await searchImageFromWikidata('Q1')).toBe('');
  });

  it('fails on an answer that is not JSON', async () => {
    installPlatform({ http: new FakeHttp(() => ({ status: 503, body: '<html>down</html>' })) });
    await expect(searchImageFromWikidata('Q1')).rejects.toThrow();
  });
});
