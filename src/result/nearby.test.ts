import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlternativeResult, AppData } from '../app/AppData';
import { Monument } from '../data/Monument';
import { installPlatform } from '../platform';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { FakeAnalytics } from '../../test/fakes/analytics';
import { FakeHttp, type FakeAnswer } from '../../test/fakes/http';
import { captureLog } from '../../test/fakes/logs';
import { findAlternativeResultsAroundUsingWikidata, nearbyQuery, openAlternativeMonument, type NearbyHost } from './nearby';

function row(id: string, label: string, lang: string, title: string, distance: string): string {
  return `<result>
      <binding name='monument'><uri>http://www.wikidata.org/entity/${id}</uri></binding>
      <binding name='monumentLabel'><literal xml:lang='${lang}'>${label}</literal></binding>
      <binding name='coordinates'><literal datatype='http://www.opengis.net/ont/geosparql#wktLiteral'>Point(2.2945 48.8584)</literal></binding>
      <binding name='distance'><literal datatype='http://www.w3.org/2001/XMLSchema#double'>${distance}</literal></binding>
      <binding name='article'><uri>https://${lang}.wikipedia.org/wiki/${title}</uri></binding>
      <binding name='thumb'><literal>https://upload.wikimedia.org/wikipedia/commons/thumb/a/ab/${id}.jpg/400px-${id}.jpg</literal></binding>
    </result>`;
}

function answer(...rows: string[]): string {
  return `<?xml version='1.0' encoding='UTF-8'?>
<sparql xmlns='http://www.w3.org/2005/sparql-results#'>
  <head><variable name='monument'/><variable name='monumentLabel'/><variable name='coordinates'/><variable name='distance'/><variable name='article'/><variable name='thumb'/></head>
  <results>${rows.join('')}</results>
</sparql>`;
}

class Screen implements NearbyHost<string> {
  wikidataId = 'Q243';
  alternativeCards: string[] = [];
  mounted = true;
  rebuilds = 0;
  generateAlternativeMonumentCard(result: AlternativeResult) {
    return result.wikidataId + ' ' + result.name + ' ' + result.distanceFromUser.toFixed(0) + ' m';
  }
  setState(fn?: () => void) {
    if (!this.mounted) return;
    fn?.();
    this.rebuilds++;
  }
}

let http: FakeHttp;
let reply: FakeAnswer | Promise<FakeAnswer>;

beforeEach(() => {
  AppData._reset();
  Object.assign(AppData.appData, { lastKnownLocation: [52.373923, 4.914429], language: 'fr' });
  reply = new Error('no answer');
  http = new FakeHttp(() => reply);
  installPlatform({ http });
});

describe('the monuments around', () => {
  it('asks around the stored position with the radius "0.1", longitude first', () => {
    const query = nearbyQuery();
    expect(query).toContain('bd:serviceParam wikibase:center "Point(4.914429 52.373923)"^^geo:wktLiteral .');
    expect(query).toContain('bd:serviceParam wikibase:radius "0.1" .');
    expect(query).toContain('"/400px-"');
  });

  it('makes one card per row other than the monument shown, in answer order, duplicates included', async () => {
    reply = {
      body: answer(
        row('Q243', 'tour Eiffel', 'fr', 'Tour_Eiffel', '0.004'),
        row('Q1', 'pont d’Iéna', 'fr', 'Pont_d%27I%C3%A9na', '0.061'),
        row('Q1', 'pont d’Iéna', 'en', 'Pont_d%27I%C3%A9na', '0.061'),
        row('Q2', 'Champ de Mars', 'fr', 'Champ-de-Mars', '0.0925'),
      ),
    };
    const screen = new Screen();
    const log = captureLog();
    try {
      await findAlternativeResultsAroundUsingWikidata(screen);
    } finally {
      log.stop();
    }
    expect(http.requests[0]?.url).toContain('/sparql?query=SELECT%20%3Fmonument');
    expect(screen.alternativeCards).toEqual(['Q1 Pont d’Iéna 61 m', 'Q1 Pont d’Iéna 61 m', 'Q2 Champ de Mars 93 m']);
    expect(screen.rebuilds).toBe(1);
    expect(log.lines.filter((l) => l.startsWith('alterno '))).toEqual(['alterno Q243', 'alterno Q1', 'alterno Q1', 'alterno Q2']);
  });

  it('an answer whose only row is the monument shown gives no card', async () => {
    reply = { body: answer(row('Q243', 'Tour Eiffel', 'fr', 'Tour_Eiffel', '0.004')) };
    const screen = new Screen();
    await findAlternativeResultsAroundUsingWikidata(screen);
    expect(screen.alternativeCards).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['a failed request', new Error('offline')],
    ['an answer that is not XML', { status: 500, body: '<html>Internal error' }],
    ['an empty answer', { body: answer() }],
  ])('%s: no card, no error', async (_name, failure) => {
    reply = failure;
    const screen = new Screen();
    await expect(findAlternativeResultsAroundUsingWikidata(screen)).resolves.toBeUndefined();
    expect(screen.alternativeCards).toEqual([]);
    expect(screen.rebuilds).toBe(0);
  });

  it('an answer after the screen is gone adds no card and no rebuild', async () => {
    let release: (a: FakeAnswer) => void = () => {};
    reply = new Promise<FakeAnswer>((r) => (release = r));
    const screen = new Screen();
    const search = findAlternativeResultsAroundUsingWikidata(screen);
    screen.mounted = false;
    release({ body: answer(row('Q1', 'Pont', 'fr', 'Pont', '0.05')) });
    await search;
    expect(screen.alternativeCards).toEqual([]);
    expect(screen.rebuilds).toBe(0);
  });
});

describe('a tapped card', () => {
  let navigator: NavigatorController;
  beforeEach(() => {
    navigator = new NavigatorController({ '/home': () => 'home' }, 0);
    NavigatorController.install(navigator);
    navigator.start('/home');
  });
  afterEach(() => NavigatorController.install(null));

  it('hands the tapped monument over and replaces the current result screen', () => {
    const analytics = new FakeAnalytics();
    AppData.appData.analytics = analytics;
    AppData.appData.monumentToQuery = new Monument(1, 'Stored', 'Q9', 'en:Stored', 'Q90', '', true, 'N/A');
    const shown = new PageRoute(() => 'result A');
    void navigator.push(shown);
    const tapped = new AlternativeResult('Pont d’Iéna', 'Q1', 'fr:Pont d’Iéna', '', 61, 48.8597, 2.2927);

    openAlternativeMonument(tapped, 'fr:Tour Eiffel', () => 'result B');

    expect(AppData.appData.alternativeMonument).toBe(tapped);
    expect(AppData.appData.monumentToQuery).toBeNull();
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.routes).not.toContain(shown);
    expect(navigator.current?.builder()).toBe('result B');
    expect(analytics.named('other_monument_redirect')).toEqual([
      { name: 'other_monument_redirect', params: { initial_monument: 'fr:Tour Eiffel', redirect_monument: 'Pont d’Iéna' } },
    ]);
  });
});
