import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FakeHttp } from '../../test/fakes/http';
import { authorizationHeaders, getProducts, ticketCredentials } from './tiqetsRequest';

const link = 'https://api.tiqets.com/v2/products?lang=en&currency=EUR&city_name=Paris';

describe('ticket requests', () => {
  let http: FakeHttp;
  beforeEach(() => {
    http = new FakeHttp(() => ({ body: '{"products": []}' }));
    installPlatform({ http });
  });
  afterEach(() => {
    ticketCredentials.token = '';
  });

  it('with a token: one header, "Authorization" = "Token " and the token', async () => {
    ticketCredentials.token = 'abc123-XYZ_789';
    expect(await getProducts(link)).toBe('{"products": []}');
    expect(http.requests).toEqual([{ method: 'GET', url: link, headers: { Authorization: 'Token abc123-XYZ_789' } }]);
  });

  it('without a token: no header at all (a proxy in front of the API adds it)', async () => {
    await getProducts(link);
    expect(http.requests[0]!.headers).toEqual({});
  });

  it.each(['abc\r\nX-Injected: 1', 'tok en', 'tökén', 'abc\u0000', '\u2028'])('a token a header cannot carry (%j) sends nothing and is named nowhere', async (token) => {
    ticketCredentials.token = token;
    const failure = (await getProducts(link).catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(/token has characters a header cannot carry/);
    expect(failure.message).not.toContain(token);
    expect(http.requests).toEqual([]);
    expect(() => authorizationHeaders(token)).toThrow();
  });

  it("a failure of the HTTP stack that quotes the header does not carry it on", async () => {
    ticketCredentials.token = 'secret-token';
    http.route = () => new TypeError('Headers.append: "Token secret-token" is an invalid header value.');
    const failure = (await getProducts(link).catch((e: unknown) => e)) as Error;
    expect(failure.message).toBe('ticket request failed (TypeError)');
  });

  it('the status code is not examined: the body is the answer', async () => {
    http.route = () => ({ status: 503, body: '<html>busy</html>' });
    expect(await getProducts(link)).toBe('<html>busy</html>');
  });
});
