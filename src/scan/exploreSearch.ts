/**
 * The explore search: once per scan screen, the notable monuments around the
 * user, from the OpenStreetMap elements with a Wikidata tag within 300 m and
 * the Wikidata monuments around, widening the Wikidata radius until the list
 * holds three. The search keeps the centre of its own fix for every pass.
 */
import { AppData, type AlternativeResult } from '../app/AppData';
import { platform } from '../platform';
import type { Position } from '../platform/types';
import { log } from '../platform/log';
import { attributesOf, descendants, serializeXml } from '../platform/xml';
import { processXmlNodeToAlternativeResult } from './foundElement';
import { excludedOsmKeys, excludedOsmValues, overpassAroundQuery } from '../sources/overpass';
import { getCityAndCountryFromLatLng, monumentsAround } from './places';
import { exchangeOverpass } from './scanSearch';

/** What the explore search needs from the scan screen that runs it. */
export interface ExploreHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  /** Milliseconds, for the answer-time rule (default Date.now). */
  now?(): number;
}

export type Centre = readonly [number, number];

export const exploreKeyPattern = 'wikidata';
export const exploreOsmRadius = '300';
export const firstRadiusKm = 0.5;
export const radiusStepKm = 1.0;
/** The widest pass: radii 0.5, 1.5, … 5.5 km, six passes at most. */
export const lastRadiusKm = 5.5;
export const maxPasses = Math.round((lastRadiusKm - firstRadiusKm) / radiusStepKm) + 1;
/** The list is widened while it holds fewer than this. */
export const enoughMonuments = 3;
/** Element conversions under way at once. */
export const conversionsInFlight = 4;

/** The Overpass point of the search: latitude and longitude with exactly five decimals. */
export function explorePoint(latitude: number, longitude: number): string {
  return latitude.toFixed(5) + ',' + longitude.toFixed(5);
}

/** The Wikidata radius as written in the query: exactly two decimals. */
export function exploreRadiusText(km: number): string {
  return km.toFixed(2);
}

/**
 * The explore filter: nodes, then ways, then relations, each at most once;
 * an excluded key removes any element, an excluded value only a relation.
 * Nothing protects an element and reading never stops early.
 */
export function filterExploreAnswer(doc: Document): Element[] {
  const candidates: Element[] = [];
  const taken = new Set<Element>();
  const marked = new Set<Element>();
  for (const kind of ['node', 'way', 'relation'] as const) {
    for (const element of descendants(doc, kind)) {
      log(serializeXml(element));
      for (const tag of descendants(element, 'tag')) {
        if (!taken.has(element)) {
          taken.add(element);
          candidates.push(element);
        }
        for (const attr of attributesOf(tag)) {
          if (attr.name === 'k' && excludedOsmKeys.includes(attr.value)) {
            log('REMOVING PLACE');
            marked.add(element);
          }
          if (kind === 'relation' && attr.name === 'v' && excludedOsmValues.includes(attr.value)) {
            log('REMOVING Park');
            marked.add(element);
          }
        }
      }
    }
  }
  const left = candidates.filter((c) => !marked.has(c));
  log('We have ' + left.length + ' elements in OSM alt search!');
  return left;
}

/** The first record of each Wikidata id, in the given order (empty ids count as one id). */
export function removeDuplicatedWikidataId(list: readonly AlternativeResult[]): AlternativeResult[] {
  const seen = new Set<string>();
  const out: AlternativeResult[] = [];
  for (const r of list) {
    if (seen.has(r.wikidataId)) continue;
    seen.add(r.wikidataId);
    out.push(r);
  }
  return out;
}

function distanceKey(r: AlternativeResult): number {
  return Number.isFinite(r.distanceFromUser) ? r.distanceFromUser : Number.POSITIVE_INFINITY;
}

/** One pass's list: the OSM records and the Wikidata ones, nearest first, the nearer record of each item. */
export function mergeExplorePass(osm: readonly AlternativeResult[], wd: readonly AlternativeResult[]): AlternativeResult[] {
  const merged = [...osm, ...wd].sort((a, b) => distanceKey(a) - distanceKey(b));
  return removeDuplicatedWikidataId(merged);
}

