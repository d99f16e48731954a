import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../app/AppData';
import { settings, wikipediaHost } from '../settings';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { captureLog } from '../../test/fakes/logs';
import { json, openResultPage, placeholder, searchResult, type ResultHarness, type ResultRoutes } from '../../test/fakes/resultPage';

let open: ResultHarness | null = null;
beforeEach(async () => {
  await DatabaseHelper._resetForTests();
});
afterEach(() => {
  if (open?.state.mounted) open.close();
  open = null;
});

/** A screen that is started but whose own lookups never answer; the test calls the lookups itself. */
function idle(routes: ResultRoutes = []): ResultHarness {
  open = openResultPage({ record: searchResult('M', '', '', { imgUrl: placeholder() }), routes });
  return open;
}

describe('page images', () => {
  it('gives empty text for a 4-character page reference without a request', async () => {
    const h = idle();
    expect(await h.state.findImageUrl('en:X')).toBe('');
    expect(h.http.requestsTo('prop=pageimages')).toEqual([]);
  });

  it('falls back to the local-language page of a page without picture and notes its page id', async () => {
    const h = idle([
      ['pageids=123456', json('langlinks-pageid-123456.json')],
      ['titles=Fontaine des Quatre-Saisons', json('pageimages-local.json')],
      ['prop=pageimages', json('pageimages-none.json')],
    ]);
    const link = await h.state.findImageUrl('en:Fontaine_de_la_rue_de_Grenelle');
    expect(link).toBe('https://upload.wikimedia.org/wikipedia/commons/thumb/3/3c/Fontaine_des_Quatre-Saisons.jpg/1000px-Fontaine_des_Quatre-Saisons.jpg');
    expect(AppData.appData.pageId).toBe('778899');
    expect(h.http.requestsTo('pageids=123456')[0]!.url.startsWith(wikipediaHost('en') + '/')).toBe(true);
    expect(h.http.requestsTo('pithumbsize=1000')).toHaveLength(2);
  });

  it('the step after the article asks the English page when there is no local one', async () => {
    const h = idle([['prop=pageimages', json('pageimages-en-Eiffel_Tower.json')]]);
    h.state.localWikipediaId = 'N/A';
    h.state.englishWikipediaId = 'en:Eiffel_Tower';
    h.state.wikipediaId = 'fr:Tour_Eiffel';
    await h.state.searchPictureAfterArticle();
    const req = h.http.requestsTo('prop=pageimages')[0]!;
    expect(req.url).toBe(wikipediaHost('en') + '/w/api.php?action=query&format=json&formatversion=2&pithumbsize=1000&prop=pageimages%7Cpageterms&titles=Eiffel_Tower&origin=*');
    expect(h.state.mainImage).toMatch(/1000px-Tour_Eiffel_Wikimedia_Commons_%28cropped%29\.jpg$/);
    expect(AppData.appData.pageId).toBe('9232');
  });

  it('an empty picture link counts as no picture yet: the step after the article looks one up', async () => {
    const h = idle([['prop=pageimages', json('pageimages-en-Eiffel_Tower.json')]]);
    h.state.mainImage = '';
    h.state.englishWikipediaId = 'en:Eiffel_Tower';
    await h.state.searchPictureAfterArticle();
    expect(h.http.requestsTo('prop=pageimages')).toHaveLength(1);
    expect(h.state.mainImage).toMatch(/1000px-Tour_Eiffel_Wikimedia_Commons_%28cropped%29\.jpg$/);
  });

  it('the step after the article asks nothing when a picture is already shown', async () => {
    const log = captureLog();
    const h = idle();
    h.state.mainImage = 'https://example.org/p.jpg';
    h.state.englishWikipediaId = 'en:Eiffel_Tower';
    await h.state.searchPictureAfterArticle();
    log.stop();
    expect(h.lookups()).toEqual([]);
    expect(log.lines).toContain('No need to look for Pictures on Wikipedia since we already have one');
  });

  it('a picture found meanwhile by another lookup is not replaced', async () => {
    let found!: () => void;
    const h = idle([
      [
        'prop=pageimages',
        async () => {
          await new Promise<void>((r) => (found = r));
          return json('pageimages-en-Eiffel_Tower.json');
        },
      ],
    ]);
    h.state.englishWikipediaId = 'en:Eiffel_Tower';
    const step = h.state.searchPictureAfterArticle();
    await h.settle();
    h.state.mainImage = 'https://example.org/from-wikidata.jpg';
    found();
    await step;
    expect(h.state.mainImage).toBe('https://example.org/from-wikidata.jpg');
  });

  it('ignores a picture link that is not http(s)', async () => {
    const h = idle([['prop=pageimages', { body: '{"query":{"pages":[{"pageid":1,"thumbnail":{"source":"javascript:alert(1)"}}]}}' }]]);
    h.state.englishWikipediaId = 'en:Eiffel_Tower';
    await h.state.searchPictureAfterArticle();
    expect(h.state.mainImage).toBe(placeholder());
  });
});

describe('the picture claim', () => {
  it('keeps a picture already shown and still answers true', async () => {
    const h = idle([['wbgetclaims', json('claims-P18.json')]]);
    h.state.wikidataId = 'Q243';
    h.state.mainImage = 'https://example.org/p.jpg';
    expect(await h.state.searchImageFromWikidata()).toBe(true);
    expect(h.state.mainImage).toBe('https://example.org/p.jpg');
    expect(h.http.requestsTo('wbgetclaims')[0]!.url).toBe(settings.wikidataApiHost + '/w/api.php?action=wbgetclaims&property=P18&format=json&entity=Q243&origin=*');
  });

  it('answers false for an item without picture and sends nothing for an invalid id', async () => {
    const h = idle([['wbgetclaims', { body: '{"claims":{}}' }]]);
    h.state.wikidataId = 'Q243';
    expect(await h.state.searchImageFromWikidata()).toBe(false);
    h.state.wikidataId = 'Q243&entity=Q1';
    expect(await h.state.searchImageFromWikidata()).toBe(false);
    expect(h.http.requestsTo('wbgetclaims')).toHaveLength(1);
    expect(h.state.mainImage).toBe(placeholder());
  });
});
