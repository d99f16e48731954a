/**
 * The result screen's history: the favourite hearts, the favourite read, the
 * city of the monument and the history write 5 s after the screen opens.
 */
import { AppData } from '../app/AppData';
import { DatabaseHelper, type NewCity } from '../data/DatabaseHelper';
import { normaliseThumbnailLink } from '../sources/commons';
import { settings } from '../settings';
import { Monument } from '../data/Monument';
import { log } from '../platform/log';
import { cityRows, isWikidataId, sendSparql, sparqlLink } from '../sources/sparql';
import { nearestCityQuery, sixDecimals } from '../sources/queries';
import { getJson, isObject, queryPages, wikipediaApiUrl, type Json } from '../sources/wikiApi';

/** The city a monument is filed under when its own is not known. */
export const otherCityId = 'X000';
export const otherCityName = 'Other';

/** Delay of the history write after the screen opens. */
export const historyWriteDelayMs = 5000;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Hearts

/** What the hearts and the favourite read use of the result screen. */
export interface FavoriteHost {
  wikidataId: string;
  isFavorite: boolean;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

// Taps per screen, so that a stored flag read before a tap does not undo it.
const taps = new WeakMap<object, number>();

/** A tap on a heart: the flag shown is turned over and that same flag is written. */
export function tapFavorite(host: FavoriteHost): Promise<void> {
  log('TAP FAVORITE');
  const next = !host.isFavorite;
  taps.set(host, (taps.get(host) ?? 0) + 1);
  host.setState(() => (host.isFavorite = next));
  const id = host.wikidataId;
  return new DatabaseHelper().updateFavorite(id, next).then(
    (rows) => log('WE SUCCESFULLY updated favorite state of ' + id + ' with status ' + rows),
    (error: unknown) => log('FAVORITE UPDATE FAILED for ' + id + ': ' + message(error)),
  );
}

/** Number of heart taps on a screen so far (see `applyStoredFavorite`). */
export function favoriteTaps(host: object): number {
  return taps.get(host) ?? 0;
}

/**
 * Shows a stored favourite flag unless the screen is gone or the user tapped
 * a heart since `tapsBefore` was taken; true when it was applied.
 */
export function applyStoredFavorite(host: FavoriteHost, stored: Monument, tapsBefore: number): boolean {
  if (!host.mounted || favoriteTaps(host) !== tapsBefore) return false;
  log('We retrieved from DB ' + stored.name + ' FAVORITE STATE:' + stored.favorite);
  host.setState(() => (host.isFavorite = stored.favorite));
  return true;
}

/** The favourite read of the 1.5 s step. */
export async function readFavorite(host: FavoriteHost): Promise<void> {
  const id = host.wikidataId;
  if (id === 'N/A' || id === '') return;
  log('LOOOKING INTO DB FOR ' + id);
  const before = favoriteTaps(host);
  let stored: Monument | null;
  try {
    stored = await new DatabaseHelper().getMonumentFromWikidataId(id);
  } catch (error) {
    log('HISTORY READ FAILED: ' + message(error));
    return;
  }
  if (stored) applyStoredFavorite(host, stored, before);
}

// The city of the monument

let cityLookupGeneration = 0;
let pendingCityLookup: Promise<void> | null = null;

/**
 * The nearest city of the monument into `AppData`. The city fields are
 * cleared first, so a failed or empty lookup never leaves the previous
 * scan's city in place. Never rejects; failures are logged.
 */
export function getCurrentCityWikidata(latitude: number, longitude: number): Promise<void> {
  const app = AppData.appData;
  app.resultCity = '';
  app.cityWikipedia = '';
  app.cityWikidataId = '';
  const generation = ++cityLookupGeneration;
  const run = findNearestCity(latitude, longitude, () => generation === cityLookupGeneration).catch((error: unknown) => {
    log('CITY LOOKUP FAILED: ' + message(error));
  });
  pendingCityLookup = run;
  void run.then(() => {
    if (pendingCityLookup === run) pendingCityLookup = null;
  });
  return run;
}

async function findNearestCity(latitude: number, longitude: number, stillCurrent: () => boolean): Promise<void> {
  const app = AppData.appData;
  log('LOOKING FOR CITY WIKIDATA with SPARQL ');
  const { doc, body } = await sendSparql(sparqlLink(nearestCityQuery(sixDecimals(longitude), sixDecimals(latitude), app.language)));
  log(body);
  log('WE GOT WIKIDATA SPARQL RESPONSE');
  if (!stillCurrent()) return;
  for (const { id, label } of cityRows(doc)) {
    if (id !== null) {
      log('SPARQL: Found city wikidata ' + id);
      app.cityWikidataId = id;
    }
    if (label !== null) {
      log('SPARQL: Found city name ' + label);
      app.resultCity = label;
    }
  }
}

function wikibaseItemOfFirstPage(answer: Json): string | null {
  const first = Object.values(queryPages(answer))[0];
  if (!isObject(first)) return null;
  const props = first['pageprops'];
  const item = isObject(props) ? props['wikibase_item'] : undefined;
  return typeof item === 'string' && isWikidataId(item) ? item : null;
}

/** The Wikidata id of the current city, from its page (or, without one, from its name). */
export async function searchCityWikidataIdFromWikipediaId(): Promise<string | null> {
  const app = AppData.appData;
  if (app.cityWikidataId !== '') return app.cityWikidataId;
  if (app.cityWikipedia === '') {
    if (app.resultCity === '') return '';
    log('ALERT !!! NO WIKIPEDIA FOR CITY...');
    await searchCityWikipediaFromName();
    if (app.cityWikidataId !== '') return app.cityWikidataId;
    return null;
  }
  const page = app.cityWikipedia;
  log('WE USE City WikipediaId:' + page + '  TO FIND WIKIDATA ID');
  const parts = page.split(':');
  const language = parts[0] ?? '';
  const title = parts[1] ?? '';
  const url = wikipediaApiUrl(
    language,
    'action=query&prop=pageprops&format=json&ppprop=wikibase_item&redirects=1&titles=' + encodeURIComponent(title),
  );
  const item = wikibaseItemOfFirstPage(await getJson(url));
  if (item === null) return null;
  app.cityWikidataId = item;
  log('FOUND CITY WIKIDATAID ' + item);
  return item;
}

/** The Wikidata id of the current city by its name on the English edition. */
export async function searchCityWikipediaFromName(): Promise<string | null> {
  const app = AppData.appData;
  const city = app.resultCity;
  if (city === '') return '';
  log('LOOKING FOR CITY WIKIPEDIA USING NAME VIA WIKIPEDIA SEARCH API');
  const url = wikipediaApiUrl('en', 'action=query&prop=pageprops&titles=' + encodeURIComponent(city) + '&format=json');
  const item = wikibaseItemOfFirstPage(await getJson(url));
  if (item === null) return null;
  app.cityWikidataId = item;
  app.cityWikipedia = 'en:' + city;
  log('FOUND CITY WIKIDATAID  ' + item + ' FROM NAME');
  return item;
}

// The history write

/** What the history write reads of the result screen, as it stands when the write runs. */
export interface HistorySource {
  monumentName: string;
  wikidataId: string;
  wikipediaId: string;
  description: string;
  thumbnailUrl: string;
  mainImage: string;
  isFavorite: boolean;
}

// One write after the other: two screens never race on the same city or monument.
let writeQueue: Promise<void> = Promise.resolve();

/**
 * Schedules the history write of a screen that shows a search result; a
 * screen showing a stored monument schedules none (null). The write is not
 * cancelled when the screen goes: it still stores what was shown.
 */
export function scheduleHistoryWrite(page: HistorySource, delayMs = historyWriteDelayMs): Promise<void> | null {
  if (AppData.appData.monumentToQuery) return null;
  return new Promise<void>((resolve) => setTimeout(resolve, delayMs)).then(() => writeHistory(page));
}

/** The city (when new), then the monument (when absent). Never rejects; failures are logged. */
export function writeHistory(page: HistorySource): Promise<void> {
  const run = writeQueue.then(() => storeMonument(page));
  // A step that fails does not hold the writes after it.
  writeQueue = run.catch((error: unknown) => log('HISTORY WRITE FAILED: ' + message(error)));
  return writeQueue;
}

async function storeMonument(page: HistorySource): Promise<void> {
  const app = AppData.appData;
  const db = new DatabaseHelper();
  try {
    // A city lookup still running for this screen is waited for, not skipped; the log tells its outcome.
    if (pendingCityLookup) await pendingCityLookup;
    log('CITY IS ' + app.resultCity);
    log('CITY WIKIPEDIA IS ' + app.cityWikipedia);
    try {
      await searchCityWikidataIdFromWikipediaId();
    } catch (error) {
      log('CITY WIKIDATA ID NOT FOUND: ' + message(error));
    }
    let cityId = app.cityWikidataId;
    let cityName = app.resultCity;
    if (cityId.length < 3) {
      cityId = otherCityId;
      cityName = otherCityName;
      // A stored monument shown meanwhile keeps its own city fields.
      if (!app.monumentToQuery) {
        app.cityWikidataId = cityId;
        app.resultCity = cityName;
      }
    }
    let newCity: NewCity | null = null;
    if ((await db.containsCity(cityId)) === 'null') {
      log('new city detected: ' + cityName);
      log('inserting city with wikidataID ' + cityId);
      const wikipediaUrl = cityId === otherCityId ? '' : app.cityWikipedia;
      newCity = { city: cityName, cityWikidataId: cityId, country: app.resultCountry, wikipediaUrl };
    } else {
      log('Already contains city');
    }
    // A city seen without a monument to store is written alone, as before.
    const cityAlone = async () => {
      if (!newCity) return;
      try {
        await db.insertCity(newCity.city, newCity.cityWikidataId, newCity);
      } catch (error) {
        log('CITY INSERT FAILED: ' + message(error));
      }
    };

    const wikidataId = page.wikidataId;
    if (!isWikidataId(wikidataId)) {
      await cityAlone();
      log('NO WIKIDATA ID (' + wikidataId + '), ' + page.monumentName + ' NOT STORED');
      return;
    }
    const contained = await db.containsMonument(monumentOf(page, cityId));
    await db.printMonumentsList();
    if (contained) {
      await cityAlone();
      log(page.monumentName + ' ALREADY IN DB');
      return;
    }
    // Built at the last moment, so a heart tapped until now is stored with it.
    const monument = monumentOf(page, cityId);
    log('ADDING TO DB: ' + monument.name);
    log('IN CITY: ' + cityName + ' with ID ' + cityId);
    log('WITH URL: ' + monument.imgUrl);
    // The city and its monument go in together: a reload between them never leaves an empty city.
    await db.insertCityAndMonument(newCity, monument);
  } catch (error) {
    log('HISTORY WRITE FAILED: ' + message(error));
  }
}

/** The thumbnail, else the main picture, at the file store's step; the placeholder link when there is neither, never empty text. */
function storedPicture(page: HistorySource): string {
  const picture = page.thumbnailUrl.trim() !== '' ? page.thumbnailUrl : page.mainImage;
  return picture.trim() === '' ? settings.placeholderImageUrl : normaliseThumbnailLink(picture);
}

/** The monument as stored: numbered by the database, its picture the 400 px thumbnail when there is one. */
function monumentOf(page: HistorySource, cityWikidataId: string): Monument {
  return new Monument(
    undefined,
    page.monumentName,
    page.wikidataId,
    page.wikipediaId,
    cityWikidataId,
    storedPicture(page),
    page.isFavorite,
    page.description,
  );
}

/** @internal tests: forget pending lookups and queued writes */
export function _resetHistoryForTests(): void {
  cityLookupGeneration = 0;
  pendingCityLookup = null;
  writeQueue = Promise.resolve();
}
