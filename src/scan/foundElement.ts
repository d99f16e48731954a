/** An Overpass answer element as an `AlternativeResult`. */
import { AlternativeResult, AppData } from '../app/AppData';
import { platform } from '../platform';
import { log } from '../platform/log';
import { descendants } from '../platform/xml';
import { WikidataUtil } from '../data/WikidataUtil';
import { isWikidataId, parseDoubleStrict } from '../sources/sparql';
import { searchImageFromWikidata } from '../sources/wikidata';

/** The Wikidata id of a "wikidata" tag value: the part before the first ";", when it is an item id. */
export function wikidataIdOfTag(value: string): string {
  const id = value.includes(';') ? value.slice(0, value.indexOf(';')) : value;
  return isWikidataId(id) ? id : '';
}

/** A "wikipedia" tag value ("lang:Title") as a page reference, or empty text. */
export function pageReferenceOfTag(value: string): string {
  const m = /^([a-z]{2,3}(?:-[a-z0-9]+)*):(.+)$/.exec(value.trim());
  return m ? m[1] + ':' + m[2]!.trim() : '';
}

function coordinate(text: string, what: string): number {
  const v = parseDoubleStrict(text);
  if (v === null) throw new Error('OSM element ' + what + ' is not a number: ' + JSON.stringify(text));
  return v;
}

/**
 * One "node", "way" or "relation" of an Overpass answer as a record; its
 * distance is measured from `origin` (the user's last known position unless given).
 */
export async function processXmlNodeToAlternativeResult(element: Element, origin?: readonly [number, number]): Promise<AlternativeResult> {
  const app = AppData.appData;
  const tags = descendants(element, 'tag');
  const centers = descendants(element, 'center');
  let lat = 0.0;
  let lon = 0.0;
  let description = '';
  let website = '';
  let name = '';
  let wikidataId = '';
  let wikipedia = '';
  if (element.hasAttribute('lat') && element.hasAttribute('lon')) {
    lat = coordinate(element.getAttribute('lat') ?? '', 'lat');
    lon = coordinate(element.getAttribute('lon') ?? '', 'lon');
  }
  for (const center of centers) {
    if (center.hasAttribute('lat')) lat = coordinate(center.getAttribute('lat') ?? '', 'lat');
    if (center.hasAttribute('lon')) lon = coordinate(center.getAttribute('lon') ?? '', 'lon');
  }
  for (const tag of tags) {
    const key = tag.getAttribute('k') ?? '';
    const value = tag.getAttribute('v') ?? '';
    if (key.includes('description:')) {
      const after = key.slice(key.indexOf(':') + 1);
      const language = after.includes(':') ? after.slice(0, after.indexOf(':')) : after;
      log('DESCRIPTION in language ' + language + ' FOUND on OSM ' + value);
      description = language + '::' + value;
    }
    if (key.includes('website')) {
      log('WEBSITE  ' + key + ' FOUND on OSM ' + value);
      website = value;
    }
    if (key === 'name:' + app.language || key === 'name:en' || key === 'name') name = value;
    if (key === 'wikidata') {
      log('WIKIDATA FOUND ' + value);
      wikidataId = wikidataIdOfTag(value);
      if (wikidataId === '') log('Not a Wikidata item id, ignored: ' + JSON.stringify(value));
    }
    if (key === 'wikipedia') wikipedia = pageReferenceOfTag(value);
  }
  const info = wikidataId ? await WikidataUtil.getAllInfoFromWikidata(wikidataId) : null;
  let distance = 500.0;
  if (lat !== 0.0 && lon !== 0.0) {
    const [userLat, userLon] = origin ?? app.lastKnownLocation;
    distance = platform.location.distanceBetween(userLat, userLon, lat, lon);
  }
  const imgUrl = wikidataId ? await searchImageFromWikidata(wikidataId) : '';
  if (info?.name) name = info.name;
  log('Creating ' + name + ' with WEBSITE url: ' + website);
  return new AlternativeResult(name, wikidataId, wikipedia, imgUrl, distance, lat, lon, {
    osmDescription: description,
    websiteUrl: website,
  });
}

