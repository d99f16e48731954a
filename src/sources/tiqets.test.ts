/*
 * Fixes the behaviour of the ticket-service helpers as text in, text out; nothing is sent. The
 * groups follow the path of the data: a request link is built, the answer's body becomes a list of
 * products, and a product's link leads to its city page. The partner parameter is tested last by
 * itself, though the city pages already carry it.
 */
import { describe, expect, it } from 'vitest';
import {
  answerLogText,
  cityPageUrlFromProductUrl,
  coordinateText,
  linkLanguage,
  productsInCityLink,
  productsNearLink,
  readProducts,
  ticketLanguage,
  withPartnerParameter,
} from './tiqets';

/**
 * This root has no final slash while the web root below has one; cases that append a path directly
 * to the web root rely on that.
 */
const api = 'https://api.tiqets.com';
const web = 'https://www.tiqets.com/';

describe('request links', () => {
  // The two request forms accept different languages: "ko" is sent as it is for a position but
  // becomes "en" for a city name. "hi" falls back to "en" in both.
  it.each([
    // language, distance form, city-name form
    ['en', 'en', 'en'],
    ['fr', 'fr', 'fr'],
    ['hi', 'en', 'en'],
    ['ko', 'ko', 'en'],
    ['zh', 'zh', 'zh'],
  ])('%s is sent as %s near a position and %s by city name', (language, near, city) => {
    expect(ticketLanguage(language, 'distance')).toBe(near);
    expect(ticketLanguage(language, 'cityName')).toBe(city);
    // The "&" after the code pins the whole value; without it a longer code starting with the same
    // letters would pass too.
    expect(productsNearLink(api, language, '1.5', '2.0', 15)).toContain('?lang=' + near + '&');
    expect(productsInCityLink(api, language, 'Paris')).toContain('?lang=' + city + '&');
  });

  it('the three forms, on a root with or without its last "/"', () => {
    // The whole link is compared, so the order of the parameters is fixed as well, and the space
    // in the sort value must be %20.
    expect(productsNearLink(api, 'en', coordinateText(48.85735), coordinateText(2.29585), 15)).toBe(
      'https://api.tiqets.com/v2/products?lang=en&currency=EUR&sort=distance%20asc&max_distance=15&lat=48.85735&lng=2.29585',
    );
    // Empty coordinates keep their parameters with empty values, and the root's final slash is not
    // doubled.
    expect(productsNearLink(api + '/', 'fr', '', '', 1)).toBe('https://api.tiqets.com/v2/products?lang=fr&currency=EUR&sort=distance%20asc&max_distance=1&lat=&lng=');
    // The root may be a bare path, which cannot be parsed as a link without a base. "&" and "?" in
    // the city name are encoded, so they stay part of its value.
    expect(productsInCityLink('/svc/tiqets', 'de', 'Saint-Rémy & Co?')).toBe('/svc/tiqets/v2/products?lang=de&currency=EUR&city_name=Saint-R%C3%A9my%20%26%20Co%3F');
  });

  // Whole numbers keep a ".0", and small ones are written out instead of using an exponent.
  it.each([
    [48.0, '48.0'],
    [-0.5, '-0.5'],
    [2.294501, '2.294501'],
    [1e-7, '0.0000001'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %s is written %s', (x, text) => {
    expect(coordinateText(x)).toBe(text);
    // Reading the text back must give the very same double, so no digit may be rounded away; 0.1 +
    // 0.2 therefore needs all its 17 decimals.
    expect(Number(text)).toBe(x);
  });
});

describe('answer', () => {
  it('reads title and link of each product in order; other members and non-text values are dropped', () => {
    // The second product has a number as title and null as link, and the third is no object at
    // all. Both still yield an entry, so count and order match the answer.
    const body = JSON.stringify({
      pagination: { total: 3 },
      products: [{ id: 1, title: 'Eiffel Tower', product_url: 'https://www.tiqets.com/en/paris-c1/eiffel-p2/' }, { title: 7, product_url: null }, 'junk'],
    });
    // toEqual treats an undefined member like a missing one, so this holds whether or not the
    // reader sets the key.
    expect(readProducts(body)).toEqual([
      { title: 'Eiffel Tower', productUrl: 'https://www.tiqets.com/en/paris-c1/eiffel-p2/' },
      { title: undefined, productUrl: undefined },
      { title: undefined, productUrl: undefined },
    ]);
  });

  // An empty list means that no product was found, while null means that the answer holds no list.
  it.each([
    ['{"products": []}', []],
    ['{"message": "not found"}', null],
    ['{"products": null}', null],
  ])('%s gives %j', (body, products) => {
    expect(readProducts(body)).toEqual(products);
  });

  // Unlike a missing or null list, these throw: text that is not JSON, a top level that is not an
  // object, and "products" holding an object or text.
  it.each(['<html>Bad Gateway</html>', '', '[{"title":"x"}]', '"products"', 'null', '{"products": {"title": "x"}}', '{"products": "x"}'])('%j is an error', (body) => {
    expect(() => readProducts(body)).toThrow(/ticket answer/);
  });

  // Reading has no cut-off at this size, in contrast to the log text below.
  it('10,000 products are read', () => {
    const products = Array.from({ length: 10000 }, (_, i) => ({ title: 'Product ' + i, product_url: web + 'en/c/p' + i + '/' }));
    expect(readProducts(JSON.stringify({ products }))).toHaveLength(10000);
  });

  it('a long answer is cut in the log', () => {
    expect(answerLogText('{"products": []}')).toBe('{"products": []}');
    const long = 'x'.repeat(25000);
    // The first 10000 characters plus a 20-character note with the full length make 10020; only
    // the length is checked, not the wording.
    expect(answerLogText(long)).toHaveLength(10000 + '… (25000 characters)'.length);
  });
});

describe('city page of a product', () => {
  // With four path pieces the third is dropped and the fourth kept, even when empty:
  // "fr/paris-c66746/eiffel-p1/" gives "fr/paris-c66746/", while a fourth piece "extra" stays.
  // With five, or three and no query, the first three remain. A query directly after the product
  // counts like one after a slash. An existing partner value is removed and the new one goes last,
  // so "?partner=other&x=1" becomes "?x=1&partner=monumo".
  it.each([
    ['lang/city/product/?query', 'en/paris-c66746/eiffel-p1/?lang=en', 'en/paris-c66746/?lang=en&partner=monumo'],
    ['lang/city/product?query', 'en/paris-c66746/eiffel-p1?lang=en', 'en/paris-c66746/?lang=en&partner=monumo'],
    ['lang/city/product/', 'fr/paris-c66746/eiffel-p1/', 'fr/paris-c66746/?partner=monumo'],
    ['lang/city/product (three segments, no query: the product page)', 'en/paris-c66746/eiffel-p1', 'en/paris-c66746/eiffel-p1?partner=monumo'],
    ['lang/city/product/extra', 'en/paris-c66746/eiffel-p1/extra', 'en/paris-c66746/extra?partner=monumo'],
    ['five segments: the rest and its query dropped', 'en/paris-c66746/eiffel-p1/a/b?x=1', 'en/paris-c66746/eiffel-p1?partner=monumo'],
    ['partner already there', 'en/paris-c66746/eiffel-p1/?partner=monumo', 'en/paris-c66746/?partner=monumo'],
    ['another partner replaced, not doubled', 'en/paris-c66746/eiffel-p1/?partner=other&x=1', 'en/paris-c66746/?x=1&partner=monumo'],
    ['a fragment dropped', 'en/paris-c66746/eiffel-p1/#reviews', 'en/paris-c66746/?partner=monumo'],
    ['"partner=monumo" inside another value is not the parameter', 'en/paris-c66746/eiffel-p1/?ref=partner=monumo', 'en/paris-c66746/?ref=partner=monumo&partner=monumo'],
  ])('%s', (_shape, path, city) => {
    expect(cityPageUrlFromProductUrl(web + path, web)).toBe(web + city);
  });

  it('reads the path of the parsed link, also on another host, and builds the page on the web root', () => {
    // Scheme and host of the product link are not carried over; only its path and query are.
    expect(cityPageUrlFromProductUrl('https://tiqets.com/it/roma-c71631/colosseo-p9/?lang=it', web)).toBe(web + 'it/roma-c71631/?lang=it&partner=monumo');
    expect(cityPageUrlFromProductUrl('http://www.tiqets.com/en/paris-c1/x-p2/', web)).toBe(web + 'en/paris-c1/?partner=monumo');
  });

  it('a web root with a path of its own', () => {
    // The root's own path has to come off before the pieces are counted, or "tickets" would be
    // taken for the language. A root without the final slash must give the same page.
    const root = 'https://shop.example/tickets/';
    expect(cityPageUrlFromProductUrl('https://shop.example/tickets/en/paris-c1/x-p2/', root)).toBe(root + 'en/paris-c1/?partner=monumo');
    expect(cityPageUrlFromProductUrl('https://shop.example/tickets/en/paris-c1/x-p2/', 'https://shop.example/tickets')).toBe(root + 'en/paris-c1/?partner=monumo');
  });

  // The first three have too few path pieces. The script and data links contain enough slashes but
  // are no web links, and the last two are not absolute.
  it.each([
    web + 'en/paris-c1',
    web + 'en',
    web,
    'javascript:alert(1)//en/paris/x/',
    'data:text/html,<script>alert(1)</script>/a/b/',
    'en/paris-c1/x-p2/',
    '',
  ])('%j has no city page', (link) => {
    expect(() => cityPageUrlFromProductUrl(link, web)).toThrow();
  });

  // The language comes from the first path piece after the root: neither "french" in the city name
  // nor "lang=fr" in the query overrides "en". A link that is no web link gives empty text.
  it.each([
    [web + 'fr/paris-c66746/?partner=monumo', 'fr'],
    [web + 'en/paris-french-c1/?lang=fr&partner=monumo', 'en'],
    ['https://shop.example/tickets/ja/tokyo-c2/', 'ja'],
    ['javascript:fr', ''],
  ])('the language of %s is %j', (link, language) => {
    expect(linkLanguage(link, link.startsWith('https://shop.example') ? 'https://shop.example/tickets/' : web)).toBe(language);
  });
});

describe('partner parameter', () => {
  // A bare "?" or trailing "&" must not leave an empty parameter, and repeated partner values
  // shrink to one. A fragment survives here and stays behind the query, whereas the city page
  // drops it. Text that is no web link comes back unchanged instead of throwing.
  it.each([
    ['https://www.tiqets.com/fr/', 'https://www.tiqets.com/fr/?partner=monumo'],
    ['https://www.tiqets.com/fr/?', 'https://www.tiqets.com/fr/?partner=monumo'],
    ['https://www.tiqets.com/en/paris-c66746/?lang=en', 'https://www.tiqets.com/en/paris-c66746/?lang=en&partner=monumo'],
    ['https://www.tiqets.com/en/paris-c66746/?lang=en&', 'https://www.tiqets.com/en/paris-c66746/?lang=en&partner=monumo'],
    ['https://www.tiqets.com/en/x/?partner=monumo', 'https://www.tiqets.com/en/x/?partner=monumo'],
    ['https://www.tiqets.com/en/x/?a=1&partner=monumo#top', 'https://www.tiqets.com/en/x/?a=1&partner=monumo#top'],
    ['https://www.tiqets.com/en/x/#top', 'https://www.tiqets.com/en/x/?partner=monumo#top'],
    ['https://www.tiqets.com/en/x/?partner=other&partner=monumo', 'https://www.tiqets.com/en/x/?partner=monumo'],
    ['not a link', 'not a link'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('%s -> %s', (link, expected) => {
    expect(withPartnerParameter(link)).toBe(expected);
  });
});
