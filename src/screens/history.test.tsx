import { isValidElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../app/AppData';
import { settings } from '../settings';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { Monument } from '../data/Monument';
import { NavigatorController, PageRoute, type Route } from '../ui/Navigator';
import { commonsThumbFolder } from '../sources/commons';
import { installFakePlatform } from '../../test/fakes/platform';
import { captureLog } from '../../test/fakes/logs';
import { _HistoryPageState } from './HistoryPage';
import { _DetailedHistoryPageState, DetailedHistoryPage } from './DetailedHistoryPage';
import { _FavouriteHistoryPageState, FavouriteHistoryPage } from './FavouriteHistoryPage';
import { HistoryPage } from './HistoryPage';
import { cardPicture, generateCityCards, isDarkCard, loadCityMonuments, type HistoryStore } from './historyCards';
import { scanToStart } from './historyChrome';
import { rowsNearView } from './HistoryCard';

let nav: NavigatorController;
let db: DatabaseHelper;

beforeEach(async () => {
  await DatabaseHelper._resetForTests();
  db = new DatabaseHelper();
  AppData._reset();
  AppData.appData.changeLanguage('en');
  installFakePlatform();
  nav = new NavigatorController({ '/home': () => <div>scan</div> }, 0);
  NavigatorController.install(nav);
  nav.start('/home');
});
afterEach(() => {
  NavigatorController.install(null);
  vi.restoreAllMocks();
});
afterAll(() => DatabaseHelper._resetForTests());

let nextId = 1;
async function city(name: string, id: string, monuments: string[] = [], options: { favorite?: string[]; img?: (m: string) => string } = {}) {
  await db.insertCity(name, id, { country: 'FR', wikipediaUrl: 'fr:' + name });
  for (const m of monuments) {
    const img = options.img ? options.img(m) : 'https://upload.example/' + encodeURIComponent(m) + '.png';
    await db.insertMonument(new Monument(nextId++, m, 'Q' + (1000 + nextId), 'fr:' + m, id, img, options.favorite?.includes(m) ?? false, 'N/A'));
  }
}

/** A screen's state, started as the adapter starts it; resolves when its store work is done. */
async function started<S extends { _attach(r: () => void): void; mounted: boolean }>(state: S, work: (s: S) => Promise<unknown> | undefined = () => undefined): Promise<S> {
  state._attach(() => {});
  await work(state);
  // the count query and other loose ends
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

async function history(): Promise<_HistoryPageState> {
  const state = new _HistoryPageState();
  let done: Promise<void> = Promise.resolve();
  const original = state.generateListCity.bind(state);
  state.generateListCity = () => (done = original());
  return started(state, () => done);
}

async function cityScreen(name: string, id: string): Promise<_DetailedHistoryPageState> {
  AppData.appData.queryHistoryCity = name;
  AppData.appData.queryHistoryCityWikidataId = id;
  const state = new _DetailedHistoryPageState();
  let done: Promise<void> = Promise.resolve();
  const original = state.generateListMonument.bind(state);
  state.generateListMonument = () => (done = original());
  return started(state, () => done);
}

async function favourites(): Promise<_FavouriteHistoryPageState> {
  const state = new _FavouriteHistoryPageState();
  let done: Promise<void> = Promise.resolve();
  const original = state.generateListMonument.bind(state);
  state.generateListMonument = () => (done = original());
  return started(state, () => done);
}

const markup = (node: ReactNode) => renderToStaticMarkup(<>{node}</>);
const top = (): Route => nav.routes[nav.routes.length - 1]!;
const topPage = () => {
  const built = top().builder();
  return isValidElement(built) ? built.type : null;
};
const colours = (cards: { dark: boolean }[]) => cards.map((c) => (c.dark ? 'dark' : 'light'));

describe('the card colours', () => {
  it('go dark, dark, light, light, dark, so whole rows of two alternate', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(isDarkCard)).toEqual([true, true, false, false, true, true, false]);
  });

  it.each([
    ['a web link', 'https://upload.example/a.png', 'https://upload.example/a.png'],
    ['the placeholder', settings.placeholderImageUrl, null],
    ['an empty link', '', null],
    ['a script link', 'javascript:alert(1)', null],
    ['a data link', 'data:image/png;base64,AAAA', null],
    ['a relative path', '/assets/x.png', null],
    ['a thumbnail stored at 400 px', commonsThumbFolder() + 'a/ab/X.png/400px-X.png', commonsThumbFolder() + 'a/ab/X.png/500px-X.png'],
  ])('picture of %s', (_case, link, shown) => {
    expect(cardPicture(link)).toBe(shown);
  });
});

