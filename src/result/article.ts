/**
 * The article of the result screen: its plain text from Wikipedia, cleaned,
 * and machine-translated into the user's language when it is in another one;
 * and the OpenStreetMap description shown when there is no article.
 */
import { AppData } from '../app/AppData';
import { platform } from '../platform';
import { log } from '../platform/log';
import { TranslationUnavailableError, UnsupportedLanguageError } from '../platform/types';
import type { ResultPageFields } from './resultPageFields';
import { ensureAlive } from './lookupChain';
import { cleanExtract, getLanguage, protectMarkers, removeMarkers, restoreMarkers, splitInParagraph } from './ExtractPrettyfier';
import { introductionOf } from './narration';
import { getJson, isObject, pageLanguage, queryPages, wikipediaApiUrl } from '../sources/wikiApi';

/** Longest text sent in one translation request. */
export const translationLimit = 2000;

/** Translation requests running at once for one screen. */
export const maxParallelTranslations = 3;

interface TranslationQueue {
  running: number;
  waiting: (() => void)[];
}

// One queue per screen: a request that never answers holds up only its own screen.
const queues = new WeakMap<ResultPageFields, TranslationQueue>();

function queueOf(page: ResultPageFields): TranslationQueue {
  let q = queues.get(page);
  if (!q) {
    q = { running: 0, waiting: [] };
    queues.set(page, q);
  }
  return q;
}

function nextTranslation(q: TranslationQueue): void {
  while (q.running < maxParallelTranslations && q.waiting.length > 0) q.waiting.shift()!();
}

/**
 * Translates through the platform service, at most three at once for a
 * screen. A request still waiting when its screen has gone is never sent.
 * Gives the translated text, or null when none came back.
 */
export function translateLimited(page: ResultPageFields, text: string, from: string, to: string): Promise<string | null> {
  const q = queueOf(page);
  return new Promise<string | null>((resolve, reject) => {
    const start = () => {
      if (!page.mounted) {
        reject(new Error('screen gone before the translation was sent'));
        return;
      }
      q.running++;
      Promise.resolve()
        .then(() => platform.translation.translate(text, from, to))
        .then(
          (t) => resolve(typeof t === 'string' && t.trim() !== '' ? t : null),
          (e: unknown) => reject(e),
        )
        .finally(() => {
          q.running--;
          nextTranslation(q);
        });
    };
    q.waiting.push(start);
    nextTranslation(q);
  });
}

