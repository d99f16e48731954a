/*
 * Runs the result screen's lookup flows against scripted HTTP answers and a fake translator, then
 * checks the page fields, the requests sent and the translations asked for. A test passes a record
 * and a route table to start(), waits with settle() while the chained lookups run, and reads the
 * outcome from the harness. The flows start further lookups without awaiting them, so the checks
 * on final fields belong after settle(). The screen, the database and AppData are shared between
 * tests, hence the hooks around them. The last group calls the parsing helpers directly, without a
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../app/AppData';
import { wikipediaHost } from '../settings';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { Monument } from '../data/Monument';
import { captureLog } from '../../test/fakes/logs';
import { FakeTranslation } from '../../test/fakes/translation';
import { decoded, json, openResultPage, placeholder, searchResult, xml, type ResultHarness } from '../../test/fakes/resultPage';
import { parsePoint, pageFromArticleLink, readItemBindings, thumbnailOf } from './lookupChain';

/**
 * Holds the latest harness so that afterEach can reach it. There is one slot: a second start() in
 * the same test would drop the first screen without closing it.
 */
let open: ResultHarness | null = null;
beforeEach(async () => {
  // The Wikipedia flow reads the stored favourite by Wikidata id, so a row left by one test, such
  // as the Q243 favourite inserted below, could change the heart in another.
  await DatabaseHelper._resetForTests();
});
afterEach(() => {
  // The mounted check is needed because one test closes its screen itself to see what a late
  // answer does.
  if (open?.state.mounted) open.close();
  open = null;
});

function start(options: Parameters<typeof openResultPage>[0]): ResultHarness {
  open = openResultPage(options);
  return open;
}

/**
 * The pages object is keyed by page id, the shape Object.values walks in the lookups; the computed
 * key keeps it equal to the pageid inside the entry.
 */
const extractOf = (page: string, text: string, pageid = 42) => ({ body: JSON.stringify({ query: { pages: { [pageid]: { pageid, ns: 0, title: page, extract: text } } } }) });
/**
 * Here pages is an empty array instead of an object keyed by id. Both shapes must be accepted, and
 * this one has no entry to read.
 */
const noPicture = { body: JSON.stringify({ query: { pages: [] } }) };

