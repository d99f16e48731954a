import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../app/AppData';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { Monument } from '../data/Monument';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { fixture } from '../../test/fakes/fixtures';
import { decoded, isCityQuery, openResultPage, searchResult, xml, type ResultHarness, type ResultRoutes } from '../../test/fakes/resultPage';
import { _resetHistoryForTests } from './history';

const pantheonInfobox = `{{Voir homonymes|Panthéon}}
{{Infobox Monument
 | nom                = Panthéon
 | architecte         = [[Jacques-Germain Soufflot]]
 | début construction = 1758
 | fin construction   = 1790
 | style              = [[Architecture néo-classique|Néoclassique]]
}}
Le '''Panthéon''' est un monument de style néo-classique.`;

function revisions(content: string) {
  return { body: JSON.stringify({ query: { pages: [{ pageid: 1, ns: 0, title: 'T', revisions: [{ slots: { main: { content } } }] }] } }) };
}

// The monuments around Notre-Dame, one row of which is the monument shown.
const around = () => ({ body: fixture('sparql/around-notre-dame.xml').replaceAll('/entity/Q1142425', '/entity/Q188856') });

const routes: ResultRoutes = [
  [/\?cityLabel/, xml('../sparql/city-paris.xml')],
  ['wikibase:radius "0.1"', around()],
  ['/sparql?query=', xml('item-fr-en.xml')],
  ['prop=revisions', revisions(pantheonInfobox)],
];

let open: ResultHarness | null = null;

beforeEach(async () => {
  _resetHistoryForTests();
  await DatabaseHelper._resetForTests();
  await new DatabaseHelper().database;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  if (open?.state.mounted) open.close();
  open = null;
  vi.useRealTimers();
  NavigatorController.install(null);
});

/** The element with `testId` in a rendered part. */
function find(node: ReactNode, testId: string): ReactElement<Record<string, unknown>> | null {
  if (Array.isArray(node)) {
    for (const child of node) {
      const hit = find(child, testId);
      if (hit) return hit;
    }
    return null;
  }
  if (!isValidElement<Record<string, unknown>>(node)) return null;
  if (node.props['data-testid'] === testId || node.props['testId'] === testId) return node;
  return find(node.props['children'] as ReactNode, testId);
}

const monuments = async () => (await new DatabaseHelper().getMonumentsMapList()).map((r) => ({ ...r }));