describe('history screen', () => {
  it('an empty store: the no-scan state with its text, picture and button', async () => {
    const state = await history();
    expect(state.hasNoScan).toBe(true);
    const html = markup(state.build());
    expect(html).toContain('data-testid="history-no-scan"');
    expect(html).toContain("You haven&#x27;t scaned any building");
    expect(html).toContain('/assets/monuments.svg');
    expect(html).toContain('Scan to start');
    expect(html).not.toContain('history-loading');
  });

  it('five cities: cards in name order, coloured dark, dark, light, light, dark', async () => {
    for (const [name, id] of [['Lyon', 'Q456'], ['Berlin', 'Q64'], ['Rome', 'Q220'], ['Paris', 'Q90'], ['Madrid', 'Q2807']] as const) {
      await city(name, id, [name + ' monument', name + ' newest']);
    }
    const state = await history();
    expect(state.cityCards.map((c) => c.name)).toEqual(['Berlin', 'Lyon', 'Madrid', 'Paris', 'Rome']);
    expect(colours(state.cityCards)).toEqual(['dark', 'dark', 'light', 'light', 'dark']);
    // the picture of the newest monument of each city
    expect(state.cityCards[0]!.imgUrl).toBe('https://upload.example/Berlin%20newest.png');
    const html = markup(state.build());
    expect(html.match(/data-testid="city-card"/g)).toHaveLength(5);
    expect(html).not.toContain('history-loading');
  });

  it('a city without monuments gets no card and does not shift the colours after it', async () => {
    await city('Arles', 'Q48292', ['Arènes']);
    await city('Bordeaux', 'Q1479');
    await city('Caen', 'Q41185', ['Château']);
    await city('Dijon', 'Q7003', ['Palais']);
    const state = await history();
    expect(state.cityCards.map((c) => c.name)).toEqual(['Arles', 'Caen', 'Dijon']);
    expect(colours(state.cityCards)).toEqual(['dark', 'dark', 'light']);
  });

  it('city rows but no monument at all: the no-scan state, never an endless spinner', async () => {
    await city('Bordeaux', 'Q1479');
    await city('Other', 'X000');
    const state = await history();
    expect(state.cityCount).toBe(2);
    expect(state.hasNoScan).toBe(true);
    expect(markup(state.build())).toContain('history-no-scan');
  });

  it('a name under several ids: one card, from the first id that has a monument', async () => {
    await city('Saint-Denis', 'Q160177');
    await city('Saint-Denis', 'Q47045', ['Basilique']);
    await city('Saint-Denis', 'Q9999', ['Stade']);
    await city('', 'Q1', ['Nameless']);
    const state = await history();
    expect(state.cityCards.map((c) => [c.name, c.cityWikidataId])).toEqual([['Saint-Denis', 'Q47045']]);
  });

  it("names and titles with ';', quotes, right-to-left text and emoji keep their ids", async () => {
    const names = ['A;B', "L'Aquila \"x\"", 'القاهرة', 'Tōkyō 🗼'];
    for (const [i, name] of names.entries()) await city(name, 'Q' + (500 + i), ['m;' + i + ' 🏛 "q"']);
    const state = await history();
    expect(new Set(state.cityCards.map((c) => c.name + '|' + c.cityWikidataId))).toEqual(new Set(names.map((n, i) => n + '|Q' + (500 + i))));
    state.openCity(state.cityCards.find((c) => c.name === 'A;B')!);
    expect(AppData.appData.queryHistoryCity).toBe('A;B');
    expect(AppData.appData.queryHistoryCityWikidataId).toBe('Q500');
    const detail = await cityScreen('A;B', 'Q500');
    expect(detail.monumentCards.map((c) => c.monument.name)).toEqual(['m;0 🏛 "q"']);
  });

  it('a tap on a card writes the city and its id, then opens the city screen over the history', async () => {
    await city('Paris', 'Q90', ['Tour Eiffel']);
    const state = await history();
    const pushed = vi.spyOn(nav, 'push');
    state.openCity(state.cityCards[0]!);
    expect(AppData.appData.queryHistoryCity).toBe('Paris');
    expect(AppData.appData.queryHistoryCityWikidataId).toBe('Q90');
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(top().transition).toBe('slide');
    expect(topPage()).toBe(DetailedHistoryPage);
  });

  it('the Favorites tab replaces the screen with the favourites', async () => {
    const state = await history();
    void nav.push(new PageRoute(() => <div />));
    const depth = nav.routes.length;
    state.openFavourites();
    expect(nav.routes.length).toBe(depth);
    expect(topPage()).toBe(FavouriteHistoryPage);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('disk I/O error'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('a store whose cities query %s: no card, and the spinner stays (never the no-scan state)', async (_case, cities) => {
    const lines = captureLog();
    const state = new _HistoryPageState();
    const store: HistoryStore = Object.assign(Object.create(db) as DatabaseHelper, { getCitiesList: cities, getCityCount: async () => 3 });
    state.databaseHelper = store;
    state._attach(() => {});
    await new Promise((r) => setTimeout(r, 10));
    expect(state.cityCards).toEqual([]);
    // an unreadable history is not an empty one
    expect(markup(state.build())).toContain('history-loading');
    expect(markup(state.build())).not.toContain('history-no-scan');
    expect(state.isCityListComplete).toBe(false);
    if (_case === 'fails') expect(lines.lines.some((l) => l.startsWith('CITIES LIST FAILED: disk I/O error'))).toBe(true);
    lines.stop();
  });

  it('a failing newest-monument query ends the list incomplete: the spinner stays', async () => {
    await city('Arles', 'Q48292', ['Arènes']);
    const store: HistoryStore = Object.assign(Object.create(db) as DatabaseHelper, {
      getLastMonumentOfEveryCity: () => Promise.reject(new Error('locked')),
    });
    expect(await generateCityCards(store)).toEqual({ cards: [], complete: false });
    const state = new _HistoryPageState();
    state.databaseHelper = store;
    state._attach(() => {});
    await new Promise((r) => setTimeout(r, 10));
    expect(markup(state.build())).toContain('history-loading');
  });
});

describe('scan-to-start button', () => {
  it('returns to the scan screen, and does nothing while a blocking dialog is open', async () => {
    void nav.push(new PageRoute(() => <div />));
    void nav.push(new PageRoute(() => <div />));
    AppData.appData.dialog = true;
    scanToStart();
    expect(nav.routes).toHaveLength(3);
    AppData.appData.dialog = false;
    const lines = captureLog();
    scanToStart();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(lines.lines).toContain('PRESSED SCAN!');
    lines.stop();
  });
});

describe('city screen', () => {
  it('one id and five monuments: five cards, newest first, dark, dark, light, light, dark', async () => {
    await city('Paris', 'Q90', ['A', 'B', 'C', 'D', 'E']);
    const state = await cityScreen('Paris', 'Q90');
    expect(state.monumentCards.map((c) => c.monument.name)).toEqual(['E', 'D', 'C', 'B', 'A']);
    expect(colours(state.monumentCards)).toEqual(['dark', 'dark', 'light', 'light', 'dark']);
    const html = markup(state.build());
    expect(html.match(/data-testid="monument-card"/g)).toHaveLength(5);
    expect(html).toContain('>Paris<');
  });

  it('a name under two ids with 3 and 2 monuments: the first list, then the second, each with its own colours', async () => {
    await city('Saint-Denis', 'Q47045', ['a1', 'a2', 'a3']);
    await city('Saint-Denis', 'Q160177', ['b1', 'b2']);
    const lines = captureLog();
    const state = await cityScreen('Saint-Denis', 'Q47045');
    lines.stop();
    expect(state.monumentCards.map((c) => c.monument.name)).toEqual(['a3', 'a2', 'a1', 'b2', 'b1']);
    expect(colours(state.monumentCards)).toEqual(['dark', 'dark', 'light', 'dark', 'dark']);
    expect(state.monumentList).toHaveLength(5);
    // each monument's card is built and logged once, when its list arrives
    const found = lines.lines.flatMap((l) => l.split('\n')).filter((l) => l.endsWith(' FOUND') && !l.startsWith('FOUND '));
    expect(found.filter((l) => l === 'a3 FOUND')).toHaveLength(1);
    expect(found.filter((l) => l === 'b1 FOUND')).toHaveLength(1);
    expect(new Set(state.monumentCards.map((c) => c.key)).size).toBe(5);
    expect(markup(state.build()).match(/data-testid="monument-card"/g)).toHaveLength(5);
  });

  it('keeps one order whatever order the answers come in, and every list that arrives', async () => {
    await city('Saint-Denis', 'Q47045', ['a1', 'a2', 'a3']);
    await city('Saint-Denis', 'Q160177', ['b1', 'b2']);
    await city('Saint-Denis', 'Q1', []);
    const seen: string[][] = [];
    const store: HistoryStore = Object.assign(Object.create(db) as DatabaseHelper, {
      // the first id answers last
      getMonumentsListForCity: async (name: string, id: string) => {
        const list = await db.getMonumentsListForCity(name, id);
        if (id === 'Q47045') await new Promise((r) => setTimeout(r, 20));
        return list;
      },
    });
    await loadCityMonuments(store, 'Saint-Denis', 'Q47045', (lists) => seen.push(lists.flat().map((m) => m.name)));
    expect(seen.at(-1)).toEqual(['a3', 'a2', 'a1', 'b2', 'b1']);
    // the earlier lists stay while the later ones come
    expect(seen.every((names, i) => i === 0 || names.length >= seen[i - 1]!.length)).toBe(true);
  });

  it('waits with an empty body; a failed list leaves the others', async () => {
    await city('Saint-Denis', 'Q47045', ['a1']);
    await city('Saint-Denis', 'Q160177', ['b1']);
    const state = new _DetailedHistoryPageState();
    expect(markup(state.build())).not.toContain('monument-card');
    const store: HistoryStore = Object.assign(Object.create(db) as DatabaseHelper, {
      getMonumentsListForCity: (name: string, id: string) => (id === 'Q47045' ? Promise.reject(new Error('busy')) : db.getMonumentsListForCity(name, id)),
    });
    const names: string[] = [];
    await loadCityMonuments(store, 'Saint-Denis', 'Q47045', (lists) => names.splice(0, names.length, ...lists.flat().map((m) => m.name)));
    expect(names).toEqual(['b1']);
  });

  it('a tap hands over the stored monument with the city, keeps the position and writes no history', async () => {
    await city('Paris', 'Q90', ['Panthéon']);
    const app = AppData.appData;
    app.lastKnownLocation = [48.8462, 2.3461];
    app.resultCity = 'Lyon';
    const state = await cityScreen('Paris', 'Q90');
    const inserted = vi.spyOn(DatabaseHelper.prototype, 'insertMonument');
    const insertedCity = vi.spyOn(DatabaseHelper.prototype, 'insertCity');
    state.openMonument(state.monumentCards[0]!.monument);
    expect(app.monumentToQuery?.name).toBe('Panthéon');
    expect(app.monumentToQuery?.imgUrl).toBe(state.monumentCards[0]!.monument.imgUrl);
    expect(app.resultCity).toBe('Paris');
    expect(app.lastKnownLocation).toEqual([48.8462, 2.3461]);
    expect(top().transition).toBe('fade');
    expect(inserted).not.toHaveBeenCalled();
    expect(insertedCity).not.toHaveBeenCalled();
  });

  it('the close button pops, except while a blocking dialog is open', async () => {
    const state = await cityScreen('Paris', 'Q90');
    void nav.push(new PageRoute(() => <div />));
    AppData.appData.dialog = true;
    state.close();
    expect(nav.routes).toHaveLength(2);
    AppData.appData.dialog = false;
    state.close();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('favourites screen', () => {
  it('no favourite: the no-favourites state with its text, picture and button', async () => {
    await city('Paris', 'Q90', ['Panthéon']);
    const html = markup((await favourites()).build());
    expect(html).toContain('favorites-empty');
    expect(html).toContain("You haven&#x27;t liked any building");
    expect(html).toContain('/assets/likes.svg');
    expect(html).toContain('Scan to start');
  });

  it('three favourites over two cities: newest first, dark, dark, light', async () => {
    await city('Paris', 'Q90', ['Tour Eiffel', 'Panthéon', 'Louvre'], { favorite: ['Tour Eiffel', 'Louvre'] });
    await city('Berlin', 'Q64', ['Brandenburger Tor', 'Reichstag'], { favorite: ['Brandenburger Tor'] });
    const state = await favourites();
    expect(state.monumentCards.map((c) => c.monument.name)).toEqual(['Brandenburger Tor', 'Louvre', 'Tour Eiffel']);
    expect(colours(state.monumentCards)).toEqual(['dark', 'dark', 'light']);
    expect(markup(state.build()).match(/data-testid="favorite-card"/g)).toHaveLength(3);
  });

  it("a tap opens the favourite with its own city, not the last scan's, and keeps the position", async () => {
    await city('Paris', 'Q90', ['Tour Eiffel'], { favorite: ['Tour Eiffel'] });
    await city('Berlin', 'Q64', ['Brandenburger Tor']);
    const app = AppData.appData;
    app.resultCity = 'Berlin';
    app.lastKnownLocation = [52.5163, 13.3777];
    const state = await favourites();
    const inserted = vi.spyOn(DatabaseHelper.prototype, 'insertMonument');
    state.openMonument(state.monumentCards[0]!.monument);
    expect(app.monumentToQuery?.name).toBe('Tour Eiffel');
    expect(app.resultCity).toBe('Paris');
    expect(app.lastKnownLocation).toEqual([52.5163, 13.3777]);
    expect(top().transition).toBe('slide');
    expect(inserted).not.toHaveBeenCalled();
  });

  it('a favourite stored with a 400 px thumbnail opens at the standard 500 px; the stored row stays', async () => {
    const old = commonsThumbFolder() + 'a/ab/X.png/400px-X.png';
    await city('Paris', 'Q90', ['Tour Eiffel'], { favorite: ['Tour Eiffel'], img: () => old });
    const state = await favourites();
    state.openMonument(state.monumentCards[0]!.monument);
    expect(AppData.appData.monumentToQuery?.imgUrl).toBe(commonsThumbFolder() + 'a/ab/X.png/500px-X.png');
    expect(AppData.appData.monumentToQuery?.wikidataId).toBe(state.monumentCards[0]!.monument.wikidataId);
    expect((await db.getFavorites())[0]!.imgUrl).toBe(old);
  });

  it('a failing store leaves the no-favourites state', async () => {
    const state = new _FavouriteHistoryPageState();
    state.databaseHelper = Object.assign(Object.create(db) as DatabaseHelper, { getFavorites: () => Promise.reject(new Error('gone')) });
    state._attach(() => {});
    await new Promise((r) => setTimeout(r, 10));
    expect(markup(state.build())).toContain('favorites-empty');
  });

  it('the Scans tab replaces the screen with the history screen', async () => {
    const state = await favourites();
    void nav.push(new PageRoute(() => <div />));
    state.openScans();
    expect(nav.routes).toHaveLength(2);
    expect(topPage()).toBe(HistoryPage);
  });
});

describe('the bottom bar of the three screens', () => {
  it('marks Favorites as the own item; tapping it does nothing', async () => {
    for (const state of [await history(), await cityScreen('Paris', 'Q90'), await favourites()]) {
      const html = markup(state.build());
      expect(html).toMatch(/aria-current="page" data-index="3"/);
      expect(state.bottomBarActions[3]).toBeUndefined();
      expect(state.bottomBarActions[0]).toBeDefined();
      expect(state.bottomBarActions[4]).toBeDefined();
    }
  });
});

describe('the rows a grid draws', () => {
  // 360 px wide: cells of 155 px, rows 165 px apart; a view of 500 px shows parts of up to five rows and keeps four ahead
  const view = (topRow: number, height = 500, width = 360) => ({ width, height, topRow });
  it.each([
    ['not measured yet: a first screen', null, 1500, [0, 12]],
    ['not measured yet, a short list: all of it', null, 3, [0, 3]],
    ['at the top: the rows in view and a screen below', view(0), 1500, [0, 9]],
    ['in the middle: a screen on either side', view(700), 1500, [696, 709]],
    ['at the end: up to the last row', view(1497), 1500, [1493, 1500]],
    ['no layout (no width): every row', view(0, 500, 0), 40, [0, 40]],
    ['no layout (no height): every row', view(0, 0), 40, [0, 40]],
    ['an empty list', view(0), 0, [0, 0]],
  ] as const)('%s', (_case, at, rows, expected) => {
    expect(rowsNearView(at, rows)).toEqual(expected);
  });
});
