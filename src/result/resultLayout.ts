/** Layout rules of the result screen that carry logic: rows shown, their texts, links. */
import { settings } from '../settings';
import { AppField } from '../i18n/LanguageUtil';
import { sanitizeString } from './ExtractPrettyfier';
import { NA } from '../sources/wikiApi';

/** The dates row's text: "start - completion", the one known, or empty. */
export function datesText(startDate: string, completionDate: string): string {
  if (startDate !== NA && completionDate !== NA) return startDate + ' - ' + completionDate;
  if (startDate !== NA) return startDate;
  if (completionDate !== NA) return completionDate;
  return '';
}

/** The dates row is shown when its text has at least 3 characters and no panel is open. */
export function showsDates(text: string, panelOpen: boolean): boolean {
  return text.length >= 3 && !panelOpen;
}

function known(value: string): boolean {
  return value !== NA && value.length >= 4;
}

/** The maker row: the first known of architect, sculptor, artist, with its label key. */
export function architectRow(architect: string, sculptor: string, artist: string): { label: AppField; value: string } | null {
  if (known(architect)) return { label: AppField.architect, value: sanitizeString(architect) };
  if (known(sculptor)) return { label: AppField.sculptor, value: sanitizeString(sculptor) };
  if (known(artist)) return { label: AppField.artist, value: sanitizeString(artist) };
  return null;
}

/** The style row's value, or null when there is none. */
export function styleRow(architecturalStyle: string): string | null {
  return known(architecturalStyle) ? sanitizeString(architecturalStyle) : null;
}

/** 2.3 when none of the four facts is known (taller picture), else 2.5. */
export function layoutFactorFor(facts: { architect: string; architecturalStyle: string; sculptor: string; artist: string }): number {
  const none = facts.architect === NA && facts.architecturalStyle === NA && facts.sculptor === NA && facts.artist === NA;
  return none ? 2.3 : 2.5;
}

/** The preview: the first 250 characters and "..." when longer. */
export function previewText(shortDescription: string): string {
  return shortDescription.length > 250 ? shortDescription.slice(0, 250) + '...' : shortDescription;
}

/** The line after the read panel's text: the source of the text. */
export function creditLine(wikipediaId: string): string {
  return wikipediaId.length < 4 ? '\n\n\n\nCourtesy of Open Street Map.' : '\n\n\n\nCourtesy of Wikipedia.';
}

/**
 * The places-around button: no panel open, not a stored monument (opened from
 * the history or the favourites), a known position and at least one card.
 */
export function showsPlacesAround(panelOpen: boolean, fromStore: boolean, lastKnownLatitude: number, cards: number): boolean {
  return !panelOpen && !fromStore && lastKnownLatitude !== 0.0 && cards >= 1;
}

/** The card's top at rest and the tween's end, in fractions of the screen height H. */
export function cardGeometry(layoutFactor: number, h: number): { top: number; slide: number; picture: number } {
  const wide = layoutFactor === 2.5;
  return {
    top: wide ? h / 2 - h / 20 : h / 1.75 - h / 20,
    slide: wide ? -h / 2.45 : -h / 2.1,
    picture: h / (layoutFactor - 0.5),
  };
}

const hostLike = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/**
 * A link the page may open: http or https only; a bare host as OpenStreetMap
 * often gives it ("www.example.org") gets "https://". Null for anything else.
 */
export function launchableLink(raw: string): string | null {
  const link = raw.trim();
  let candidate: string;
  if (/^https?:\/\//i.test(link)) candidate = link;
  else if (hostLike.test(link)) candidate = 'https://' + link;
  else return null;
  try {
    const u = new URL(candidate);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The shortest decimal text of a number, without exponent. */
export function decimalText(x: number): string {
  const s = String(x);
  if (!s.includes('e')) return s;
  return x
    .toFixed(20)
    .replace(/0+$/, '')
    .replace(/\.$/, '');
}

/** The map search link for a position. */
export function mapsSearchUrl(latitude: number, longitude: number): string {
  return settings.mapsHost + '/maps/search/?api=1&query=' + decimalText(latitude) + ',' + decimalText(longitude);
}

/** A font size that lets `text` fit a box, assuming glyphs about 0.55 em wide and lines 1.3 em high. */
export function fitFontSize(text: string, max: number, min: number, width: number, height?: number): number {
  const chars = Math.max(1, [...text].length);
  let size: number;
  if (height === undefined) size = width / (chars * 0.55);
  else size = Math.sqrt((width * height) / (chars * 0.55 * 1.3));
  return Math.max(min, Math.min(max, Math.floor(size)));
}

/**
 * The side buttons' tiles: W/6 for listen and W/8 for the others, in rows of
 * height H/8 at H/7, H/4 and H/3, each tile centred in its row. Where the rows
 * stand closer than the tiles are high (a tablet), all tiles shrink by the same
 * factor so that none overlaps the next, `gap` pixels apart.
 */
export function sideTiles(w: number, h: number, gap = 6): { listen: number; small: number; scale: number } {
  const listen = w / 6;
  const small = w / 8;
  const scale = Math.min(1, (h / 12 - gap) / small, ((3 * h) / 28 - gap) / ((listen + small) / 2));
  return { listen: listen * scale, small: small * scale, scale };
}