describe('Wikidata flow', () => {
  it('takes the English article for a German user when the item has French and English ones', async () => {
    const h = start({
      language: 'de',
      record: searchResult('Pantheon', 'Q188856', ''),
      routes: [
        ['/sparql?query=', xml('item-fr-en.xml')],
        ['prop=extracts', extractOf('Panthéon', 'The Panthéon is a monument in Paris.')],
        ['prop=pageimages', noPicture],
      ],
    });
    await h.settle();
    const s = h.state;
    // With no page in the user's language the main page is still N/A after the bindings are
    // applied, so the choice falls to English first and would take the local French page only if
    // English were missing too.
    expect(s.wikipediaId).toBe('en:Panthéon');
    expect(s.englishWikipediaId).toBe('en:Panthéon');
    expect(s.localWikipediaId).toBe('fr:Panthéon_(Paris)');
    expect(s.monumentName).toBe('Panthéon');
    // The item gives a point as longitude then latitude, and parsePoint swaps them: "Point(2.34611
    // 48.84611)" becomes latitude 48.84611, longitude 2.34611.
    expect([s.latitude, s.longitude]).toEqual([48.84611, 2.34611]);
    expect(s.mainImage).toMatch(/\/1280px-Pantheon_of_Paris_007\.JPG$/);
    // Both links pass through normaliseThumbnailLink, and thumbnailOf comes before it for the
    // small one. thumbnailOf itself writes 400px-, so the 500 expected here is the width after
    // normalising.
    expect(s.thumbnailUrl).toMatch(/\/thumb\/1\/1a\/Pantheon_of_Paris_007\.JPG\/500px-Pantheon_of_Paris_007\.JPG$/);
    const query = decoded(h.lookups('/sparql?query=')[0]!.url);
    expect(query).toContain('wd:Q188856');
    // The label languages go in order of preference: the user's de, then en, then the local fr.
    expect(query).toContain('"de,en,fr,[AUTO_LANGUAGE]"');
    // the article text request sends the whole page reference to the English edition
    const extract = h.http.requestsTo('prop=extracts')[0]!.url;
    expect(extract).toContain(wikipediaHost('en') + '/w/api.php?format=json&action=query&prop=extracts&explaintext&exlimit=1&exsectionformat=wiki&redirects=1&titles=en%3APanth%C3%A9on');
    expect(extract).toContain('origin=*');
    // The chosen article is English and the user reads German, so exactly one translation is asked
    // for.
    expect(h.translation.calls.map((c) => [c.from, c.to])).toEqual([['en', 'de']]);
  });

  it('takes the French article for a French user', async () => {
    const h = start({
      language: 'fr',
      record: searchResult('Pantheon', 'Q188856', ''),
      routes: [
        ['/sparql?query=', xml('item-fr-user.xml')],
        ['prop=extracts', extractOf('Panthéon', 'Le Panthéon est un monument de Paris.')],
        ['prop=pageimages', noPicture],
      ],
    });
    await h.settle();
    expect(h.state.wikipediaId).toBe('fr:Panthéon_(Paris)');
    expect(h.state.articleText).toBe('Le Panthéon est un monument de Paris.');
    // The article's edition is already the user's language, so its text is shown directly and the
    // "translated from" label stays empty.
    expect(h.translation.calls).toEqual([]);
    expect(h.state.translatedFromLabel).toBe('');
  });

  it('translates an item that has only a local article, replacing the description shown meanwhile', async () => {
    const translation = new FakeTranslation();
    // Holding the translation leaves it unanswered until answer() is called, which makes the state
    // in between observable.
    translation.hold = true;
    const h = start({
      language: 'en',
      translation,
      record: searchResult('Fontaine', 'Q3076154', ''),
      routes: [
        ['/sparql?query=', xml('item-local-only.xml')],
        ['prop=extracts', extractOf('Fontaine des Quatre-Saisons', 'La fontaine est une œuvre de Bouchardon.\n\n\n== Voir aussi ==\nListe')],
        ['prop=pageimages', noPicture],
      ],
    });
    await h.settle();
    expect(h.state.wikipediaId).toBe('fr:Fontaine_des_Quatre-Saisons');
    // While the translation is pending the item's description fills the screen. applyBinding puts
    // it there because the article text was still shorter than five characters.
    expect(h.state.articleText).toBe('fontaine de la rue de Grenelle à Paris');
    expect(h.state.shortDescription).toBe('fontaine de la rue de Grenelle à Paris');
    expect(translation.calls).toHaveLength(1);
    // The text is prepared before it is sent: heading marks "==" become ".==." and the three line
    // breaks before the heading become two. The section is still included at this point.
    expect(translation.calls[0]!.text).toBe('La fontaine est une œuvre de Bouchardon.\n\n.==. Voir aussi .==.\nListe');
    translation.calls[0]!.answer('The fountain is a work by Bouchardon.\n\n.==. See also .==.\nList');
    await h.settle();
    // The cut at "See also" happens on the translated text, so the heading and the list under it
    // are gone from the result.
    expect(h.state.articleText).toBe('The fountain is a work by Bouchardon.');
    expect(h.state.translatedFromLabel).toBe('Translated from French');
    expect(h.state.lookupFlags[0]).toBe(true);
  });

  it('shows the translated description of an item without article and asks for no article', async () => {
    const h = start({
      language: 'en',
      record: searchResult('Borne', 'Q90000001', '', { osmDescription: 'fr::Borne de bronze du méridien de Paris' }),
      routes: [['/sparql?query=', xml('item-no-article.xml')]],
    });
    await h.settle();
    // "N/A" has three characters, below the limit of four in runWikidataFlow, and that is what
    // sends the flow to the record's own description.
    expect(h.state.wikipediaId).toBe('N/A');
    expect(h.state.monumentName).toBe('Borne de la Méridienne');
    expect(h.http.requestsTo('prop=extracts')).toEqual([]);
    // The part before "::" names the language of the description: "fr::Borne…" is translated from
    // fr, and the prefix is not part of the text sent.
    expect(h.translation.calls.map((c) => [c.text, c.from, c.to])).toEqual([['Borne de bronze du méridien de Paris', 'fr', 'en']]);
    expect(h.state.articleText).toBe('[fr>en] Borne de bronze du méridien de Paris');
    expect(h.state.translatedFromLabel).toBe('Translated from French');
  });

  it('gives "failed" for an answer without binding and looks up nothing more', async () => {
    const h = start({ record: searchResult('Nothing', 'Q1', ''), routes: [['/sparql?query=', xml('item-empty.xml')]] });
    await h.settle();
    // The lookup is called a second time by hand to read its return value, which the flow keeps to
    // itself. More than one request may therefore exist, and the next check looks at their kind,
    // not their number.
    expect(await h.state.getAllInfoFromWikidata()).toBe('failed');
    expect(h.http.requests.every((r) => r.url.includes('/sparql?query='))).toBe(true);
    expect(h.state.monumentName).toBe('Nothing');
  });

  it('skips bad bindings and keeps the rest: coordinates, a broken link, a script link', async () => {
    // Capturing starts before the screen opens, since the skipped coordinates are logged while the
    // flow runs.
    const log = captureLog();
    const h = start({
      record: searchResult('x', 'Q243', '', { imgUrl: placeholder() }),
      routes: [
        ['/sparql?query=', xml('item-bad-bindings.xml')],
        ['prop=extracts', extractOf('AC/DC (tower)', 'A tower.')],
        ['prop=pageimages', noPicture],
      ],
    });
    await h.settle();
    log.stop();
    const s = h.state;
    expect([s.latitude, s.longitude]).toEqual([48.8583, 2.2945]);
    // A picture value that isWebLink refuses leaves the picture as the record set it, here the
    // placeholder.
    expect(s.mainImage).toBe(placeholder());
    // The label is kept as plain text, markup included. upperFirst changes just the first
    // character, which is "<" here, so "tour" stays in lower case.
    expect(s.monumentName).toBe('<img src=x onerror=alert(1)>tour Eiffel');
    // The title is everything after "/wiki/", so a slash inside it survives; taking the last path
    // segment would leave "DC_(tower)".
    expect(s.englishWikipediaId).toBe('en:AC/DC_(tower)');
    expect(s.wikipediaId).toBe('en:AC/DC_(tower)');
    expect(h.http.requestsTo('prop=extracts')[0]!.url).toContain('titles=en%3AAC%2FDC_(tower)');
    expect(s.articleText).toBe('A tower.');
    expect(log.lines.some((l) => l.startsWith('Invalid double'))).toBe(true);
  });

  it('starts its lookups once: not at construction, not again on a development remount', async () => {
    // The route hangs so that no answer can start follow-up lookups and blur the count.
    const h = start({ record: searchResult('x', 'Q243', ''), routes: [['/sparql?query=', 'hang']], attach: false });
    expect(h.http.requests).toEqual([]);
    h.state._attach(() => {});
    // Attach, suspend, attach imitates a development remount; the second attach must not send the
    // item query again.
    h.state._suspend();
    h.state._attach(() => {});
    await h.settle();
    expect(h.lookups('/sparql?query=')).toHaveLength(1);
  });

  it('changes nothing when the answer arrives after the screen is gone', async () => {
    // The "!" is needed because the compiler cannot see that the Promise constructor runs its
    // callback at once, before release is used.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const h = start({
      record: searchResult('Shown name', 'Q188856', ''),
      routes: [['/sparql?query=', async () => (await held, xml('item-fr-en.xml'))]],
    });
    // The first settle lets the query go out while its answer is held back. Closing before that
    // could mean that no request was ever pending.
    await h.settle();
    h.close();
    const rendersAtClose = h.renders();
    release();
    await h.settle();
    // After the await, ensureAlive throws ScreenGoneError, which ends the flow before a binding is
    // applied; lookupFailed then ignores that error.
    expect(h.state.monumentName).toBe('Shown name');
    expect(h.state.wikipediaId).toBe('N/A');
    expect(h.renders()).toBe(rendersAtClose);
    expect(h.lookups()).toHaveLength(1);
  });
});

