/**
 * The Overpass interpreter client: the sight line, the request text, the answer
 * check and the tag filter. No I/O here.
 */
import { log } from '../platform/log';
import { attributesOf, decodeUtf8, descendants, localNameOf, parseXml } from '../platform/xml';
import { formatDouble } from './doubleText';

/** Tag keys that mark an element for removal. */
export const excludedOsmKeys: readonly string[] = [
  'place',
  'water',
  'route',
  'waterway',
  'highway',
  'railway',
  'parking',
  'landuse',
  'boundary',
  'public_transport:version',
  'natural',
];

/** Tag values that mark an element for removal. */
export const excludedOsmValues: readonly string[] = ['park', 'associatedStreet', 'tram', 'boundary'];

/** A tag with this key or one of these values keeps its element and ends the reading. */
export const keptOsmMarkers: { readonly keys: readonly string[]; readonly values: readonly string[] } = {
  keys: ['historic'],
  values: ['attraction', 'cemetery'],
};

/** Positions in the request text and the log lines. */
export { formatDouble };

export type SearchAttempt = 1 | 2;

export interface AttemptParameters {
  /** End of the sight line in metres. */
  end: number;
  /** Start offset in metres. */
  start: number;
  /** The around radius text. */
  radius: string;
}

export function attemptParameters(attempt: SearchAttempt): AttemptParameters {
  return { end: 30 * attempt - 10, start: attempt === 1 ? 0 : 20, radius: String(7 * attempt) + '.0' };
}

export interface SightPoint {
  distance: number;
  lat: number;
  lon: number;
}

/** Points every 5 m along the heading (degrees clockwise from north) for one attempt. */
export function sightLinePoints(heading: number, latitude: number, longitude: number, attempt: SearchAttempt): SightPoint[] {
  const { end, start } = attemptParameters(attempt);
  const h = (heading * Math.PI) / 180;
  const points: SightPoint[] = [];
  for (let d = start + 5; d <= end; d += 5) {
    const k = d * 0.0000089;
    points.push({
      distance: d,
      lat: latitude + k * Math.cos(h),
      lon: longitude + (k / Math.cos(latitude * 0.018)) * Math.sin(h),
    });
  }
  return points;
}

/** lat1,lon1,lat2,lon2,… */
export function sightLineText(points: readonly SightPoint[]): string {
  return points.map((p) => formatDouble(p.lat) + ',' + formatDouble(p.lon)).join(',');
}

/** Overpass QL: nodes, ways and relations with a tag key matching ^(K)$ within r metres of the line P. */
export function overpassAroundQuery(keyPattern: string, radius: string, points: string): string {
  const filter = '[~"^(' + keyPattern + ')$"~"."](around:' + radius + ',' + points + ');';
  return ['[out:xml];', '(', '\tnode' + filter, '\tway' + filter, '\trelation' + filter, ');', 'out center;'].join('\r\n');
}

export const overpassHeaders: Readonly<Record<string, string>> = { 'Content-Type': 'text/plain; charset=utf-8' };

/** Why an Overpass answer cannot be used; null when it can. */
export function overpassAnswerFault(status: number, doc: Document | null): string | null {
  if (status < 200 || status > 299) return 'status ' + status;
  if (!doc) return 'not XML';
  const root = doc.documentElement;
  if (!root || localNameOf(root) !== 'osm') return 'not an Overpass answer (root ' + (root ? root.nodeName : 'none') + ')';
  for (const remark of descendants(root, 'remark')) {
    const text = (remark.textContent ?? '').trim();
    if (/runtime error/i.test(text)) return 'remark: ' + text;
  }
  return null;
}

/**
 * The answer filter of the scan search: candidate elements in reading order
 * (an element once per tag attribute read), without the marked ones unless
 * protected. Reading stops after the first protecting tag.
 */
export function filterOverpassAnswer(doc: Document): Element[] {
  const candidates: Element[] = [];
  const marked: Element[] = [];
  const kept: Element[] = [];
  let stop = false;
  for (const tag of descendants(doc, 'tag')) {
    const parent = tag.parentNode as Element | null;
    if (!parent || parent.nodeType !== 1) continue;
    for (const attr of attributesOf(tag)) {
      candidates.push(parent);
      if (attr.name === 'k' && excludedOsmKeys.includes(attr.value)) {
        log('REMOVING PLACE');
        if (!marked.includes(parent)) marked.push(parent);
      }
      if ((attr.name === 'k' && keptOsmMarkers.keys.includes(attr.value)) || (attr.name === 'v' && keptOsmMarkers.values.includes(attr.value))) {
        log('Making sure we keep PLACE');
        if (!kept.includes(parent)) kept.push(parent);
        stop = true;
        break;
      }
      if (attr.name === 'v' && excludedOsmValues.includes(attr.value)) {
        log('REMOVING Park');
        if (!marked.includes(parent)) marked.push(parent);
      }
    }
    if (stop) {
      log('OSM parsing early out');
      break;
    }
  }
  const removed = marked.filter((m) => !kept.includes(m));
  return candidates.filter((c) => !removed.includes(c));
}

/** An answer as read: its document and text, and why it cannot be used (null when it can). */
export interface OverpassAnswer {
  doc: Document | null;
  fault: string | null;
  body: string;
}

/** Decodes and parses an answer; a status outside 2xx, a body that is not UTF-8 or not an Overpass document is a fault. */
export function readOverpassAnswer(status: number, bytes: Uint8Array): OverpassAnswer {
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    return { doc: null, fault: 'answer is not UTF-8', body: new TextDecoder().decode(bytes) };
  }
  let doc: Document | null = null;
  let parseFault: string | null = null;
  try {
    doc = parseXml(text);
  } catch (e) {
    parseFault = 'answer is not XML: ' + (e instanceof Error ? e.message : String(e));
  }
  const fault = status < 200 || status > 299 ? 'status ' + status : (parseFault ?? overpassAnswerFault(status, doc));
  return { doc, fault, body: text };
}
