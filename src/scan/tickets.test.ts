/*
 * Drives the ticket city page lookup of the scan screen against a fake HTTP layer and a minimal
 * screen object. The triggers return nothing to await, so a test fires a position or a build, lets
 * the pending work finish with settle, and then reads the requests, the screen's link, the app
 * state and the captured log. The answer to a request is looked up when the request arrives, so a
 * test can change it between two lookups. App state, search object and log capture are renewed
 * before each test, because the lookup rules depend on what earlier calls left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../app/AppData';
import { installPlatform } from '../platform';
import type { Position } from '../platform/types';
import { ticketCredentials } from '../sources/tiqetsRequest';
import { FakeHttp, type FakeAnswer, type FakeRequest } from '../../test/fakes/http';
import { captureLog } from '../../test/fakes/logs';
import { CityPageSearch, type CityPageHost } from './tickets';

const web = 'https://www.tiqets.com/';
const token = 'Sample-Token-4711';

/**
 * The order of the links matters: the lookup takes the first product as the nearest, so the first
 * argument decides the city page.
 */
function products(...urls: string[]): FakeAnswer {
  return { body: JSON.stringify({ products: urls.map((u, i) => ({ title: 'Product ' + i, product_url: u })) }) };
}

/**
 * A lookup goes through a dynamic import and several promises that the caller cannot await. Each
 * setImmediate turn lets the promise callbacks that are ready run, and twenty turns leave room for
 * the whole chain.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

class Host implements CityPageHost {
  currentPosition: Position | null = { latitude: 48.85735, longitude: 2.29585 };
  cityTicketUrl = '';
  mounted = true;
  renders = 0;
  /**
   * Runs the change at once and counts the call, so renders tells how often the lookup touched the
   * screen.
   */
  setState(fn?: () => void): void {
    fn?.();
    this.renders++;
  }
}