describe('choice of the flow', () => {
  // An id goes into the text of the item query, so anything but a proper one is turned away first:
  // empty, zero, lower case, or with extra text behind it. The record's page then decides the
  // flow.
  it.each(['', 'Q0', 'q243', 'Q243 } UNION { ?s ?p ?o', 'Q12;Q13'])('an invalid id %j with a page runs the Wikipedia flow', async (id) => {
    const h = start({
      language: 'en',
      record: searchResult('Wall', id, 'en:Wall_for_Peace'),
      routes: [
        ['prop=langlinks', json('langlinks-en-only.json')],
        ['prop=pageprops', json('pageprops-missing.json')],
        ['prop=extracts', json('extract-en-Wall_for_Peace.json')],
        ['prop=pageimages', noPicture],
      ],
    });
    await h.settle();
    expect(h.lookups('/sparql')).toEqual([]);
    expect(h.http.requestsTo('prop=langlinks')).toHaveLength(1);
    expect(h.state.articleText).toContain('The Wall for Peace is a monument');
  });

  it('an invalid id without a page shows the description and sends nothing', async () => {
    const h = start({ language: 'fr', record: searchResult('Kiosque', '', '', { osmDescription: 'fr::Kiosque à musique du jardin' }) });
    await h.settle();
    expect(h.lookups()).toEqual([]);
    // The description is marked fr and the user reads French, so it is shown without its prefix
    // and without a translation.
    expect(h.state.articleText).toBe('Kiosque à musique du jardin');
    expect(h.state.shortDescription).toBe('Kiosque à musique du jardin');
    expect(h.state.lookupFlags[0]).toBe(true);
    expect(h.state.translatedFromLabel).toBe('');
  });

  it('a record without id, page or description looks nothing up', async () => {
    const h = start({ record: searchResult('Bench', '', '') });
    await h.settle();
    expect(h.lookups()).toEqual([]);
    expect(h.translation.calls).toEqual([]);
  });

  it('no record at all: the defaults and no lookup', async () => {
    const h = start({ record: null });
    await h.settle();
    expect(h.state.monumentName).toBe('NOT FOUND');
    expect(h.state.mainImage).toBe(placeholder());
    expect(h.http.requests).toEqual([]);
  });

  it('a stored monument is shown from the store record, not the older search result', async () => {
    AppData._reset();
    const stored = new Monument(3, 'Tour Eiffel', 'Q243', 'fr:Tour_Eiffel', 'Q90', 'https://example.org/eiffel.jpg', true, 'N/A');
    const h = start({ record: stored, routes: [['/sparql?query=', 'hang']] });
    // Set after the screen has opened on the stored record; the fields checked below must still
    // come from that record.
    AppData.appData.alternativeMonument = searchResult('Older', 'Q1', 'en:Old');
    expect(h.state.monumentName).toBe('Tour Eiffel');
    expect(h.state.mainImage).toBe('https://example.org/eiffel.jpg');
    expect(h.state.wikipediaId).toBe('fr:Tour_Eiffel');
    // The stored record is built without a position, so both coordinates read zero. The hanging
    // route keeps the item answer from filling them in.
    expect([h.state.latitude, h.state.longitude]).toEqual([0, 0]);
    expect(h.state.websiteUrl).toBe('');
  });
});

