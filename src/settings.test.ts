/*
 * Feeds readSettings small hand-made environments and checks that unusable values fall back to the
 * defaults instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('request time-out settings', () => {
  it('default to 20 s, and 25 s for the Overpass interpreter', () => {
    expect(readSettings({})).toMatchObject({ requestTimeoutMs: 20000, overpassTimeoutMs: 25000 });
  });

  it.each([
    ['5000', 5000],
    [' 250 ', 250],
    ['0', 20000],
    ['-1', 20000],
    ['1.5', 20000],
    ['20s', 20000],
    ['', 20000],
    ['99999999999999999999', 20000],
  ])('reads %j as %d ms', (value, ms) => {
    // Blanks are trimmed, so " 250 " gives 250. The twenty nines pass the digits-only pattern but
    // are no safe integer, so the default 20000 applies.
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });
});

describe('the ticket web root', () => {
  it.each([
    [undefined, 'https://www.tiqets.com/'],
    ['https://tickets.example.org/', 'https://tickets.example.org/'],
    ['http://tickets.example.org/shop', 'http://tickets.example.org/shop/'],
    ['/svc/tickets/', 'https://www.tiqets.com/'],
    ['tickets.example.org', 'https://www.tiqets.com/'],
    ['javascript:alert(1)', 'https://www.tiqets.com/'],
    ['ftp://tickets.example.org/', 'https://www.tiqets.com/'],
    ['   ', 'https://www.tiqets.com/'],
  ])('%j gives %s', (value, root) => {
    // An accepted root gains a last "/" if it has none. A path or bare host makes new URL throw,
    // while javascript: and ftp: parse but fail the protocol check.
    expect(readSettings({ VITE_TIQETS_WEB_ROOT: value }).tiqetsWebRoot).toBe(root);
  });
});
