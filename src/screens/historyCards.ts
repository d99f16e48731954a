import { AppData } from '../app/AppData';
import { settings } from '../settings';
import type { CityEntry, DatabaseHelper } from '../data/DatabaseHelper';
import { Monument } from '../data/Monument';
import { log } from '../platform/log';
import { normaliseThumbnailLink } from '../sources/commons';
import { isWebLink } from '../sources/wikiApi';

/** The store operations the history, city and favourites screens read. */
export type HistoryStore = Pick<
  DatabaseHelper,
  | 'getCitiesList'
  | 'getCityCount'
  | 'getLastMonumentOfEveryCity'
  | 'getAllWikidataIdUnderCityName'
  | 'getMonumentsListForCity'
  | 'getFavorites'
  | 'getCityNamesByWikidataId'
>;

/** Cards go dark, dark, light, light, ...: in a two-column grid whole rows alternate. */
export function isDarkCard(index: number): boolean {
  return Math.floor(index / 2) % 2 === 0;
}

/**
 * The picture a card shows: a web link other than the placeholder, else none
 * (the plain tile). A thumbnail stored before the file store's standard widths
 * is asked at its standard width.
 */
export function cardPicture(link: string | null | undefined, placeholder: string = settings.placeholderImageUrl): string | null {
  return link && link !== placeholder && isWebLink(link) ? normaliseThumbnailLink(link) : null;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// --- the cities

export interface CityCard {
  name: string;
  /** The id the city screen is opened with: the first of the name's ids that has a monument. */
  cityWikidataId: string;
  imgUrl: string;
  dark: boolean;
}

export interface CityCardsResult {
  cards: CityCard[];
  /** The store answered every query; false when one failed (the cards built before stay). */
  complete: boolean;
}

/**
 * One card per city name, in the store's name order, with the newest monument
 * of the name's first id that has one. A name without any monument gets no
 * card and does not shift the colours of the cards after it; an empty name
 * gets none. The newest monuments come in one query for every city.
 */
export async function generateCityCards(store: HistoryStore): Promise<CityCardsResult> {
  const cards: CityCard[] = [];
  // both asked at once: the newest monuments do not wait for the city rows
  const newestAsked = store.getLastMonumentOfEveryCity();
  newestAsked.catch(() => {});
  let rows: CityEntry[];
  try {
    rows = await store.getCitiesList();
  } catch (error) {
    log('CITIES LIST FAILED: ' + reason(error));
    return { cards, complete: false };
  }
  const idsByName = new Map<string, string[]>();
  // one console write for the rows found and one for the cards made: a history can hold hundreds of cities
  const foundLines: string[] = [];
  for (const row of rows) {
    foundLines.push(row.city + ';' + (row.cityWikipediaId ?? 'null') + ';' + row.cityWikidataId + ' FOUND');
    if (row.city === '') continue;
    const ids = idsByName.get(row.city);
    if (ids) ids.push(row.cityWikidataId);
    else idsByName.set(row.city, [row.cityWikidataId]);
  }
  if (foundLines.length > 0) log(foundLines.join('\n'));
  let newest: Map<string, Monument>;
  try {
    newest = await newestAsked;
  } catch (error) {
    log('CITY CARDS FAILED: ' + reason(error));
    return { cards, complete: false };
  }
  const cardLines: string[] = [];
  for (const [name, ids] of idsByName) {
    for (const id of ids) {
      cardLines.push('GENERATING CARD FOR ' + name + ' with id ' + id);
      const monument = newest.get(id);
      if (!monument) continue;
      cards.push({ name, cityWikidataId: id, imgUrl: monument.imgUrl, dark: isDarkCard(cards.length) });
      break;
    }
  }
  if (cardLines.length > 0) log(cardLines.join('\n'));
  return { cards, complete: true };
}

// --- the monuments of one city

export interface MonumentCard {
  monument: Monument;
  dark: boolean;
  /** Unique within one screen, for the grid. */
  key: string;
}

/** One card per monument of a list, the list's own dark, dark, light, light sequence. */
export function monumentCards(list: readonly Monument[], keyPrefix = ''): MonumentCard[] {
  const lines: string[] = [];
  const cards = list.map((monument, i) => {
    lines.push(monument.name + ' FOUND', monument.imgUrl ? monument.imgUrl + ' FOUND' : 'null URL');
    return { monument, dark: isDarkCard(i), key: keyPrefix + i + ':' + monument.wikidataId };
  });
  // one write for the list: a long city is hundreds of lines
  if (lines.length > 0) log(lines.join('\n'));
  return cards;
}

/**
 * The monuments stored under a city name: with two ids or more every id's list
 * is asked at once; otherwise the list of the id the history screen gave.
 * `onLists` is called after each answer with every list answered so far, in
 * id order, so the cards keep one order whatever order the answers come in.
 * A failed query leaves its list out; the others still come.
 */
export async function loadCityMonuments(
  store: HistoryStore,
  cityName: string,
  cityWikidataId: string,
  onLists: (lists: readonly Monument[][]) => void,
): Promise<void> {
  log('NEW FLOW');
  const asked = new Map<string, Promise<Monument[]>>();
  const listOf = (id: string) => {
    let list = asked.get(id);
    if (!list) {
      list = store.getMonumentsListForCity(cityName, id);
      list.catch(() => {});
      asked.set(id, list);
    }
    return list;
  };
  // the given id's list is asked beside the ids: it is needed in either case
  void listOf(cityWikidataId);
  let ids: string[];
  try {
    ids = await store.getAllWikidataIdUnderCityName(cityName);
  } catch (error) {
    log('CITY IDS FAILED for ' + cityName + ': ' + reason(error));
    ids = [];
  }
  const shown = ids.length >= 2 ? ids : [cityWikidataId];
  const lists: (Monument[] | null)[] = shown.map(() => null);
  await Promise.all(
    shown.map(async (id, i) => {
      try {
        lists[i] = await listOf(id);
      } catch (error) {
        log('CITY MONUMENTS FAILED for ' + cityName + ' (' + id + '): ' + reason(error));
        return;
      }
      onLists(lists.filter((l): l is Monument[] => l !== null));
    }),
  );
}

// --- the favourites

export interface FavouritesResult {
  monuments: Monument[];
  /** City name per city Wikidata id of the favourites, as far as the store has the rows. */
  cityNames: Map<string, string>;
}

/** The favourites, newest first, with the names of their cities; a failing store gives none. */
export async function loadFavourites(store: HistoryStore): Promise<FavouritesResult> {
  // both asked at once: the names do not wait for the favourites
  const namesAsked = store.getCityNamesByWikidataId();
  namesAsked.catch(() => {});
  let monuments: Monument[];
  try {
    monuments = await store.getFavorites();
  } catch (error) {
    log('FAVORITES FAILED: ' + reason(error));
    return { monuments: [], cityNames: new Map() };
  }
  const cityNames = new Map<string, string>();
  let names: Map<string, string>;
  try {
    names = await namesAsked;
  } catch (error) {
    log('CITIES OF FAVORITES FAILED: ' + reason(error));
    return { monuments, cityNames };
  }
  for (const { cityWikidataId: id } of monuments) {
    const name = names.get(id);
    if (name !== undefined) cityNames.set(id, name);
  }
  return { monuments, cityNames };
}

// --- hand-over to the result screen

/**
 * A stored monument for the result screen: `monumentToQuery` and its city
 * (a thumbnail stored before the standard widths is shown at its standard width).
 * The user's position stays as it is (the explore list and the ticket search
 * use it); the result screen knows from `monumentToQuery` that it shows a
 * stored monument.
 */
export function handOverStoredMonument(monument: Monument, cityName: string): void {
  const app = AppData.appData;
  const picture = normaliseThumbnailLink(monument.imgUrl);
  app.monumentToQuery =
    picture === monument.imgUrl
      ? monument
      : new Monument(monument.id, monument.name, monument.wikidataId, monument.wikipediaId, monument.cityWikidataId, picture, monument.favorite, monument.description);
  app.resultCity = cityName;
}

/** The city chosen on the history screen, for the city screen. */
export function handOverCity(card: CityCard): void {
  const app = AppData.appData;
  app.queryHistoryCity = card.name;
  app.queryHistoryCityWikidataId = card.cityWikidataId;
}