describe('a scanned monument on the result screen', () => {
  it('shows its infobox facts, lists the monuments around but itself, and stores city and monument at 5 s with the heart tapped at 2 s', async () => {
    open = openResultPage({ language: 'en', country: 'FR', record: searchResult('Panthéon', 'Q188856', ''), routes });
    const h = open;
    await h.settle();
    expect(h.state).toMatchObject({
      architect: 'Jacques-Germain Soufflot',
      architecturalStyle: 'Architecture néo-classique',
      startDate: '1758',
      completionDate: 'N/A',
    });
    // the local page gave complete facts: the English page is not asked
    expect(h.http.requestsTo('prop=revisions').map((r) => new URL(r.url).hostname)).toEqual(['fr.wikipedia.org']);
    expect(AppData.appData.cityWikidataId).toBe('Q90');

    await vi.advanceTimersByTimeAsync(1500);
    await h.settle();
    expect(h.state.alternativeCards).toHaveLength(3);
    expect(h.http.requests.filter((r) => decoded(r.url).includes('wikibase:radius "0.1"'))).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(500);
    const heart = find(h.state.renderFavoriteButtonMain(), 'result-favorite');
    (heart?.props['onTap'] as () => void)();
    await h.settle();
    expect(h.state.isFavorite).toBe(true);
    expect(find(h.state.renderFavoriteButtonMain(), 'result-favorite')?.props['filled']).toBe(true);
    expect(await monuments()).toEqual([]);

    await vi.advanceTimersByTimeAsync(3000);
    await h.settle();
    expect((await new DatabaseHelper().getCitiesAsMapList()).map((c) => ({ ...c }))).toEqual([
      { cityWikidataId: 'Q90', city: 'Paris', cityWikipediaId: '', country: 'FR' },
    ]);
    expect(await monuments()).toEqual([
      expect.objectContaining({
        id: 1,
        wikidataId: 'Q188856',
        name: 'Panthéon',
        cityWikidataId: 'Q90',
        favorite: 1,
        imgUrl: expect.stringMatching(/\/500px-Pantheon_of_Paris_007\.JPG$/),
      }),
    ]);
  });

  it('a screen opened from the favourites stores nothing and looks up no city; its heart updates the stored row', async () => {
    const stored = new Monument(undefined, 'Panthéon', 'Q188856', 'fr:Panthéon_(Paris)', 'Q90', '', true, 'N/A');
    await new DatabaseHelper().insertCity('Paris', 'Q90', {});
    await new DatabaseHelper().insertMonument(stored);
    open = openResultPage({ record: stored, routes, lastKnownLocation: [0.0, 2.294] });
    const h = open;
    await vi.advanceTimersByTimeAsync(1500);
    await h.settle();
    expect(h.state.isFavorite).toBe(true);
    (find(h.state.renderFavoriteButtonMain(), 'result-favorite')?.props['onTap'] as () => void)();
    await vi.advanceTimersByTimeAsync(5000);
    await h.settle();
    expect(h.http.requests.filter((r) => isCityQuery(r.url))).toEqual([]);
    expect((await monuments()).map((m) => [m['id'], m['favorite']])).toEqual([[1, 0]]);
    // the cards may exist, but the places-around button stays hidden for a screen opened from the history
    expect(find(h.state.renderDifferentMonumentButton(), 'result-places-around')).toBeNull();
  });

  it('the hearts: one on the title row, one beside the panel close icon while a panel is open', async () => {
    open = openResultPage({ record: searchResult('Panthéon', 'Q188856', ''), routes });
    const h = open;
    expect(find(h.state.renderFavoriteButtonMain(), 'result-favorite')).not.toBeNull();
    expect(h.state.renderFavoriteSecondary()).toBeNull();
    h.state.readMode = true;
    expect(find(h.state.renderFavoriteButtonMain(), 'result-favorite')).toBeNull();
    expect(find(h.state.renderFavoriteSecondary(), 'result-favorite-panel')).not.toBeNull();
    h.state.readMode = false;
    h.state.otherMonumentMode = true;
    expect(h.state.renderFavoriteButtonMain()).toBeNull();
  });

  it('a nearby card opens the tapped monument in place of the screen', async () => {
    const navigator = new NavigatorController({ '/home': () => null }, 0);
    NavigatorController.install(navigator);
    navigator.start('/home');
    open = openResultPage({ language: 'en', record: searchResult('Panthéon', 'Q188856', ''), routes });
    const h = open;
    const shown = new PageRoute(() => null);
    void navigator.push(shown);
    await vi.advanceTimersByTimeAsync(1500);
    await h.settle();
    const card = find(h.state.alternativeCards, 'result-nearby-card');
    (card?.props['onClick'] as () => void)();
    expect(AppData.appData.alternativeMonument?.wikidataId).toBe('Q2981');
    expect(AppData.appData.monumentToQuery).toBeNull();
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.routes).not.toContain(shown);
    expect(h.fakes.analytics.named('other_monument_redirect')).toEqual([
      { name: 'other_monument_redirect', params: { initial_monument: 'en:Panthéon', redirect_monument: 'Cathédrale Notre-Dame de Paris' } },
    ]);
    // two rows of one monument give two cards with distinct keys
    const keys = h.state.alternativeCards.map((c) => (isValidElement(c) ? c.key : null));
    expect(new Set(keys).size).toBe(keys.length);
  });
});