describe('Wikipedia flow', () => {
  it('follows the language links to the user-language page and finds id, favourite and picture', async () => {
    // Inserted before the screen opens, because the flow looks the favourite up as soon as the
    // page properties give it Q243.
    await new DatabaseHelper().insertMonument(new Monument(undefined, 'Tour Eiffel', 'Q243', 'fr:Tour Eiffel', 'Q90', '', true, 'N/A'));
    const h = start({
      language: 'fr',
      country: 'FR',
      record: searchResult('Eiffelturm', '', 'de:Eiffelturm', { imgUrl: placeholder() }),
      routes: [
        ['prop=pageimages', noPicture],
        ['prop=langlinks', json('langlinks-de-Eiffelturm.json')],
        ['prop=pageprops', json('pageprops-Eiffelturm.json')],
        ['wbgetclaims', json('claims-P18.json')],
        ['prop=extracts', json('extract-fr-Tour_Eiffel.json')],
      ],
    });
    await h.settle();
    const s = h.state;
    // Titles from language links carry spaces, unlike the underscores in article links, so this
    // reference differs in form from those of the Wikidata flow.
    expect(s.wikipediaId).toBe('fr:Tour Eiffel');
    expect(s.localWikipediaId).toBe('fr:Tour Eiffel');
    expect(s.englishWikipediaId).toBe('en:Eiffel Tower');
    expect(s.monumentName).toBe('Tour Eiffel');
    expect(s.wikidataId).toBe('Q243');
    expect(s.isFavorite).toBe(true);
    expect(s.mainImage).toMatch(/\/wikipedia\/commons\/thumb\/a\/a8\/Tour_Eiffel_Wikimedia_Commons\.jpg\/1280px-Tour_Eiffel_Wikimedia_Commons\.jpg$/);
    expect(h.http.requestsTo('prop=langlinks')[0]!.url).toBe(wikipediaHost('de') + '/w/api.php?action=query&prop=langlinks&format=json&lllimit=100&titles=Eiffelturm&origin=*');
    // The links were asked of the German edition, but the main page is replaced before the article
    // request, which therefore goes to the French one.
    expect(h.http.requestsTo('prop=extracts')[0]!.url.startsWith(wikipediaHost('fr') + '/')).toBe(true);
    expect(s.articleText).toBe(
      "La tour Eiffel  est une tour de fer puddlé de 330 mètres de hauteur située à Paris.\n\n Histoire \nConstruite en deux ans par Gustave Eiffel et ses collaborateurs pour l'Exposition universelle de 1889, elle est inaugurée le 31 mars 1889.",
    );
    expect(AppData.appData.pageId).toBe('1359783');
    expect(h.translation.calls).toEqual([]);
  });

  it('translates an English-only article for a French user', async () => {
    // The fake translates the heading too, because the closing section is recognised in the
    // translated text; the later check for "Voir aussi" depends on it.
    const translation = new FakeTranslation((text) => text.replace('The Wall for Peace is a monument on the Champ de Mars in Paris .', 'Le Mur pour la Paix est un monument du Champ-de-Mars à Paris.').replace('.==. See also .==.', '.==. Voir aussi .==.'));
    const h = start({
      language: 'fr',
      translation,
      record: searchResult('Wall', '', 'en:Wall_for_Peace'),
      routes: [
        ['prop=pageimages', noPicture],
        ['prop=langlinks', json('langlinks-en-only.json')],
        ['prop=pageprops', json('pageprops-missing.json')],
        ['prop=extracts', json('extract-en-Wall_for_Peace.json')],
      ],
    });
    await h.settle();
    expect(h.state.englishWikipediaId).toBe('en:Wall_for_Peace');
    // No link matches the user's language, so the search returns "null" and the English page stays
    // the main one.
    expect(h.state.wikipediaId).toBe('en:Wall_for_Peace');
    expect(translation.calls.map((c) => [c.from, c.to])).toEqual([['en', 'fr']]);
    expect(h.state.articleText.startsWith('Le Mur pour la Paix est un monument du Champ-de-Mars à Paris.')).toBe(true);
    expect(h.state.articleText).not.toContain('Voir aussi');
    expect(h.state.translatedFromLabel).toBe('Translated from English');
    // no id: no picture claim asked
    expect(h.http.requestsTo('wbgetclaims')).toEqual([]);
  });

  it('keeps a title holding ":" whole', async () => {
    const h = start({
      language: 'en',
      record: searchResult('SW', '', 'en:Star Wars: The Old Republic'),
      routes: [
        ['prop=pageimages', noPicture],
        ['prop=langlinks', { body: '{"query":{"pages":{"1":{"pageid":1,"title":"Star Wars: The Old Republic"}}}}' }],
        ['prop=pageprops', json('pageprops-missing.json')],
        ['prop=extracts', extractOf('Star Wars: The Old Republic', 'A game.')],
      ],
    });
    await h.settle();
    // Only the first ":" separates language from title: "en" picks the edition, and the second
    // colon stays in the title, encoded as %3A.
    expect(h.http.requestsTo('prop=langlinks')[0]!.url).toContain('titles=Star%20Wars%3A%20The%20Old%20Republic');
    expect(h.state.monumentName).toBe('Star Wars: The Old Republic');
  });

  it('ends before the article when the language links are not JSON', async () => {
    const h = start({
      language: 'fr',
      record: searchResult('Eiffelturm', '', 'de:Eiffelturm'),
      routes: [
        ['prop=pageimages', noPicture],
        ['prop=langlinks', { status: 503, body: '<html><body>Service unavailable</body></html>' }],
        ['prop=pageprops', json('pageprops-missing.json')],
      ],
    });
    await h.settle();
    // The flow awaits the language links before it asks for the article, so an unreadable answer
    // there ends it and the text stays empty.
    expect(h.http.requestsTo('prop=extracts')).toEqual([]);
    expect(h.state.articleText).toBe('');
  });

  it('sends nothing for a page reference whose language could change the host', async () => {
    // The part before ":" selects the edition's host. "evil.example/x?" is not an edition code, so
    // no request may be built from it.
    const h = start({ language: 'fr', record: searchResult('x', '', 'evil.example/x?:Page') });
    await h.settle();
    expect(h.lookups()).toEqual([]);
  });

  it('considers only the links of the one answer (at most 100, no continuation)', async () => {
    // One hundred links, x0 to x99, none of them French. The answer also says that more would
    // follow from "fr", yet one request is made and the German page stays.
    const links = Array.from({ length: 100 }, (_, i) => ({ lang: 'x' + i, '*': 'P' + i }));
    const h = start({
      language: 'fr',
      record: searchResult('x', '', 'de:Eiffelturm'),
      routes: [
        ['prop=pageimages', noPicture],
        ['prop=langlinks', { body: JSON.stringify({ continue: { llcontinue: '1|fr' }, query: { pages: { '1': { pageid: 1, langlinks: links } } } }) }],
        ['prop=pageprops', json('pageprops-missing.json')],
        ['prop=extracts', extractOf('Eiffelturm', 'Der Turm.')],
      ],
    });
    await h.settle();
    expect(h.http.requestsTo('prop=langlinks')).toHaveLength(1);
    expect(h.state.wikipediaId).toBe('de:Eiffelturm');
  });
});

