/*
 * Exercises the explore screen's state object directly, without a browser page. Rows and app state
 * are read from the objects themselves, while markup comes from rendering build() to a string.
 * Time moves only when a test advances the fake clock, so each poll falls at a known moment.
 * Static markup has no click handlers, which is why taps are played by calling the state's methods
 * or bar actions. The app state and the installed navigator are shared globals, so both are
 * renewed before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AlternativeResult, AppData } from '../app/AppData';
import { settings } from '../settings';
import { Monument } from '../data/Monument';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { _ExplorePageState, exploreDistanceText } from './ExplorePage';
import { installFakePlatform, type FakeSet } from '../../test/fakes/platform';
import { FakeLinks } from '../../test/fakes/links';
import { captureLog } from '../../test/fakes/logs';

/**
 * The second argument depends only on the name's length: "Tapped" gives "Q7", while "Monument 0"
 * and "Monument 1" both give "Q11". Tests therefore tell rows apart by name.
 */
const result = (name: string, distance = 100, imgUrl = 'https://upload.example/a.png') => new AlternativeResult(name, 'Q' + (name.length + 1), 'en:' + name, imgUrl, distance, 48.8584, 2.2945);
const results = (n: number) => Array.from({ length: n }, (_, i) => result('Monument ' + i, 10 * (i + 1)));

let state: _ExplorePageState;
let nav: NavigatorController;
let links: FakeLinks;
let fakes: FakeSet;
let log: ReturnType<typeof captureLog>;

/**
 * Builds afresh on each call, so a string taken before a poll stays as it was and must be taken
 * again to see new rows.
 */
const markup = () => renderToStaticMarkup(<>{state.build()}</>);
/**
 * Splitting on the whole attribute, closing quote included, gives one piece more than there are
 * matches, hence the minus one.
 */
const count = (html: string, testId: string) => html.split(`data-testid="${testId}"`).length - 1;
const kinds = () => state.exploreRows.map((r) => r.kind);

beforeEach(() => {
  // The fake clock must be in place before the state is attached, or the poll would run on real
  // time.
  vi.useFakeTimers();
  AppData._reset();
  AppData.appData.changeLanguage('en');
  links = new FakeLinks();
  fakes = installFakePlatform({ overrides: { links } });
  nav = new NavigatorController({ '/home': () => null }, 0);
  NavigatorController.install(nav);
  nav.start('/home');
  log = captureLog();
  state = new _ExplorePageState();
  state.build(); // the first build comes before initState
  state._attach(() => {});
});

afterEach(() => {
  // Runs a second time after the test that detaches by itself, so detaching twice has to be
  // harmless.
  state._detach();
  log.stop();
  NavigatorController.install(null);
  vi.useRealTimers();
});

