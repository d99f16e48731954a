import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { TranslationUnavailableError, UnsupportedLanguageError } from '../platform/types';
import { captureLog } from '../../test/fakes/logs';
import { FakeTranslation } from '../../test/fakes/translation';
import { json, openResultPage, placeholder, searchResult, type ResultHarness } from '../../test/fakes/resultPage';
import { protectMarkers } from './ExtractPrettyfier';

let open: ResultHarness | null = null;
beforeEach(async () => {
  await DatabaseHelper._resetForTests();
});
afterEach(() => {
  if (open?.state.mounted) open.close();
  open = null;
});

const extractOf = (text: string, pageid = 42) => ({ body: JSON.stringify({ query: { pages: { [pageid]: { pageid, ns: 0, title: 'T', extract: text } } } }) });
const noPicture = { body: JSON.stringify({ query: { pages: [] } }) };

/** A result screen in the Wikipedia flow on page `page`, whose article text is `text`. */
function article(options: { page: string; text: string | { body: string; status?: number }; language: string; translation?: FakeTranslation }): ResultHarness {
  open = openResultPage({
    language: options.language,
    translation: options.translation,
    record: searchResult('M', '', options.page, { imgUrl: placeholder() }),
    routes: [
      ['prop=langlinks', { body: '{"query":{"pages":{"1":{"pageid":1}}}}' }],
      ['prop=pageprops', json('pageprops-missing.json')],
      ['prop=extracts', typeof options.text === 'string' ? extractOf(options.text) : options.text],
      ['prop=pageimages', noPicture],
    ],
  });
  return open;
}

/** A text whose protected form has exactly `length` characters, in sentences. */
function textOfLength(length: number): string {
  const sentence = 'The tower stands on the Champ de Mars. ';
  let t = '== History ==\n';
  while (protectMarkers(t + sentence).length <= length) t += sentence;
  t += 'x'.repeat(length - protectMarkers(t).length);
  expect(protectMarkers(t)).toHaveLength(length);
  return t;
}