describe('ticket city page of the scan screen', () => {
  let http: FakeHttp;
  let answer: (req: FakeRequest) => FakeAnswer;
  let host: Host;
  let search: CityPageSearch;
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    AppData._reset();
    answer = () => products(web + 'en/paris-c1/eiffel-p2/?lang=en', web + 'en/paris-c1/louvre-p3/');
    // The arrow reads the variable at each request. Passing answer itself would fix the default
    // reply, and a later reassignment in a test would have no effect.
    http = new FakeHttp((req) => answer(req));
    installPlatform({ http });
    ticketCredentials.token = token;
    host = new Host();
    // A new object per test, since the running flag and the set of languages already tried live in
    // it.
    search = new CityPageSearch();
    log = captureLog();
  });
  afterEach(() => {
    log.stop();
    // The credentials object is shared by the whole module, so the token must not outlast the
    // test.
    ticketCredentials.token = '';
  });

  // One entry per request in sending order, so comparing the list also checks how many lookups
  // were sent.
  const langs = () => http.requests.map((r) => new URL(r.url).searchParams.get('lang'));

  it('the first position asks for the products within 15 km and keeps the nearest one\'s city page', async () => {
    search.onPosition(host);
    await settle();
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://api.tiqets.com/v2/products?lang=en&currency=EUR&sort=distance%20asc&max_distance=15&lat=48.85735&lng=2.29585',
        headers: { Authorization: 'Token ' + token },
      },
    ]);
    // The product segment eiffel-p2 is dropped, the query of the product link is kept, and the
    // partner parameter is appended to it. A product link without a query gives ?partner=monumo
    // instead.
    const city = web + 'en/paris-c1/?lang=en&partner=monumo';
    expect(AppData.appData.tiqetsCityUrl).toBe(city);
    expect(host.cityTicketUrl).toBe(city);
    expect(host.renders).toBe(1);
    expect(log.lines).toEqual([
      http.requests[0]!.url,
      'TIQETS RESPONSE',
      expect.stringContaining('"product_url"'),
      'Found 2 results on Tiquets!',
      'TEST PAGE IS en/paris-c1/eiffel-p2/?lang=en',
      'CITY PAGE URL FOUND AFTER FILTERING ON TIQETS RESULT, lets offer city page ' + city,
    ]);
    // known now: positions start nothing, nor does a build in the same language
    search.onPosition(host);
    // The page is English and so is the ticket language, so the build returns before it records a
    // language or starts a lookup.
    search.onBuild(host);
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it('one lookup at a time: positions and builds during one start nothing', async () => {
    let release!: (a: FakeAnswer) => void;
    // Holds the request open until release is called, which keeps the search in its running state
    // for as long as the test needs.
    http.route = () => new Promise<FakeAnswer>((r) => (release = r));
    search.onPosition(host);
    // The request must have reached the route before release is called, because the route is what
    // assigns it.
    await settle();
    // The link is still empty here, so these positions do get as far as search; the running flag
    // turns them away.
    search.onPosition(host);
    search.onPosition(host);
    expect(search.isRunning).toBe(true);
    expect(http.requests).toHaveLength(1);
    release(products(web + 'fr/paris-c1/eiffel-p2/'));
    await settle();
    expect(search.isRunning).toBe(false);
    expect(host.cityTicketUrl).toBe(web + 'fr/paris-c1/?partner=monumo');
  });

  it('no products nearby: the links stay, the next position tries again', async () => {
    // An empty list is a normal outcome, not an error: the lookup returns before it writes
    // anything. The link stays empty, which is the condition for the next position to start
    // another request.
    answer = () => ({ body: '{"products": []}' });
    search.onPosition(host);
    await settle();
    expect(log.lines).toContain('No result nearby found on Tiqets... No tiqets to offer in that city');
    expect(host.cityTicketUrl).toBe('');
    expect(AppData.appData.tiqetsCityUrl).toBe('');
    expect(host.renders).toBe(0);
    search.onPosition(host);
    await settle();
    expect(http.requests).toHaveLength(2);
  });

  it('language "hi": asked in English, and the English page is not looked up again by a build', async () => {
    AppData.appData.language = 'hi';
    search.onPosition(host);
    await settle();
    expect(langs()).toEqual(['en']);
    expect(host.cityTicketUrl).toContain('/en/');
    // The build compares the page with the ticket language, which is English for "hi", not with
    // the app language. Comparing with "hi" itself would see a mismatch and send a second request.
    for (let i = 0; i < 3; i++) search.onBuild(host);
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it('English to French: one lookup in French; its French page replaces the English one', async () => {
    search.onPosition(host);
    await settle();
    AppData.appData.language = 'fr';
    answer = () => products(web + 'fr/paris-c1/tour-eiffel-p2/');
    search.onBuild(host);
    // The first build has set the running flag synchronously, so this one returns at once.
    search.onBuild(host);
    await settle();
    expect(langs()).toEqual(['en', 'fr']);
    expect(host.cityTicketUrl).toBe(web + 'fr/paris-c1/?partner=monumo');
    expect(AppData.appData.tiqetsCityUrl).toBe(host.cityTicketUrl);
  });

  it('English to French with no French product: the English page stays and builds ask no more', async () => {
    search.onPosition(host);
    await settle();
    const english = host.cityTicketUrl;
    AppData.appData.language = 'fr';
    answer = () => ({ body: '{"products": []}' });
    for (let i = 0; i < 5; i++) {
      search.onBuild(host);
      // Waiting inside the loop ends each lookup before the next build. The running flag is then
      // down, and what holds back builds two to five is the set of languages already tried.
      await settle();
    }
    expect(langs()).toEqual(['en', 'fr']);
    expect(host.cityTicketUrl).toBe(english);
    // back to English and on to German: each language once
    AppData.appData.language = 'de';
    search.onBuild(host);
    await settle();
    AppData.appData.language = 'en';
    // The page kept is still the English one, so this build finds the languages equal and sends
    // nothing; the list therefore ends with "de".
    search.onBuild(host);
    await settle();
    expect(langs()).toEqual(['en', 'fr', 'de']);
  });

  it('the language of the page is its first path segment, not a code found anywhere in it', async () => {
    // This English page has "fr" both in its city name and in its query. A search for the code
    // anywhere in the link would take it for French and skip the lookup expected below.
    answer = () => products(web + 'en/paris-french-quarter-c1/x-p2/?lang=fr');
    search.onPosition(host);
    await settle();
    AppData.appData.language = 'fr';
    answer = () => products(web + 'fr/paris-c1/x-p2/');
    search.onBuild(host);
    await settle();
    expect(langs()).toEqual(['en', 'fr']);
  });

  // Each row fails at a different stage, yet all must end in the same single log line. The
  // javascript: and data: links contain enough slashes to pass a mere count of path segments, so
  // they test that the start of the link matters too. Without a position the lookup throws before
  // it sends a request.
  it.each<[string, FakeAnswer | null, Position | null]>([
    ['no network', new Error('Failed to fetch'), { latitude: 1, longitude: 2 }],
    ['an answer that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, { latitude: 1, longitude: 2 }],
    ['"products" not a list', { body: '{"products": {"a": 1}}' }, { latitude: 1, longitude: 2 }],
    ['a product without a link', { body: '{"products": [{"title": "x"}]}' }, { latitude: 1, longitude: 2 }],
    ['a product path of two segments', products(web + 'en/paris-c1'), { latitude: 1, longitude: 2 }],
    ['a javascript: link', products('javascript:alert(document.cookie)//en/paris/x/'), { latitude: 1, longitude: 2 }],
    ['a data: link', products('data:text/html;base64,PHNjcmlwdD4=/a/b/c'), { latitude: 1, longitude: 2 }],
    ['no position yet', products(web + 'en/paris-c1/x-p2/'), null],
  ])('%s: the lookup ends in the debug log, the links keep their value', async (_case, reply, position) => {
    host.currentPosition = position;
    host.cityTicketUrl = '';
    AppData.appData.tiqetsCityUrl = '';
    if (reply) answer = () => reply;
    search.onPosition(host);
    await settle();
    expect(host.cityTicketUrl).toBe('');
    expect(AppData.appData.tiqetsCityUrl).toBe('');
    expect(log.lines.filter((l) => l.startsWith('TIQETS CITY PAGE NOT FOUND: '))).toHaveLength(1);
    // The flag is cleared after failures as well; if it stayed up, no later position or build
    // could start a lookup.
    expect(search.isRunning).toBe(false);
    expect(log.lines.join('\n')).not.toContain(token);
  });

  it('a screen gone before the answer: the app state takes the page, the screen is not touched', async () => {
    host.mounted = false;
    search.onPosition(host);
    await settle();
    // The app state is written before the mounted check, so the page found is kept even though the
    // screen's own link stays empty.
    expect(AppData.appData.tiqetsCityUrl).toBe(web + 'en/paris-c1/?lang=en&partner=monumo');
    expect(host.cityTicketUrl).toBe('');
    expect(host.renders).toBe(0);
  });

  it('the token is in the header only, never in the log', async () => {
    search.onPosition(host);
    await settle();
    expect(http.requests[0]!.url).not.toContain(token);
    // The request URL is itself logged, so a token placed in the query would also show up here.
    expect(log.lines.join('\n')).not.toContain(token);
  });
});
