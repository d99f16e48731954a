/*
 * Checks the search for a ticket link to a monument: how a product is matched, what findTicketURL
 * does with different answers, and when the result screen starts the lookup. A lookup asks for
 * products near the last position first, and for the city's products only when that list is empty.
 * A match reaches the host as ticketUrl through setState, and a scan_result event reports whether
 * a link was found. The lookup tests share one AppData and one credentials object, so both are set
 * again before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, AlternativeResult } from '../app/AppData';
import { Monument } from '../data/Monument';
import { ticketCredentials } from '../sources/tiqetsRequest';
import type { Product } from '../sources/tiqets';
import { FakeHttp, type FakeAnswer, type FakeRequest } from '../../test/fakes/http';
import { FakeAnalytics } from '../../test/fakes/analytics';
import { captureLog } from '../../test/fakes/logs';
import { installFakePlatform } from '../../test/fakes/platform';
import { openResultPage } from '../../test/fakes/resultPage';
import { growth } from '../../test/timing';
import { findTicketURL, matchProduct, monumentReference, secondField, type TicketHost } from './ticketOffers';

const web = 'https://www.tiqets.com/';
const token = 'Sample-Token-4711';
const eiffel = web + 'en/paris-c1/eiffel-tower-p2/';
const cruise = web + 'en/paris-c1/seine-cruise-p3/';

/**
 * Twenty turns of the event loop let a started lookup reach its request, so that the fake's route
 * has handed out release before a test calls it.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

function answer(products: { title?: unknown; product_url?: unknown }[]): FakeAnswer {
  return { body: JSON.stringify({ products }) };
}

class Host implements TicketHost {
  ticketUrl = '';
  mounted = true;
  renders = 0;
  constructor(
    public wikipediaId = 'en:Eiffel_Tower',
    public monumentName = 'Eiffel Tower',
  ) {}
  setState(fn?: () => void): void {
    fn?.();
    this.renders++;
  }
}

describe('match rules', () => {
  const products = (n: number): Product[] => Array.from({ length: n }, (_, i) => ({ title: 't' + i, productUrl: web + 'en/c/p' + i + '/' }));
  // Reads the index back out of the title, t2 giving ratings[2], so a rating belongs to its
  // product whatever the order of the calls.
  const rated = (ratings: number[]) => (_: string, title: string) => ratings[Number(title.slice(1))]!;

  // The first product has a lower bar: above 0.35 it wins even when another rates higher, as 0.4
  // does over 0.9. Otherwise the best of the list must be above 0.6, so 0.61 at index 2 wins after
  // a first of 0.3. Both bounds are exclusive, and of equal best values the earlier is taken.
  it.each([
    ['first 0.4, another 0.9: the first wins', [0.4, 0.9, 0.1], 0],
    ['first just above 0.35 wins over nothing better', [0.36, 0.2], 0],
    ['first exactly 0.35 does not pass, best 0.5 neither: nothing', [0.35, 0.5], null],
    ['first 0.3, best 0.6 exactly: nothing', [0.3, 0.6, 0.2], null],
    ['first 0.3, best 0.61 at index 2', [0.3, 0.5, 0.61, 0.2], 2],
    ['two equal best values: the first of them', [0.1, 0.8, 0.8], 1],
    ['one product at 1', [1], 0],
    ['one product at 0.2', [0.2], null],
  ])('%s', (_case, ratings, index) => {
    const match = matchProduct('T', products(ratings.length), rated(ratings));
    expect(match?.link ?? null).toBe(index === null ? null : web + 'en/c/p' + index + '/');
  });

  it('a title or a link the rules need, missing, is an error; one they do not need is not', () => {
    // With 0.9 the first product wins, so only its link is needed and the second may lack one. A
    // missing title is an error even on a product that would not win, because each one is rated by
    // its title.
    const rate = rated([0.9, 0.1]);
    expect(() => matchProduct('T', [{ title: 't0' }, { title: 't1', productUrl: cruise }], rate)).toThrow(/without a link/);
    expect(() => matchProduct('T', [{ title: 't0', productUrl: eiffel }, { productUrl: cruise }], rate)).toThrow(/without a title/);
    expect(matchProduct('T', [{ title: 't0', productUrl: eiffel }, { title: 't1' }], rate)).toEqual({ link: eiffel, rating: 0.9 });
  });

  // The title is the text between the first and the second colon, so "fr:Paris: la tour" gives
  // just Paris. Without a page the monument's name takes its place; the name NOT FOUND counts as
  // none and gives an empty title.
  it.each([
    ['en:Eiffel_Tower', 'Eiffel Tower', 'Eiffel_Tower'],
    ['fr:Paris: la tour', 'x', 'Paris'],
    ['N/A', 'Tour Eiffel', 'Tour Eiffel'],
    ['N/A', 'NOT FOUND', ''],
    ['', 'Louvre', 'Louvre'],
  ])('the title of %j / %j is %j', (wikipediaId, name, title) => {
    expect(secondField(monumentReference(wikipediaId, name))).toBe(title);
  });
});

describe('findTicketURL', () => {
  let http: FakeHttp;
  let routes: (req: FakeRequest) => FakeAnswer;
  let analytics: FakeAnalytics;
  let log: ReturnType<typeof captureLog>;
  let host: Host;

  beforeEach(() => {
    AppData._reset();
    const app = AppData.appData;
    app.language = 'en';
    app.resultCity = 'Paris';
    app.resultCountry = 'FR';
    app.lastKnownLocation = [48.85735, 2.29585];
    routes = () => answer([
      { title: 'Seine river cruise', product_url: cruise },
      { title: 'Eiffel Tower Tickets', product_url: eiffel },
    ]);
    // Reads the variable at each request, so a test can change routes after the fake is made.
    http = new FakeHttp((req) => routes(req));
    analytics = installFakePlatform({ overrides: { http } }).analytics;
    app.initAnalytics();
    ticketCredentials.token = token;
    host = new Host();
    log = captureLog();
  });
  afterEach(() => {
    log.stop();
    ticketCredentials.token = '';
  });

  const requested = () => http.requests.map((r) => decodeURIComponent(r.url.slice('https://api.tiqets.com'.length)));
  const events = () => analytics.named('scan_result').map((e) => e.params);

  it('a product within 1 km that matches: its link with the partner, a rebuild, the event', async () => {
    await findTicketURL(host);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://api.tiqets.com/v2/products?lang=en&currency=EUR&sort=distance%20asc&max_distance=1&lat=48.85735&lng=2.29585',
        headers: { Authorization: 'Token ' + token },
      },
    ]);
    expect(host.ticketUrl).toBe(eiffel + '?partner=monumo');
    expect(host.renders).toBe(1);
    expect(events()).toEqual([{ monument_name: 'Eiffel_Tower', city: 'Paris', country: 'FR', ticket_available: true, user_language: 'en' }]);
    // Both coefficients agree with twice the shared letter pairs over all pairs, blanks left out.
    // Eiffel_Tower has 11 pairs and EiffelTowerTickets 17, with 9 in common: 18 / 28 = 0.643, just
    // above 0.6. The cruise shares one pair, 2 / 26 = 0.077, too little for the first-product
    // rule.
    expect(log.lines).toEqual([
      'LOOKING FOR TICKET on Tiqets',
      http.requests[0]!.url,
      'TIQETS RESPONSE',
      expect.stringContaining('Seine river cruise'),
      'Found 2 results on Tiquets!',
      'WikipediaId en:Eiffel_Tower',
      'first result has coeff 0.07692307692307693',
      'FOUND MATCH with coeff 0.6428571428571429 and CHECKOUT URL: ' + eiffel,
      'FOUND MATCH with coeff 0.6428571428571429 and CHECKOUT URL: ' + eiffel + '?partner=monumo',
      'We log the monument to ANALYTICS with country FR',
    ]);
    // The request's address is logged, its Authorization header must not be.
    expect(log.lines.join('\n')).not.toContain(token);
  });

  // The partner value is set, not appended: one already there is replaced, while other parameters
  // stay in front of it.
  it.each([
    [eiffel + '?partner=monumo', eiffel + '?partner=monumo'],
    [eiffel + '?lang=en', eiffel + '?lang=en&partner=monumo'],
    [eiffel + '?partner=tiqets', eiffel + '?partner=monumo'],
  ])('the link %s becomes %s', async (link, expected) => {
    routes = () => answer([{ title: 'Eiffel Tower', product_url: link }]);
    await findTicketURL(host);
    expect(host.ticketUrl).toBe(expected);
  });

  // A 0 in either coordinate makes the whole position count as unknown; the near request still
  // goes out.
  it.each([
    ['no fix yet', [0.0, 0.0]],
    ['the first coordinate cleared by the city screen', [0.0, 2.29585]],
    ['the second coordinate 0', [48.85735, 0.0]],
  ] as const)('%s: both lat and lng are sent empty', async (_case, position) => {
    AppData.appData.lastKnownLocation = [...position];
    await findTicketURL(host);
    expect(requested()[0]).toMatch(/&lat=&lng=$/);
  });

  // The two requests choose their language separately: ko is sent as it is near by but becomes en
  // for the city, while hi becomes en in both. The near answer has to be empty here, as otherwise
  // no city request would follow.
  it.each([
    ['hi', 'en', 'en'],
    ['ko', 'ko', 'en'],
    ['fr', 'fr', 'fr'],
  ])('user language %s: near request %s, city request %s, the event carries the user\'s own code', async (language, near, city) => {
    AppData.appData.language = language;
    routes = (req) => (req.url.includes('city_name') ? answer([]) : answer([]));
    await findTicketURL(host);
    expect(requested()).toEqual([
      `/v2/products?lang=${near}&currency=EUR&sort=distance asc&max_distance=1&lat=48.85735&lng=2.29585`,
      `/v2/products?lang=${city}&currency=EUR&city_name=Paris`,
    ]);
    expect(events().map((e) => e['user_language'])).toEqual([language]);
  });

  it('nothing near and a page reference "N/A": the city request, its event with an empty name', async () => {
    host = new Host('N/A', 'Eiffel Tower');
    AppData.appData.resultCity = 'Saint-Étienne';
    // The city answer gives no link: even with a product in it the event says no ticket. The
    // event's name comes from the page reference here, so N/A leaves it empty although the host
    // has a monument name.
    routes = (req) => (req.url.includes('city_name') ? answer([{ title: 'Musée', product_url: web + 'fr/x/y/' }]) : { body: '{"products": []}' });
    await findTicketURL(host);
    expect(requested()[1]).toBe('/v2/products?lang=en&currency=EUR&city_name=Saint-Étienne');
    expect(http.requests[1]!.url).toContain('city_name=Saint-%C3%89tienne');
    expect(http.requests[1]!.headers).toEqual({ Authorization: 'Token ' + token });
    expect(log.lines).toContain('No result nearby found on Tiqets... Lets look for a city page on Tiqets');
    expect(log.lines).toContain('LOOKING FOR city page on Tiqets');
    expect(events()).toEqual([{ monument_name: '', city: 'Saint-Étienne', country: 'FR', ticket_available: false, user_language: 'en' }]);
    expect(host.ticketUrl).toBe('');
    expect(host.renders).toBe(0);
  });

  it('"products" missing near and in the city: "No city found on Tiqets." and still the event', async () => {
    // A missing list counts as an empty one, so the lookup goes on to the city; a list of the
    // wrong type ends it, as a case further down shows.
    routes = () => ({ body: '{"error": "none"}' });
    await findTicketURL(host);
    expect(log.lines).toContain('No city found on Tiqets.');
    expect(events()).toEqual([expect.objectContaining({ monument_name: 'Eiffel_Tower', ticket_available: false })]);
  });

  it('a name but no page: the name is matched', async () => {
    host = new Host('N/A', 'Eiffel Tower');
    await findTicketURL(host);
    expect(host.ticketUrl).toBe(eiffel + '?partner=monumo');
    expect(events()[0]!['monument_name']).toBe('Eiffel Tower');
  });

  it('neither name nor page: the near lookup ends without an event', async () => {
    host = new Host('N/A', 'NOT FOUND');
    await findTicketURL(host);
    expect(log.lines).toContain('No Name or wikipediaId found so lets exit');
    expect(events()).toEqual([]);
    expect(http.requests).toHaveLength(1);
  });

  it('nothing matches well enough: no link and no event', async () => {
    routes = () => answer([{ title: 'Seine river cruise', product_url: cruise }, { title: 'Louvre Museum', product_url: web + 'en/paris-c1/louvre-p4/' }]);
    await findTicketURL(host);
    expect(host.ticketUrl).toBe('');
    expect(events()).toEqual([]);
  });

  // The title matches in these rows, so the event still goes out and only the link is refused.
  // With no match at all, as in the test above, there is no event either.
  it.each([
    ['a link of fewer than 4 characters', 'x'],
    ['a javascript: link', 'javascript:alert(document.cookie)'],
    ['a data: link', 'data:text/html,<script>alert(1)</script>'],
    ['a link that is no link', 'Eiffel Tower'],
  ])('%s: no link, the event says no ticket', async (_case, link) => {
    routes = () => answer([{ title: 'Eiffel Tower', product_url: link }]);
    await findTicketURL(host);
    expect(host.ticketUrl).toBe('');
    expect(host.renders).toBe(0);
    expect(events()).toEqual([expect.objectContaining({ ticket_available: false })]);
  });

  // A failure must not reach the caller: findTicketURL still resolves and leaves one log line. It
  // does not count as nothing near by, so no city request follows. The last row fails although its
  // first product would win, because the second has no title to rate.
  it.each<[string, FakeAnswer]>([
    ['a failed request', new Error('Failed to fetch')],
    ['an answer that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a JSON list', { body: '[]' }],
    ['"products" not a list', { body: '{"products": 3}' }],
    ['the matching product without a link', answer([{ title: 'Eiffel Tower' }])],
    ['a product without a title', answer([{ title: 'Eiffel Tower', product_url: eiffel }, { product_url: cruise }])],
  ])('%s: the lookup ends, no link, no event, no city request', async (_case, reply) => {
    routes = () => reply;
    await findTicketURL(host);
    expect(host.ticketUrl).toBe('');
    expect(events()).toEqual([]);
    expect(http.requests).toHaveLength(1);
    expect(log.lines.filter((l) => l.startsWith('TICKET LOOKUP FAILED: '))).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain(token);
  });

  it('10,000 products: the best one is found in linear time, the log holds a cut answer', async () => {
    // The matching product comes last, so the search cannot end early: Walking tour 0 in first
    // place does not pass the first-product rule.
    const products = (n: number) =>
      answer(Array.from({ length: n }, (_, i) => (i === n - 1 ? { title: 'Eiffel Tower', product_url: eiffel } : { title: 'Walking tour ' + i, product_url: web + 'en/paris-c1/walk-p' + i + '/' })));
    // Built before the timing, so that making the JSON does not count towards the growth.
    const answers = new Map([1000, 10_000].map((n) => [n, products(n)]));
    const find = async (n: number) => {
      routes = () => answers.get(n)!;
      const found = new Host();
      await findTicketURL(found);
      return found;
    };
    expect((await find(10_000)).ticketUrl).toBe(eiffel + '?partner=monumo');
    // The full answer runs to more than 800,000 characters, so this holds only when the logged
    // text is cut.
    expect(Math.max(...log.lines.map((l) => l.length))).toBeLessThan(10100);
    // ten times the products: about ten times the time when linear, a hundred times when quadratic
    expect(await growth(() => find(1000), () => find(10_000))).toBeLessThan(35);
  });

  it('a screen gone before the step: no request, no event', async () => {
    host.mounted = false;
    await findTicketURL(host);
    expect(http.requests).toEqual([]);
    expect(events()).toEqual([]);
  });

  it('a screen gone before the answer: nothing written on it, the event still sent; no city request after it', async () => {
    let release!: (a: FakeAnswer) => void;
    http.route = () => new Promise<FakeAnswer>((r) => (release = r));
    const lookup = findTicketURL(host);
    await settle();
    host.mounted = false;
    release(answer([{ title: 'Eiffel Tower', product_url: eiffel }]));
    await lookup;
    expect(host.ticketUrl).toBe('');
    expect(host.renders).toBe(0);
    // The event describes the search and not the screen, so it reports the link that was found
    // although the closed screen never receives it.
    expect(events()).toEqual([expect.objectContaining({ ticket_available: true })]);

    const second = new Host();
    http.route = () => new Promise<FakeAnswer>((r) => (release = r));
    const empty = findTicketURL(second);
    // Until the second request is made, release is still the first lookup's used resolver; calling
    // that would do nothing, and the second lookup would never end.
    await settle();
    second.mounted = false;
    release({ body: '{"products": []}' });
    await empty;
    expect(http.requests).toHaveLength(2);
  });
});

describe('the result screen\'s 1.5 s step', () => {
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  afterEach(() => vi.useRealTimers());
  const tickets = (h: ReturnType<typeof openResultPage>) => h.http.requests.filter((r) => r.url.includes('/v2/products'));
  const products: FakeAnswer = { body: JSON.stringify({ products: [{ title: 'Eiffel Tower', product_url: eiffel }] }) };
  const record = new AlternativeResult('Eiffel Tower', '', 'en:Eiffel_Tower', '', 12, 48.8583, 2.2945, { osmDescription: '', websiteUrl: '' });

  it('a search result: the ticket lookup at 1.5 s, and the ticket button\'s link', async () => {
    fakeTimers();
    const h = openResultPage({ record, routes: [['/v2/products', products]] });
    // 1,499 ms and then one more pin the step to 1.5 s; the 10 ms after that let the answer be
    // worked through before the link is read.
    await vi.advanceTimersByTimeAsync(1499);
    expect(tickets(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tickets(h)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.state.ticketUrl).toBe(eiffel + '?partner=monumo');
    expect(h.fakes.analytics.named('scan_result')).toHaveLength(1);
    h.close();
  });

  it('a stored monument: no ticket lookup', async () => {
    fakeTimers();
    const stored = new Monument(undefined, 'Tour Eiffel', 'Q243', 'fr:Tour Eiffel', 'Q90', '', false, 'N/A');
    const h = openResultPage({ record: stored, routes: [['/v2/products', products]] });
    await vi.advanceTimersByTimeAsync(3000);
    expect(tickets(h)).toEqual([]);
    h.close();
  });

  it('a screen closed before 1.5 s: no request, no event', async () => {
    fakeTimers();
    const h = openResultPage({ record, routes: [['/v2/products', products]] });
    await vi.advanceTimersByTimeAsync(1000);
    // The step is not yet due at 1,000 ms. The 5,000 ms that follow take the clock well past it,
    // so a step that outlived the screen would show up as a request or an event.
    h.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tickets(h)).toEqual([]);
    expect(h.fakes.analytics.named('scan_result')).toEqual([]);
  });
});
