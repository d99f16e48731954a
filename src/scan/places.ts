/**
 * Places around a position: the monuments around (Wikidata), the nearest city
 * (Wikidata) and the country and city by reverse geocoding.
 */
import { AppData, type AlternativeResult } from '../app/AppData';
import { platform } from '../platform';
import type { PlaceMark } from '../platform/types';
import { log } from '../platform/log';
import { descendants, serializeXml } from '../platform/xml';
import { cityRows, processResult, sendSparql, sparqlLink, sparqlResults } from '../sources/sparql';
import { monumentsAroundQuery, nearestCityQuery, sixDecimals } from '../sources/queries';

/** Whether the scan that started a lookup is still the one that may write `AppData`. */
export type StillCurrent = () => boolean;

const always: StillCurrent = () => true;

/** The monuments within the radius of `AppData` around its last known position, nearest first, one per item. */
export function findAlternativeResultsAroundUsingWikidata(): Promise<AlternativeResult[]> {
  const app = AppData.appData;
  const [latitude, longitude] = app.lastKnownLocation;
  return monumentsAround(
    latitude,
    longitude,
    app.alternativeMonumentRadiusSearch.toFixed(2),
    'LOOKING FOR MONUMENT AROUND ON WIKIDATA with SPARQL ' + app.language,
  );
}

/**
 * The monuments within `radius` (km, as written in the query) of a centre,
 * nearest first, one per item; `firstLine` is the search's opening log line.
 */
export async function monumentsAround(latitude: number, longitude: number, radius: string, firstLine: string): Promise<AlternativeResult[]> {
  const app = AppData.appData;
  log(firstLine);
  const taken = new Set<string>();
  const list: AlternativeResult[] = [];
  const query = monumentsAroundQuery(sixDecimals(longitude), sixDecimals(latitude), radius, app.language, app.thumbnailResolution);
  const link = sparqlLink(query);
  log('SPARQL: \n' + link);
  const { doc } = await sendSparql(link);
  log('WE GOT WIKIDATA SPARQL RESPONSE');
  log('SPARQL: \n' + serializeXml(doc));
  const results = sparqlResults(doc);
  log('SPARQL: ' + serializeXml(doc.documentElement));
  if (results.length > 0) {
    log('SPARQL: NOT EMPTY');
    for (const result of results) {
      const record = processResult(result);
      if (!record || taken.has(record.wikidataId)) continue;
      taken.add(record.wikidataId);
      list.push(record);
    }
  }
  return list;
}

/** Writes the nearest city within 10 km (name and Wikidata id) into `AppData`. */
export async function getCurrentCityWikidata(latitude: number, longitude: number, stillCurrent: StillCurrent = always): Promise<void> {
  const app = AppData.appData;
  log('LOOKING FOR CITY WIKIDATA with SPARQL ');
  app.resultCity = '';
  app.cityWikipedia = '';
  app.lastKnownLocation = [latitude, longitude];
  const link = sparqlLink(nearestCityQuery(sixDecimals(longitude), sixDecimals(latitude), app.language));
  const { doc, body } = await sendSparql(link);
  log(body);
  log('WE GOT WIKIDATA SPARQL RESPONSE');
  if (!stillCurrent()) return;
  const bindings = descendants(doc.documentElement, 'binding');
  log('SPARQL: ' + serializeXml(doc.documentElement));
  if (bindings.length === 0) return;
  log('SPARQL: NOT EMPTY');
  for (const { iri, id, label } of cityRows(doc)) {
    if (iri !== null) log('SPARQL: Found city wikidata URL ' + iri);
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

type NamedPlaceMark = PlaceMark & { name?: string };

/** Locality, else sub-locality, else sub-administrative area, else administrative area. */
export function cityOfPlaceMark(mark: PlaceMark): string {
  if (mark.locality) return mark.locality;
  if (mark.subLocality) return mark.subLocality;
  if (mark.subAdministrativeArea) return mark.subAdministrativeArea;
  return mark.administrativeArea ?? '';
}

async function firstPlaceMark(latitude: number, longitude: number): Promise<NamedPlaceMark> {
  const marks = await platform.geocoder.placemarkFromCoordinates(latitude, longitude, 'en_US');
  const first = marks[0];
  if (!first) throw new Error('no place mark for ' + latitude + ',' + longitude);
  return first;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Writes the country code of the position; failures are only logged. */
export async function getCountryFromLatLng(
  latitude: number,
  longitude: number,
  stillCurrent: StillCurrent = always,
  inStateChange: (fn: () => void) => void = (fn) => fn(),
): Promise<void> {
  log('GETTING CITY BY COORDINATES...');
  try {
    const mark = await firstPlaceMark(latitude, longitude);
    log(
      'FOUND COUNTRY WITH GPS : ' +
        mark.isoCountryCode +
        '\n' +
        (mark.name ?? '') +
        '\n' +
        mark.locality +
        '\n' +
        mark.administrativeArea +
        '\n' +
        mark.subLocality,
    );
    if (!stillCurrent()) return;
    inStateChange(() => {
      AppData.appData.resultCountry = mark.isoCountryCode;
    });
  } catch (e) {
    log(errorText(e));
  }
}

/**
 * Writes the city and the country code of the position; failures are only
 * logged. A field that a scan or a result screen wrote while the answer was
 * on its way keeps that newer value: a late answer never overwrites it.
 */
export async function getCityAndCountryFromLatLng(
  latitude: number,
  longitude: number,
  stillCurrent: StillCurrent = always,
  inStateChange: (fn: () => void) => void = (fn) => fn(),
): Promise<void> {
  const app = AppData.appData;
  const cityBefore = app.resultCity;
  const countryBefore = app.resultCountry;
  try {
    const mark = await firstPlaceMark(latitude, longitude);
    if (!stillCurrent()) return;
    inStateChange(() => {
      const city = cityOfPlaceMark(mark);
      log('GPS found city ' + city);
      if (app.resultCity === cityBefore) app.resultCity = city;
      else log('CITY ALREADY WRITTEN: ' + app.resultCity);
      if (app.resultCountry === countryBefore) app.resultCountry = mark.isoCountryCode;
    });
  } catch (e) {
    log(errorText(e));
  }
}