describe('article in the user language', () => {
  it('shows it without marks and without label, and hands the marked text to the narration', async () => {
    const narration = vi.fn();
    open = openResultPage({
      language: 'en',
      record: searchResult('M', '', 'en:Eiffel_Tower', { imgUrl: placeholder() }),
      routes: [
        ['prop=langlinks', { body: '{"query":{"pages":{}}}' }],
        ['prop=pageprops', json('pageprops-missing.json')],
        ['prop=extracts', extractOf('Intro (note).\n\n\n== History ==\nBuilt in 1889 (after a design (by Koechlin)).\n')],
        ['prop=pageimages', noPicture],
      ],
      attach: false,
    });
    open.state.prepareNarration = narration;
    open.state._attach(() => {});
    await open.settle();
    expect(open.translation.calls).toEqual([]);
    expect(open.state.translatedFromLabel).toBe('');
    expect(open.state.articleText).toBe('Intro .\n\n History \nBuilt in 1889 .\n\n');
    expect(narration).toHaveBeenCalledWith('Intro .\n\n== History ==\nBuilt in 1889 .\n\n');
    expect(open.state.shortDescription).toBe('Intro .\n\n');
    expect(open.state.lookupFlags[0]).toBe(true);
  });

  it('keeps the text as it was for an answer whose page has no extract, but still looks for a picture', async () => {
    const h = article({ page: 'en:Nowhere', text: { body: JSON.stringify({ query: { pages: { '-1': { ns: 0, title: 'Nowhere', missing: '' } } } }) }, language: 'en' });
    await h.settle();
    expect(h.state.articleText).toBe('');
    expect(h.http.requestsTo('prop=pageimages').length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['not JSON', { body: '<html>error</html>', status: 500 }],
    ['JSON without query.pages', { body: '{"error":{"code":"maxlag"}}' }],
    ['an empty body', { body: '' }],
  ])('an answer that is %s ends the lookup before the picture step, without a crash', async (_name, text) => {
    const h = article({ page: 'en:Tower', text, language: 'en' });
    await h.settle();
    expect(h.state.articleText).toBe('');
    // only the page image asked before the article
    expect(h.http.requestsTo('prop=pageimages')).toHaveLength(1);
  });

  it('keeps markup and scripts of an extract as plain text', async () => {
    const h = article({ page: 'en:Tower', text: 'A <b>tower</b> <script>alert`x`</script>.', language: 'en' });
    await h.settle();
    expect(h.state.articleText).toBe('A <b>tower</b> <script>alert`x`</script>.');
  });
});

describe('translation', () => {
  it.each([
    [2000, 1],
    [2001, 2],
  ])('a text of %i characters after protection is sent in %i request(s)', async (length, requests) => {
    const h = article({ page: 'fr:Tour', text: textOfLength(length), language: 'en' });
    await h.settle();
    expect(h.translation.calls).toHaveLength(requests);
    expect(h.translation.calls.every((c) => c.text.length <= 2000)).toBe(true);
  });

  it.each([
    ['zh', 'fr:Tour_Eiffel', 'fr', 'zh-cn'],
    ['en', 'zh:埃菲尔铁塔', 'zh', 'en'],
  ])('user %s and page %s: from %s to %s', async (language, page, from, to) => {
    const h = article({ page, text: 'Texte.', language });
    await h.settle();
    expect(h.translation.calls.map((c) => [c.from, c.to])).toEqual([[from, to]]);
  });

  it('joins chunks in their order whatever order the answers come in, at most three at once', async () => {
    const translation = new FakeTranslation();
    translation.hold = true;
    const text = Array.from({ length: 5 }, (_, i) => `Part ${i}. ` + 'a'.repeat(1700)).join('');
    const h = article({ page: 'fr:Tour', text, language: 'en', translation });
    await h.settle();
    expect(translation.calls).toHaveLength(3);
    expect(translation.maxRunning).toBe(3);
    const answerIn = async (i: number) => {
      const call = translation.calls[i]!;
      call.answer('<' + i + '>');
      await h.settle();
    };
    await answerIn(2);
    expect(translation.calls).toHaveLength(4);
    await answerIn(0);
    await answerIn(1);
    await answerIn(3);
    expect(h.state.articleText).toBe('');
    await answerIn(4);
    expect(translation.maxRunning).toBe(3);
    expect(h.state.articleText).toBe('<0><1><2><3><4>');
    expect(h.state.translatedFromLabel).toBe('Translated from French');
  });

  it('keeps the original of a chunk whose translation fails, and restores the marks', async () => {
    const text = '== Histoire ==\n' + 'Première partie. '.repeat(120) + 'Seconde partie. '.repeat(120);
    const translation = new FakeTranslation((t, from, to) => (t.includes('Seconde') ? new Error('503') : `[${from}>${to}]` + t.replace('.==. Histoire .==.', '.==. History .==.')));
    const h = article({ page: 'fr:Tour', text, language: 'en', translation });
    await h.settle();
    expect(translation.calls.length).toBeGreaterThan(1);
    expect(h.state.articleText.startsWith('[fr>en] History \nPremière partie.')).toBe(true);
    expect(h.state.articleText).toContain('Seconde partie. Seconde partie.');
    expect(h.state.articleText).not.toContain('=');
    expect(h.state.translatedFromLabel).toBe('Translated from French');
  });

  it.each([
    ['the service is not configured', new TranslationUnavailableError(), null],
    ['the language is not supported', new UnsupportedLanguageError('br'), 'THE ONLY WIKIPEDIA FOUND IS IN AN UKNOWN LANGUAGE... WE CANNOT TRANSLATE...'],
    ['the answer is empty', '', 'RESULT IS NULL WE EXIT'],
    ['no text comes back', null, 'RESULT IS NULL WE EXIT'],
    ['the request fails', new Error('socket hang up'), null],
  ])('shows the original text without label when %s', async (_name, answer, line) => {
    const log = captureLog();
    const translation = new FakeTranslation(() => answer);
    const h = article({ page: 'br:Tour_Eiffel', text: 'Tour Eiffel a zo un tour houarn e Pariz.\n\n== Istor ==\nSavet e 1889.', language: 'fr', translation });
    await h.settle();
    log.stop();
    expect(h.state.articleText).toBe('Tour Eiffel a zo un tour houarn e Pariz.\n\n Istor \nSavet e 1889.');
    expect(h.state.translatedFromLabel).toBe('');
    if (line) expect(log.lines).toContain(line);
  });

  it('translations that never answer hold up only their own screen', async () => {
    const translation = new FakeTranslation();
    translation.hold = true;
    const text = Array.from({ length: 5 }, (_, i) => `Part ${i}. ` + 'a'.repeat(1700)).join('');
    const first = article({ page: 'fr:Tour', text, language: 'en', translation });
    await first.settle();
    first.close();
    translation.hold = false;
    const next = article({ page: 'fr:Tour', text: 'La tour.', language: 'en', translation });
    await next.settle();
    expect(next.state.articleText).toBe('[fr>en] La tour.');
  });

  it('a translation that arrives after the screen is gone changes nothing, and queued ones are never sent', async () => {
    const translation = new FakeTranslation();
    translation.hold = true;
    const text = Array.from({ length: 5 }, (_, i) => `Part ${i}. ` + 'a'.repeat(1700)).join('');
    const h = article({ page: 'fr:Tour', text, language: 'en', translation });
    await h.settle();
    expect(translation.calls).toHaveLength(3);
    h.close();
    for (const c of translation.calls) c.answer('late');
    await h.settle();
    expect(translation.calls).toHaveLength(3);
    expect(h.state.articleText).toBe('');
    expect(h.state.translatedFromLabel).toBe('');
  });
});