describe('reading the item answer', () => {
  // The numbers are split on white space, so decimal commas still give two parts and fail the
  // number pattern instead. A longitude of 200 is a valid number but lies beyond 180, and one part
  // alone is refused.
  it.each([
    ['Point(2.2945 48.8583)', [48.8583, 2.2945]],
    ['Point(-0.1 51.5)', [51.5, -0.1]],
    ['Point(2,2945 48,8583)', null],
    ['Point(2.29)', null],
    ['Point(a b)', null],
    ['Point(200 10)', null],
    ['Point 2 3', null],
  ])('%j gives %j', (text, expected) => expect(parsePoint(text)).toEqual(expected));

  // The title is percent-decoded but the language is not, so "a%2Fb" fails as an edition code.
  // "%E0%A4" is an unfinished UTF-8 sequence, which leaves no title.
  it.each([
    ['https://fr.wikipedia.org/wiki/Tour_Eiffel', 'fr:Tour_Eiffel'],
    ['https://fr.wikipedia.org/wiki/Panth%C3%A9on_(Paris)', 'fr:Panthéon_(Paris)'],
    ['https://en.wikipedia.org/wiki/AC/DC', 'en:AC/DC'],
    ['https://en.wikipedia.org/wiki/Bad_%E0%A4', null],
    ['https://a%2Fb.wikipedia.org/wiki/X', null],
    ['no link', null],
  ])('article link %j gives %j', (link, expected) => expect(pageFromArticleLink(link)).toBe(expected));

  const bytes = (s: string) => new TextEncoder().encode(s);
  const ns = 'http://www.w3.org/2005/sparql-results#';
  it.each([
    ['another root', `<rdf xmlns='${ns}'><binding name='monumentLabel'><literal>x</literal></binding></rdf>`],
    ['no namespace', "<sparql><results><result><binding name='monumentLabel'><literal>x</literal></binding></result></results></sparql>"],
    ['another namespace', "<sparql xmlns='http://example.org/other#'><results><result><binding name='monumentLabel'><literal>x</literal></binding></result></results></sparql>"],
    ['an error page', '<!DOCTYPE html><html><body>Rate limited</body></html>'],
  ])('refuses an item answer with %s, as a failed request', (_n, body) => {
    // It must throw and not return an empty list, because an empty list stands for a valid answer
    // without bindings. The pattern allows several messages, since a body may fail in the XML
    // parser or at the later check of the root.
    expect(() => readItemBindings(bytes(body))).toThrow(/not a SPARQL result document|XML|parse/i);
  });

  it('reads a literal as its own text, not the text of elements inside it', () => {
    const body = `<sparql xmlns='${ns}'><results><result><binding name='monumentLabel'><literal xml:lang='fr'>Tour <b>not this</b>Eiffel</literal></binding><binding name='article'><uri>https://fr.wikipedia.org/wiki/Tour_Eiffel</uri></binding></result></results></sparql>`;
    // The own text is "Tour " plus "Eiffel", without the nested element. The side a binding lacks
    // is null, not empty text, and applyBinding relies on that to skip it.
    expect(readItemBindings(bytes(body))).toEqual([
      { name: 'monumentLabel', uri: null, literal: 'Tour Eiffel' },
      { name: 'article', uri: 'https://fr.wikipedia.org/wiki/Tour_Eiffel', literal: null },
    ]);
  });

  it('rewrites only the "/1200px-" path segment', () => {
    // The slash in front matters: "File_1200px-x.jpg" also holds "1200px-", but after an
    // underscore, so the file name stays intact while the segment becomes 400px-.
    expect(thumbnailOf('https://u.org/thumb/a/ab/File_1200px-x.jpg/1200px-File_1200px-x.jpg')).toBe('https://u.org/thumb/a/ab/File_1200px-x.jpg/400px-File_1200px-x.jpg');
    // A link without that segment comes back unchanged, so the thumbnail is then the same picture
    // as the main one.
    expect(thumbnailOf('https://u.org/a/ab/File.jpg')).toBe('https://u.org/a/ab/File.jpg');
  });
});