describe('the explore list', () => {
  it('shows the header and two shimmer placeholders until the poll finds results, then one card per result in order', async () => {
    // The list is full before the first markup, yet placeholders show: build() draws only
    // exploreRows, and the poll alone copies the list into them.
    AppData.appData.listExploreMonuments = results(5);
    const first = markup();
    expect(count(first, 'explore-placeholder')).toBe(2);
    expect(count(first, 'explore-card')).toBe(0);
    expect(first).toContain('Hidden gems around you');
    expect(first).toContain('data-scroll="off"');
    // 499 ms and then 1 ms pin the poll to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(kinds()).toEqual(['header', 'placeholder', 'placeholder']);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds()).toEqual(['header', 'card', 'card', 'card', 'card', 'card']);
    const html = markup();
    expect(count(html, 'explore-card')).toBe(5);
    expect(html).toContain('data-scroll="on"');
    // each card: an open action named by what it shows, and "Direction" beside it, not inside it
    const opens = [...html.matchAll(/<button type="button" class="explore-card-open">(.*?)<\/button>/g)].map((m) => m[1]!);
    expect(opens.map((inner) => /Monument \d/.exec(inner)?.[0])).toEqual(['Monument 0', 'Monument 1', 'Monument 2', 'Monument 3', 'Monument 4']);
    expect(opens.some((inner) => inner.includes('<button') || inner.includes('Direction'))).toBe(false);
    expect(html.split('class="explore-direction"').length - 1).toBe(5);
    // Five results against three rows, the header and two placeholders; the line is logged before
    // the rows are replaced.
    expect(log.lines).toContain('5 AND 3');
    expect(log.lines).toContain('updating explore monument list');
    expect(log.lines).toContain('ITERATING ON Monument 0');
  });

  it('an empty list keeps the placeholders; a single result replaces them at the next poll', async () => {
    // Four polls pass here, each comparing 0 results with 0 cards and returning early.
    await vi.advanceTimersByTimeAsync(2000);
    expect(kinds()).toEqual(['header', 'placeholder', 'placeholder']);
    expect(state.isScrollEnabled).toBe(false);
    AppData.appData.listExploreMonuments = results(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(kinds()).toEqual(['header', 'card']);
  });

  it('follows a list that grows, and leaves the cards when the list is replaced by one of the same length or shorter', async () => {
    AppData.appData.listExploreMonuments = results(3);
    await vi.advanceTimersByTimeAsync(500);
    const shown = () => state.exploreRows.flatMap((r) => (r.kind === 'card' ? [r.result.name] : []));
    // Three new entries against three cards is no growth, so the old names stay.
    AppData.appData.listExploreMonuments = [result('Other A'), result('Other B'), result('Other C')];
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toEqual(['Monument 0', 'Monument 1', 'Monument 2']);
    AppData.appData.listExploreMonuments = results(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toHaveLength(3);
    // Six is more than three, so the poll rebuilds the rows.
    AppData.appData.listExploreMonuments = results(6);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toHaveLength(6);
  });

  it('stops polling when the screen is gone', async () => {
    state._detach();
    AppData.appData.listExploreMonuments = results(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(kinds()).toEqual(['header', 'placeholder', 'placeholder']);
  });
});

describe('a card', () => {
  it.each([
    [123.6, '124m'],
    [0.4, '0m'],
    [1500, '1500m'],
    [Number.NaN, ''],
  ])('a distance of %s m reads "%s"', (metres, text) => {
    expect(exploreDistanceText(metres)).toBe(text);
  });

  it('shows the default thumbnail without a picture link, and no picture for a link that is no web link', async () => {
    AppData.appData.listExploreMonuments = [result('No picture', 5, ''), result('Odd link', 6, 'javascript:alert(1)'), result('Picture', 7)];
    await vi.advanceTimersByTimeAsync(500);
    const html = markup();
    expect(html).toContain('src="/assets/defaultThumbnail.png"');
    expect(html).not.toContain('javascript:');
    expect(html).toContain('src="https://upload.example/a.png"');
  });

  it('a tap after a history visit hands the tapped result over and opens the result screen over the list', () => {
    const app = AppData.appData;
    // Stands for the monument a history visit leaves behind, so that the null check below proves
    // the tap clears it.
    app.monumentToQuery = new Monument(1, 'Stored', 'Q1', 'en:Stored', 'Q90', '', false, '');
    const r = result('Tapped');
    state._onCardTapped(r);
    expect(app.alternativeMonument).toBe(r);
    expect(app.monumentToQuery).toBeNull();
    expect(nav.routes).toHaveLength(2);
    expect(log.lines).toContain('TAPPED EXPLORE on Tapped wikidata: ' + r.wikidataId);
  });

  it('"Direction" opens the map search on the position; a link that cannot be opened goes only to the log', async () => {
    state._launchMapsUrl(48.8584, 2.2945);
    expect(links.opened).toEqual([settings.mapsHost + '/maps/search/?api=1&query=48.8584,2.2945']);
    // The settings object is shared between tests, so the host is put back even when an
    // expectation fails.
    const saved = settings.mapsHost;
    settings.mapsHost = 'geo:';
    try {
      // JavaScript would print 1e-7 in exponent form; the expected link shows it written out as
      // 0.0000001.
      state._launchMapsUrl(1e-7, 2);
      // Advancing by zero lets the rejected promise reach its catch, which writes the log line.
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      settings.mapsHost = saved;
    }
    expect(log.lines).toContain('Could not launch geo:/maps/search/?api=1&query=0.0000001,2');
    expect(nav.routes).toHaveLength(1);
  });
});

describe('the bottom bar', () => {
  it('has Explore as its own item; Scan goes back to the scan screen, Favorites and Settings replace this screen', () => {
    const html = markup();
    expect(html).toContain('data-screen="explore"');
    // Without this page only /home would be on the stack, and a replacement could not be told from
    // a push by the count of two.
    void nav.push(new PageRoute(() => null)); // this screen over the scan screen
    expect(state.bottomBarActions[0]).toBeUndefined();
    state.bottomBarActions[3]!();
    expect(nav.routes).toHaveLength(2);
    state.bottomBarActions[4]!();
    expect(nav.routes).toHaveLength(2);
    state.bottomBarActions[2]!();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(fakes.calls).toContain('colors');
  });
});
