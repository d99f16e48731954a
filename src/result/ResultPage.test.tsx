/*
 * Checks the result screen in three steps: the pure layout rules, what the built element tree
 * shows, and how the screen behaves over time and under navigation. The tests of the built screen
 * mostly open one through a harness with fakes, set fields straight on its state and call build()
 * again, so a change is seen without a mounted DOM. Elements are then picked out of that tree by
 * test id and their onClick props called by hand, or the tree is turned into HTML. The open
 * harness, the navigator and the AppData singleton are shared between tests, so the hooks set up a
 * two-route stack before each test and close a screen left open after it.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../app/AppData';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { AppField } from '../i18n/LanguageUtil';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { decoded, openResultPage, placeholder, searchResult, type ResultHarness } from '../../test/fakes/resultPage';
import { Monument } from '../data/Monument';
import { _ResultPageState } from './ResultPage';
import {
  architectRow,
  cardGeometry,
  creditLine,
  datesText,
  decimalText,
  launchableLink,
  layoutFactorFor,
  mapsSearchUrl,
  previewText,
  showsDates,
  showsPlacesAround,
  sideTiles,
  styleRow,
} from './resultLayout';

/**
 * Only the props these tests read or call; the type argument of isValidElement lets find read them
 * without casts.
 */
type Props = { children?: ReactNode; 'data-testid'?: string; 'aria-label'?: string; onClick?: () => void };

/** The host element with a test id in a built tree (components are not expanded). */
function find(node: ReactNode, id: string): ReactElement<Props> | null {
  // Children may be a single node or an array, nested to any depth. The search is depth first and
  // stops at the first hit, so with a repeated id the earliest element in tree order is returned.
  if (Array.isArray(node)) {
    for (const n of node) {
      const hit = find(n, id);
      if (hit) return hit;
    }
    return null;
  }
  // Text, numbers, booleans, null and undefined end the search here, which also covers an element
  // without children.
  if (!isValidElement<Props>(node)) return null;
  if (node.props['data-testid'] === id) return node;
  // Only props.children is followed. What a component would render from its other props stays out
  // of reach; tests that need it render to HTML instead.
  return find(node.props.children, id);
}

/**
 * build() may return something other than a single element, so a fragment wraps it for the
 * renderer.
 */
const markup = (s: _ResultPageState) => renderToStaticMarkup(<>{s.build()}</>);

/**
 * The screen opened last by screen(), kept so that afterEach can close it even when a failed
 * expectation cut the test short.
 */
let open: ResultHarness | null = null;
let nav: NavigatorController;
beforeEach(async () => {
  // Awaited, so no test starts while the reset is still running.
  await DatabaseHelper._resetForTests();
  nav = new NavigatorController({ '/home': () => <div /> }, 0);
  NavigatorController.install(nav);
  // Two routes are stacked, '/home' below and '/result' on top, so closing the screen has
  // something to return to and the route lists can be compared exactly.
  nav.start('/home');
  nav.push(new PageRoute(() => <div />, '/result'));
});
afterEach(() => {
  vi.useRealTimers();
  // Tests that close their screen themselves leave it unmounted; the check keeps it from being
  // closed twice.
  if (open?.state.mounted) open.close();
  open = null;
  NavigatorController.install(null);
});

/**
 * The given options are spread last, so a record passed in replaces the default one as a whole,
 * picture link included. Each call overwrites the remembered screen: a test that opens two must
 * close the first itself.
 */
function screen(options: Parameters<typeof openResultPage>[0] = {}): ResultHarness {
  open = openResultPage({ record: searchResult('Tour Eiffel', '', '', { imgUrl: 'https://example.org/eiffel.jpg' }), ...options });
  return open;
}

