import { beforeEach, describe, expect, it } from 'vitest';
import { WikidataInfo, WikidataUtil, wikidataItemQuery } from './WikidataUtil';
import { AppData } from '../app/AppData';
import { installPlatform } from '../platform';
import { FakeHttp } from '../../test/fakes/http';
import { fixture } from '../../test/fakes/fixtures';
import { captureLog } from '../../test/fakes/logs';

describe('wikidataItemQuery', () => {
  it('binds the item itself; coordinates are optional on their own (Q243, fr user, fr local)', () => {
    const expected = [
      '',
      '',
      'SELECT ?monument ?monumentLabel ?coordinates ?monumentDescription ?article ?articleEn ?articleLocal (SAMPLE(?thumbnail) AS ?thumb)',
      '    {',
      '      VALUES ?monument { wd:Q243 }',
      '      ',
      '      OPTIONAL{',
      '      ?article schema:about ?monument .',
      '      ?article schema:inLanguage "fr" .',
      '      ?article schema:isPartOf <https://fr.wikipedia.org/>',
      '      }',
      '      OPTIONAL{',
      '      ?articleEn schema:about ?monument .',
      '      ?articleEn schema:inLanguage "en" .',
      '      ?articleEn schema:isPartOf <https://en.wikipedia.org/>',
      '      }',
      '      OPTIONAL{',
      '      ?articleLocal schema:about ?monument .',
      '      ?articleLocal schema:inLanguage "fr" .',
      '      ?articleLocal schema:isPartOf <https://fr.wikipedia.org/>',
      '      }',
      '      OPTIONAL{',
      '      ?monument wdt:P625 ?coordinates.',
      '      }',
      '      OPTIONAL{',
      '      ?monument wdt:P18 ?imageUrl.',
      '      ',
      '      BIND(REPLACE(wikibase:decodeUri(STR(?imageUrl)), "http://commons.wikimedia.org/wiki/Special:FilePath/", "") as ?fileName) .',
      '      BIND(REPLACE(?fileName, " ", "_") as ?safeFileName)',
      '      BIND(MD5(?safeFileName) as ?fileNameMD5) .',
      '      BIND(CONCAT("https://upload.wikimedia.org/wikipedia/commons/thumb/", SUBSTR(?fileNameMD5, 1, 1), "/", SUBSTR(?fileNameMD5, 1, 2), "/", ?safeFileName, "/1200px-", ?safeFileName) as ?thumbnail)',
      '      ',
      ' }',
      '     SERVICE wikibase:label { bd:serviceParam wikibase:language "fr,en,fr,[AUTO_LANGUAGE]"}',
      '    } ',
      '',
      '',
      'GROUP BY ?monument ?monumentLabel ?coordinates ?monumentDescription ?article ?articleEn ?articleLocal ?thumb ',
      'Limit 1',
    ].join('\n');
    expect(wikidataItemQuery('Q243', 'fr', 'fr')).toBe(expected);
  });

  it('with no local language the label languages read user, en, empty, [AUTO_LANGUAGE]', () => {
    const q = wikidataItemQuery('Q64436', 'de', '');
    expect(q).toContain('wikibase:language "de,en,,[AUTO_LANGUAGE]"}');
    expect(q).toContain('?articleLocal schema:inLanguage "" .');
  });

  it.each(['Q243 } ?x ?y {', 'Q0', 'q243', '', 'Q243.', 'P18'])('refuses the id %j', (id) => {
    expect(() => wikidataItemQuery(id, 'en', '')).toThrow(RangeError);
  });
});

describe('getAllInfoFromWikidata', () => {
  let http: FakeHttp;
  const answer = (body: string, status = 200) => {
    http = new FakeHttp(() => ({ status, body }));
    installPlatform({ http });
  };

  beforeEach(() => {
    AppData._reset();
    AppData.appData.language = 'fr';
    AppData.appData.resultCountry = 'FR';
  });

  it('gives the label, first letter upper-cased, from one GET on /sparql', async () => {
    answer(fixture('sparql/item-Q243.xml'));
    const info = await WikidataUtil.getAllInfoFromWikidata('Q243');
    expect(info).toEqual(new WikidataInfo('Tour Eiffel'));
    expect(http.requests).toHaveLength(1);
    const req = http.requests[0]!;
    expect(req.method).toBe('GET');
    expect(req.headers).toBeUndefined();
    const url = new URL(req.url);
    expect(url.origin + url.pathname).toBe('https://query.wikidata.org/sparql');
    expect([...url.searchParams.keys()]).toEqual(['query']);
    expect(url.searchParams.get('query')).toBe(wikidataItemQuery('Q243', 'fr', 'fr'));
  });

  it('gives an info without a name when no label came back, and none without bindings', async () => {
    answer(fixture('sparql/item-no-label.xml'));
    expect(await WikidataUtil.getAllInfoFromWikidata('Q188856')).toEqual(new WikidataInfo());
    answer(fixture('sparql/no-results.xml'));
    expect(await WikidataUtil.getAllInfoFromWikidata('Q188856')).toBeNull();
  });

  it('sends nothing for an id that is not an item id', async () => {
    answer(fixture('sparql/item-Q243.xml'));
    const log = captureLog();
    expect(await WikidataUtil.getAllInfoFromWikidata('Q243"} UNION {?s ?p ?o')).toBeNull();
    log.stop();
    expect(http.requests).toHaveLength(0);
    expect(log.lines.some((l) => l.startsWith('Not a Wikidata item id'))).toBe(true);
  });

  it.each([
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>429 Too Many Requests<br></h1></body></html>', 429],
    ['an empty body', '', 200],
    ['malformed XML', "<sparql><results><result><binding name='monumentLabel'><literal>x</literal></binding>", 200],
  ])('fails on %s', async (_n, body, status) => {
    answer(body, status);
    await expect(WikidataUtil.getAllInfoFromWikidata('Q243')).rejects.toThrow();
  });
});