/** `fn` over `items` with at most `limit` under way at once; results in the items' order. */
export async function mapInOrder<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array<PromiseSettledResult<R>>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      try {
        results[i] = { status: 'fulfilled', value: await fn(items[i]!) };
      } catch (reason) {
        results[i] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Sends the explore request; a failed request is sent once more after a server switch. */
async function sendExploreRequest(query: string, now: () => number): Promise<Document> {
  const app = AppData.appData;
  for (let attempt = 1; ; attempt++) {
    log('Sending OSM request at ' + app.serverUrl);
    const t = now();
    const answer = (await exchangeOverpass(query, t, now))!;
    if (answer.fault === null && answer.doc) return answer.doc;
    log('OSM request failed: ' + (answer.fault ?? 'no document'));
    if (attempt >= 2) throw new Error('the Overpass request failed twice');
    app.switchServer();
    log('SERVER NOT REACHABLE, switching to ' + app.serverUrl);
  }
}

/**
 * The OSM elements with a Wikidata tag within 300 m of the centre, as
 * records in the filter's order. An element that cannot be converted is
 * left out; the others stay.
 */
export async function findExploreResultsAroundUsingOSM(centre: Centre, now: () => number = Date.now): Promise<AlternativeResult[]> {
  const query = overpassAroundQuery(exploreKeyPattern, exploreOsmRadius, explorePoint(centre[0], centre[1]));
  const doc = await sendExploreRequest(query, now);
  const candidates = filterExploreAnswer(doc);
  const settled = await mapInOrder(candidates, conversionsInFlight, (element) => processXmlNodeToAlternativeResult(element, centre));
  const records: AlternativeResult[] = [];
  for (const s of settled) {
    if (s.status === 'fulfilled') records.push(s.value);
    else log('EXPLORE: skipping an element that could not be read: ' + errorText(s.reason));
  }
  return records;
}

/**
 * The Wikidata monuments within `radiusKm` of the centre, one per item. A
 * result without a distance is measured from the centre when it has a position.
 */
export async function findExploreResultsAroundUsingWikidata(centre: Centre, radiusKm: number): Promise<AlternativeResult[]> {
  const [latitude, longitude] = centre;
  const app = AppData.appData;
  const list = await monumentsAround(
    latitude,
    longitude,
    exploreRadiusText(radiusKm),
    '(' + latitude + ';' + longitude + ')LOOKING FOR MONUMENT AROUND ON WIKIDATA FOR EXPLORE MODE with SPARQL ' + app.language,
  );
  for (const r of list) {
    if (!Number.isFinite(r.distanceFromUser) && r.lat !== 0.0 && r.long_ !== 0.0) {
      r.distanceFromUser = platform.location.distanceBetween(latitude, longitude, r.lat, r.long_);
    }
  }
  return list;
}

/**
 * The whole search: a medium fix (asked by the caller, or here), the city and country (not awaited), the
 * OSM elements once, then Wikidata passes at 0.5, 1.5, … km while the list
 * holds fewer than three, at most `maxPasses`. Never rejects: a failed OSM
 * search leaves the passes without OSM records; another failed step ends the
 * search with a log line, and the list keeps what it held.
 */
export async function searchExploreModeResult(
  host: ExploreHost,
  medium: Promise<Position> = platform.location.getCurrentPosition('medium'),
  positionWhenAsked: readonly number[] = [...AppData.appData.lastKnownLocation],
): Promise<void> {
  const app = AppData.appData;
  const now = () => (host.now ? host.now() : Date.now());
  const inStateChange = (fn: () => void) => {
    if (host.mounted) host.setState(fn);
    else fn();
  };
  try {
    const fix = await medium;
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) throw new Error('the fix has no position');
    const centre: Centre = [fix.latitude, fix.longitude];
    void getCityAndCountryFromLatLng(fix.latitude, fix.longitude, () => true, inStateChange);
    // a position written while the fix was on its way (a scan, a hand-over) is newer: it stays
    if (app.lastKnownLocation.every((x, i) => x === positionWhenAsked[i])) app.lastKnownLocation = [fix.latitude, fix.longitude];
    // the public interpreters often refuse: without their answer the Wikidata passes still fill the list
    let osm: AlternativeResult[] = [];
    try {
      osm = await findExploreResultsAroundUsingOSM(centre, now);
    } catch (e) {
      log('EXPLORE OSM SEARCH FAILED: ' + errorText(e));
    }
    let radius = firstRadiusKm;
    for (let pass = 0; pass < maxPasses && app.listExploreMonuments.length < enoughMonuments; pass++) {
      const wd = await findExploreResultsAroundUsingWikidata(centre, radius);
      const merged = mergeExplorePass(osm, wd);
      log('RESULT EXPLORE SEARCH: ' + merged.length);
      if (merged.length > 0) inStateChange(() => (app.listExploreMonuments = merged));
      radius += radiusStepKm;
    }
  } catch (e) {
    log('EXPLORE SEARCH STOPPED: ' + errorText(e));
  }
}