describe('layout rules', () => {
  // The last row separates the two rules: '89' still comes out as the text, but it is too short to
  // count as a year, so the row stays hidden.
  it.each([
    ['1887', '1889', '1887 - 1889', true],
    ['N/A', '1889', '1889', true],
    ['1887', 'N/A', '1887', true],
    ['N/A', 'N/A', '', false],
    ['N/A', '89', '89', false],
  ])('dates %s and %s give %j (row shown: %s)', (start, end, text, shown) => {
    expect(datesText(start, end)).toBe(text);
    expect(showsDates(text, false)).toBe(shown);
    // With the second argument true the row is hidden whatever the dates are.
    expect(showsDates(text, true)).toBe(false);
  });

  // The order is architect, sculptor, artist, and a value that is too short is passed over like
  // 'N/A': 'Bob' gives way to the sculptor. The artist row also shows the clean-up, where link
  // brackets go and the text is cut at the comma.
  it.each([
    [['Gustave Eiffel', 'N/A', 'N/A'], AppField.architect, 'Gustave Eiffel'],
    [['N/A', 'Auguste Bartholdi', 'N/A'], AppField.sculptor, 'Auguste Bartholdi'],
    [['Bob', 'Auguste Bartholdi', 'N/A'], AppField.sculptor, 'Auguste Bartholdi'],
    [['N/A', 'N/A', '[[Jean Tinguely]], Niki'], AppField.artist, 'Jean Tinguely'],
  ])('maker row of %j: %s %j', (values, label, value) => {
    const [a, s, r] = values as [string, string, string];
    expect(architectRow(a, s, r)).toEqual({ label, value });
  });

  it('has no maker row when none qualifies, and a style row only for a known style', () => {
    expect(architectRow('N/A', 'abc', 'N/A')).toBeNull();
    expect(styleRow('Art Nouveau<br />Neo-Gothic')).toBe('Art Nouveau');
    expect(styleRow('N/A')).toBeNull();
    expect(styleRow('Ion')).toBeNull();
  });

  // Both sides of the limit: 250 characters stay whole, while 251 are cut to 250 and gain three
  // dots, so the result is longer than the input.
  it('cuts the preview at 250 characters', () => {
    expect(previewText('a'.repeat(250))).toBe('a'.repeat(250));
    expect(previewText('a'.repeat(251))).toBe('a'.repeat(250) + '...');
  });

  it('credits OpenStreetMap without a main page, else Wikipedia', () => {
    expect(creditLine('N/A')).toBe('\n\n\n\nCourtesy of Open Street Map.');
    expect(creditLine('fr:Tour_Eiffel')).toBe('\n\n\n\nCourtesy of Wikipedia.');
  });

  it('hides the places-around button for a screen opened from the history, with an open panel or without cards', () => {
    expect(showsPlacesAround(false, false, 48.85, 2)).toBe(true);
    // A latitude of 0.0 counts as an unknown position, so the button is hidden even with two
    // cards.
    expect(showsPlacesAround(false, false, 0.0, 2)).toBe(false);
    expect(showsPlacesAround(true, false, 48.85, 2)).toBe(false);
    expect(showsPlacesAround(false, false, 48.85, 0)).toBe(false);
    // a stored monument: hidden although the position is known
    expect(showsPlacesAround(false, true, 48.85, 2)).toBe(false);
  });

  // One known fact is enough to move the factor from 2.3 to 2.5. For a height of 840, factor 2.3
  // gives top 480 - 42 = 438, slide -400 and picture about 466.7; factor 2.5 gives top 420 - 42 =
  // 378, slide about -342.9 and picture 420.
  it('makes the picture taller and the slide longer when no fact is known', () => {
    const none = { architect: 'N/A', architecturalStyle: 'N/A', sculptor: 'N/A', artist: 'N/A' };
    expect(layoutFactorFor(none)).toBe(2.3);
    expect(layoutFactorFor({ ...none, artist: 'Someone' })).toBe(2.5);
    const H = 840;
    const close = (g: { top: number; slide: number; picture: number }, top: number, slide: number, picture: number) => {
      expect(g.top).toBeCloseTo(top, 6);
      expect(g.slide).toBeCloseTo(slide, 6);
      expect(g.picture).toBeCloseTo(picture, 6);
    };
    close(cardGeometry(2.3, H), H / 1.75 - H / 20, -H / 2.1, H / 1.8);
    close(cardGeometry(2.5, H), H / 2 - H / 20, -H / 2.45, H / 2);
  });

  // Accepted links come back normalised: blanks trimmed, https added where no scheme is given, and
  // a slash after a bare host. Other schemes and text that is no link give null, so callers must
  // handle null.
  it.each([
    ['https://www.example.org/a?b=1', 'https://www.example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['www.example.org', 'https://www.example.org/'],
    ['  musee.fr/expo  ', 'https://musee.fr/expo'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.org', null],
    ['ftp://example.org', null],
    ['', null],
    ['not a link', null],
  ])('link %j opens as %j', (raw, expected) => expect(launchableLink(raw)).toBe(expected));

  // A null scale means that the tiles must shrink, by an amount the test leaves open.
  it.each([
    [360, 640, 1],
    [390, 844, 1],
    [412, 915, 1],
    [768, 1024, null],
    [1024, 1366, null],
    [1024, 768, null],
  ])('side tiles on %ix%i: none overlaps the next row (scale %s)', (w, h, scale) => {
    const tiles = sideTiles(w, h);
    if (scale !== null) expect(tiles.scale).toBe(scale);
    else expect(tiles.scale).toBeLessThan(1);
    // tiles centred in rows of height h/8 at h/7 (listen), h/4 (map), h/3 (web site, ticket)
    const span = (top: number, tile: number) => [top + h / 16 - tile / 2, top + h / 16 + tile / 2] as const;
    // Map and web-site rows are centred h/3 - h/4 = h/12 apart. At a height of 640 that is about
    // 53.3, the largest small tile that fits without overlap.
    const [listen, map, site] = [span(h / 7, tiles.listen), span(h / 4, tiles.small), span(h / 3, tiles.small)];
    expect(listen[1]).toBeLessThanOrEqual(map[0]);
    expect(map[1]).toBeLessThanOrEqual(site[0]);
    // and the lowest stays above the card at rest
    expect(site[1]).toBeLessThanOrEqual(h / 2 - h / 20);
  });

  it('writes map positions as plain decimals', () => {
    expect(mapsSearchUrl(48.8583, 2.2945)).toMatch(/\/maps\/search\/\?api=1&query=48\.8583,2\.2945$/);
    // JavaScript's own conversion would write this number as "1e-7".
    expect(decimalText(1e-7)).toBe('0.0000001');
  });
});

describe('the built screen', () => {
  it('shows outside text as text, never as markup', () => {
    const h = screen();
    h.state.monumentName = '<img src=x onerror=alert(1)>';
    h.state.articleText = '<script>alert(1)</script>';
    h.state.shortDescription = '<script>alert(1)</script>';
    const html = markup(h.state);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    // The escaped form must be present too; otherwise the test would pass if the text were simply
    // left out.
    expect(html).toContain('&lt;script&gt;');
  });

  it('shows the name without its remark and with blanks for underscores', () => {
    const h = screen();
    h.state.monumentName = 'Notre_Dame (cathedral)';
    // The cut is made at the bracket and the blank before it stays, hence the space before the
    // closing tag.
    expect(renderToStaticMarkup(find(h.state.build(), 'result-name')!)).toContain('>Notre Dame </div>');
  });

  it('hides the places-around button on a screen opened from the history, even with cards', () => {
    const h = screen({ lastKnownLocation: [0.0, 0.0] });
    h.state.alternativeCards = [<div key="a" />];
    expect(find(h.state.build(), 'result-places-around')).toBeNull();
    // Only AppData changes here, not the screen's state, so the position must be read at each
    // build rather than copied when the screen opens.
    AppData.appData.lastKnownLocation = [48.85, 2.29];
    expect(find(h.state.build(), 'result-places-around')).not.toBeNull();
  });

  it('shows the spinner while the placeholder or an empty link is the picture (no picture yet), the default asset for a link it cannot show', () => {
    const h = screen({ record: searchResult('x', '', '', { imgUrl: placeholder() }) });
    expect(find(h.state.build(), 'result-image-loading')).not.toBeNull();
    h.state.mainImage = '';
    expect(find(h.state.build(), 'result-image-loading')).not.toBeNull();
    h.state.mainImage = 'javascript:alert(1)';
    expect(find(h.state.build(), 'result-image')!.props).toMatchObject({ src: '/assets/defaultThumbnail.png' });
  });

  it('makes a new picture element for each link, so one that failed to load does not hide the next', () => {
    const h = screen();
    const first = find(h.state.build(), 'result-image')!;
    h.state.mainImage = 'https://example.org/other.jpg';
    const next = find(h.state.build(), 'result-image')!;
    expect(next.props).toMatchObject({ src: 'https://example.org/other.jpg' });
    // A different key makes React mount a fresh element instead of updating the old one, so
    // nothing left by the earlier failure carries over.
    expect(next.key).not.toBe(first.key);
  });

  it('shows map and web-site buttons only with a position and a site; the site opens with https', () => {
    const h = screen({ record: searchResult('x', '', '', { websiteUrl: 'www.toureiffel.paris' }) });
    const built = h.state.build();
    expect(find(built, 'result-map')).not.toBeNull();
    find(built, 'result-website')!.props.onClick!();
    find(built, 'result-map')!.props.onClick!();
    expect(h.links.opened).toEqual(['https://www.toureiffel.paris/', 'https://www.google.com/maps/search/?api=1&query=48.8583,2.2945']);
    h.state.latitude = 0.0;
    h.state.websiteUrl = '';
    expect(find(h.state.build(), 'result-map')).toBeNull();
    expect(find(h.state.build(), 'result-website')).toBeNull();
  });

  it('the ticket button: shown with a link; ignored while a blocking dialog is open, else the event and then the product page', () => {
    const h = screen();
    expect(find(h.state.build(), 'result-ticket')).toBeNull();
    const link = 'https://www.tiqets.com/en/paris-c1/eiffel-tower-p2/?partner=monumo';
    h.state.ticketUrl = link;
    AppData.appData.resultCity = 'Paris';
    AppData.appData.resultCountry = 'FR';
    // The flag is set after the screen opened and must be respected at the moment of the tap:
    // neither the event nor the link may go out.
    AppData.appData.dialog = true;
    find(h.state.build(), 'result-ticket')!.props.onClick!();
    expect(h.fakes.analytics.named('tiqets_redirect_product')).toEqual([]);
    expect(h.links.opened).toEqual([]);
    AppData.appData.dialog = false;
    find(h.state.build(), 'result-ticket')!.props.onClick!();
    expect(h.fakes.analytics.named('tiqets_redirect_product').map((e) => e.params)).toEqual([{ url: link, monument: 'Tour Eiffel', city: 'Paris', country: 'FR' }]);
    expect(h.links.opened).toEqual([link]);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:info@example.org', false],
    ['https://www.example.org/', true],
    ['http://example.org', true],
    ['www.example.org', true],
  ])('a web site %j gives a button: %s', (websiteUrl, shown) => {
    const h = screen({ record: searchResult('x', '', '', { websiteUrl }) });
    expect(find(h.state.build(), 'result-website') !== null).toBe(shown);
  });

  it('names its icon buttons in the user\'s language', () => {
    const h = screen({ language: 'fr', record: searchResult('x', '', '', { websiteUrl: 'https://example.org' }) });
    const tree = h.state.build();
    expect(find(tree, 'result-map')!.props['aria-label']).toBe('Itinéraire sur la carte');
    expect(find(tree, 'result-website')!.props['aria-label']).toBe('Site web');
    expect(find(tree, 'result-close')!.props['aria-label']).toBe('Fermer');
    // The favourite label is looked for in the rendered HTML, which also covers what components
    // produce; find does not expand them.
    expect(renderToStaticMarkup(<>{tree}</>)).toContain('aria-label="Favori"');
  });

  it('ends the read panel with the source of its text', () => {
    const h = screen();
    h.state.articleText = 'Le texte.';
    h.state.readMode = true;
    expect(renderToStaticMarkup(find(h.state.build(), 'result-article')!)).toContain('Le texte.\n\n\n\nCourtesy of Open Street Map.');
  });
});

describe('lifecycle', () => {
  it('covers the screen for 4 s, fades out by 4.7 s, then stops its tick', () => {
    // Fake timers must be on before the screen opens, or its timers would run on the real clock.
    vi.useFakeTimers();
    const h = screen();
    expect(AppData.appData.currentRoute).toBe('/result');
    vi.advanceTimersByTime(3999);
    expect(h.state.lookupFlags).toEqual([false, false, false]);
    expect(find(h.state.build(), 'result-overlay')!.props).toMatchObject({ style: expect.objectContaining({ opacity: 1 }) });
    vi.advanceTimersByTime(1);
    expect(h.state.lookupFlags).toEqual([true, true, true]);
    expect(find(h.state.build(), 'result-overlay')!.props).toMatchObject({ style: expect.objectContaining({ opacity: 0 }) });
    vi.advanceTimersByTime(699);
    expect(h.state.overlayDone).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.state.overlayDone).toBe(true);
    expect(find(h.state.build(), 'result-overlay')).toBeNull();
    // Leaves room for a last tick before the renders are counted; after that, six more seconds
    // must bring no render at all.
    vi.advanceTimersByTime(1500);
    const renders = h.renders();
    vi.advanceTimersByTime(6000);
    expect(h.renders()).toBe(renders);
  });

  it('looks the places around up at 1.5 s for a search result, never for a stored monument', () => {
    vi.useFakeTimers();
    const aroundQueries = (h: ResultHarness) => h.http.requests.filter((r) => decoded(r.url).includes('wd:Q4989906'));
    const found = screen();
    vi.advanceTimersByTime(1500);
    expect(aroundQueries(found)).toHaveLength(1);
    // Closed by hand because the next screen() call overwrites the remembered one and afterEach
    // would miss it.
    found.close();
    const stored = screen({ record: new Monument(7, 'Tour Eiffel', 'Q243', 'fr:Tour Eiffel', 'Q90', '', false, 'N/A') });
    vi.advanceTimersByTime(1500);
    expect(aroundQueries(stored)).toHaveLength(0);
  });

  it('back closes the read panel first, then the screen, keeping "/result"', () => {
    vi.useFakeTimers();
    const h = screen();
    AppData.appData.pageId = '1359783';
    find(h.state.build(), 'read-more');
    h.state.articleText = 'Text';
    find(h.state.build(), 'read-more')!.props.onClick!();
    vi.advanceTimersByTime(200);
    expect(h.state.readMode).toBe(true);
    expect(find(h.state.build(), 'result-close-panel')).not.toBeNull();
    BackButtonInterceptor.dispatch();
    expect(h.state.readMode).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/result']);
    expect(h.fakes.analytics.named('read_close')).toEqual([{ name: 'read_close', params: { monument: 'N/A' } }]);
    BackButtonInterceptor.dispatch();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(AppData.appData.pageId).toBe('');
    // Back leaves the current route at '/result', whereas the close button sets it to '/home'.
    expect(AppData.appData.currentRoute).toBe('/result');
  });

  it('the close button returns to the screen below with "/home"', () => {
    const h = screen();
    AppData.appData.pageId = '9';
    find(h.state.build(), 'result-close')!.props.onClick!();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(AppData.appData.pageId).toBe('');
    expect(AppData.appData.currentRoute).toBe('/home');
  });

  it('ignores the close and "Read More" taps while a blocking dialog is open', () => {
    const h = screen();
    h.state.articleText = 'Text';
    AppData.appData.dialog = true;
    find(h.state.build(), 'read-more')!.props.onClick!();
    find(h.state.build(), 'result-close')!.props.onClick!();
    expect(h.state.readMode).toBe(false);
    expect(nav.routes).toHaveLength(2);
  });

  it('a nearby card replaces the screen; the old one leaves the new handler in place', () => {
    vi.useFakeTimers();
    const h = screen();
    const card = find(h.state.generateAlternativeMonumentCard(searchResult('Pont de Bir-Hakeim', 'Q1127353', '')), 'result-nearby-card')!;
    card.props.onClick!();
    expect(AppData.appData.alternativeMonument?.name).toBe('Pont de Bir-Hakeim');
    expect(AppData.appData.monumentToQuery).toBeNull();
    expect(nav.routes.map((r) => r.name ?? 'page')).toEqual(['/home', 'page']);
    expect(h.fakes.analytics.named('other_monument_redirect')[0]!.params).toEqual({ initial_monument: 'N/A', redirect_monument: 'Pont de Bir-Hakeim' });
    // The new state attaches before the old one closes, the order in which a replaced screen
    // overlaps its successor. If closing removed the handler by name alone, the new screen would
    // lose its back handling.
    const next = new _ResultPageState();
    next._attach(() => {});
    h.close();
    expect(BackButtonInterceptor.names()).toEqual(['ResultPage']);
    next.readMode = true;
    BackButtonInterceptor.dispatch();
    expect(next.readMode).toBe(false);
    expect(next.monumentName).toBe('Pont de Bir-Hakeim');
    // This state was made without screen(), so afterEach does not know it; detaching here keeps it
    // from reaching later tests.
    next._detach();
  });

  it('gives no card for the monument shown', () => {
    const h = screen({ record: searchResult('Tour Eiffel', 'Q243', '') });
    expect(h.state.generateAlternativeMonumentCard(searchResult('Tour Eiffel', 'Q243', ''))).toBeNull();
  });
});