/** The target code the translation service is given for a user language. */
export function translationTarget(language: string): string {
  return language === 'zh' ? 'zh-cn' : language;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Fetches the main article's text, shows it (translated when needed) and then
 * runs the picture step. False when there is no main page. Translations
 * complete later, on their own.
 */
export async function searchInfoFromWikipedia(page: ResultPageFields): Promise<boolean> {
  const ref = page.wikipediaId;
  if (ref.length < 4) {
    log('No wikipedia information for ' + page.monumentName);
    return false;
  }
  const url = wikipediaApiUrl(
    pageLanguage(ref),
    'format=json&action=query&prop=extracts&explaintext&exlimit=1&exsectionformat=wiki&redirects=1&titles=' + encodeURIComponent(ref),
  );
  log(url);
  const answer = await getJson(url);
  ensureAlive(page);
  const pages = queryPages(answer);
  log('LOOKING FOR WIKIPEDIA EXTRACT TEXT IN LOCAL LANGUAGE');
  for (const value of Object.values(pages)) {
    if (!isObject(value)) continue;
    const extract = value['extract'];
    if (typeof extract !== 'string') continue;
    const id = value['pageid'];
    if (typeof id === 'number' && Number.isInteger(id)) AppData.appData.pageId = String(id);
    showExtract(page, cleanExtract(extract), pageLanguage(ref));
  }
  await page.searchPictureAfterArticle();
  return true;
}

/** The article text in place: marks gone from what is shown, kept for the narration; the preview is its introduction. */
function setArticle(page: ResultPageFields, withMarkers: string, displayed: string): void {
  page.setState(() => {
    page.articleText = displayed;
    page.shortDescription = introductionOf(withMarkers);
    page.lookupFlags[0] = true;
  });
  page.prettifyReadMoreExtract(AppData.appData.language);
  page.prepareNarration(withMarkers);
}

function showExtract(page: ResultPageFields, text: string, source: string): void {
  const user = AppData.appData.language;
  if (source === user) {
    setArticle(page, text, removeMarkers(text));
    return;
  }
  log('WRONG LANGUAGE LETS TRANSLATE');
  const protectedText = protectMarkers(text);
  log(protectedText);
  const target = translationTarget(user);
  if (protectedText.length <= translationLimit) translateWhole(page, protectedText, source, target);
  else translateInChunks(page, protectedText, source, target);
}

function translateWhole(page: ResultPageFields, text: string, source: string, target: string): void {
  const keepOriginal = () => {
    if (!page.mounted) return;
    const restored = restoreMarkers(text);
    setArticle(page, restored, removeMarkers(restored));
  };
  translateLimited(page, text, source, target).then(
    (translated) => {
      if (!page.mounted) return;
      if (translated === null) {
        log('RESULT IS NULL WE EXIT');
        keepOriginal();
        return;
      }
      page.translatedFromLabel = 'Translated from ' + getLanguage(source);
      log('We have the read more section! ' + translated);
      const restored = restoreMarkers(translated);
      setArticle(page, restored, removeMarkers(restored));
    },
    (error: unknown) => {
      if (!page.mounted) return;
      if (error instanceof UnsupportedLanguageError) log('THE ONLY WIKIPEDIA FOUND IS IN AN UKNOWN LANGUAGE... WE CANNOT TRANSLATE...');
      else if (!(error instanceof TranslationUnavailableError)) log('TRANSLATION FAILED: ' + describe(error));
      keepOriginal();
    },
  );
}

function translateInChunks(page: ResultPageFields, text: string, source: string, target: string): void {
  const chunks = splitInParagraph(text, translationLimit);
  const results: (string | null)[] = chunks.map(() => null);
  let translatedAny = false;
  let assembled = false;

  const arrived = (i: number, translated: string | null) => {
    if (!page.mounted || assembled) return;
    if (translated === null) {
      results[i] = chunks[i] ?? '';
    } else {
      translatedAny = true;
      results[i] = translated;
    }
    if (results.some((r) => r === null)) return;
    assembled = true;
    const restored = restoreMarkers(results.join(''));
    if (translatedAny) page.translatedFromLabel = 'Translated from ' + getLanguage(source);
    setArticle(page, restored, restored.replaceAll('===', '').replaceAll('==', '').replaceAll('=', ''));
  };

  chunks.forEach((chunk, i) => {
    log('TRANSLATE CHUNK#' + i + '  of ' + chunk.length + ' characters : \n' + chunk);
    translateLimited(page, chunk, source, target).then(
      (translated) => {
        if (translated === null) log('RESULT FOR CHUNK IS NULL');
        else log('TRANSLATED CHUNK#' + i + '  : ' + translated);
        arrived(i, translated);
      },
      (error: unknown) => {
        if (page.mounted) log('TRANSLATION OF CHUNK#' + i + ' FAILED: ' + describe(error));
        arrived(i, null);
      },
    );
  });
}

/**
 * The OpenStreetMap description ("fr::text") as the article, translated when
 * it is in another language. Gives the text when no translation is needed.
 */
export async function translateAndCreateAudioFromOsmDescription(page: ResultPageFields, description: string): Promise<string | null> {
  log('lets Work on OSM description ' + description);
  const sep = description.indexOf('::');
  if (sep < 0) return null;
  const language = description.slice(0, sep);
  const text = description.slice(sep + 2);
  if (text.trim() === '') return null;
  // an untranslated text is shown but not narrated: the voice is the user language's
  const show = (shown: string, narrated = true) => {
    page.setState(() => {
      page.shortDescription = shown;
      page.articleText = shown;
      page.lookupFlags[0] = true;
    });
    if (narrated) page.generateAudioContentFromOsmDescription(shown);
  };
  const user = AppData.appData.language;
  if (language === user) {
    show(text);
    return text;
  }
  translateLimited(page, text, language, translationTarget(user)).then(
    (translated) => {
      if (!page.mounted) return;
      if (translated === null) {
        show(text, false);
        return;
      }
      log('TRANSLATE SUCCESSFUL OSM description FROM ' + language + ' TO ' + user);
      page.translatedFromLabel = 'Translated from ' + getLanguage(language);
      show(translated);
      log('We return ' + translated);
    },
    (error: unknown) => {
      if (!page.mounted) return;
      if (!(error instanceof TranslationUnavailableError)) log('TRANSLATION FAILED: ' + describe(error));
      show(text, false);
    },
  );
  return null;
}
