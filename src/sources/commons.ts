/** Commons: where picture files and their thumbnails live. */
import SparkMD5 from 'spark-md5';
import { settings } from '../settings';

/** Where Wikidata gives picture files: the prefix stripped from a P18 value. */
export const commonsFilePathPrefix = 'http://commons.wikimedia.org/wiki/Special:FilePath/';

/** The Commons file store's thumbnail folder. */
export function commonsThumbFolder(): string {
  return settings.commonsHost + '/wikipedia/commons/thumb/';
}

/** The thumbnail widths the file store serves; it refuses a link of any other width. */
export const thumbnailSteps: readonly number[] = [20, 40, 60, 120, 250, 330, 500, 960, 1280, 1920, 3840];

/** The smallest standard width at least `width` wide (the largest for anything wider). */
export function thumbnailStep(width: number): number {
  return thumbnailSteps.find((step) => step >= width) ?? thumbnailSteps[thumbnailSteps.length - 1]!;
}

/**
 * A Commons thumbnail link with its width moved up to the next standard step
 * ("…/400px-Name" → "…/500px-Name"); any other link unchanged.
 */
export function normaliseThumbnailLink(link: string): string {
  if (!link.startsWith(commonsThumbFolder())) return link;
  const slash = link.lastIndexOf('/');
  const last = link.slice(slash + 1);
  const sized = /^(lossy-page1-)?([1-9][0-9]{0,4})px-/.exec(last);
  if (!sized) return link;
  const width = Number(sized[2]);
  const step = thumbnailStep(width);
  if (step === width) return link;
  return link.slice(0, slash + 1) + (sized[1] ?? '') + step + 'px-' + last.slice(sized[0].length);
}

/** MD5 of the UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

export interface CommonsPath {
  fileName: string;
  digest: string;
  link: string;
}

/**
 * A Commons file name as Wikidata gives it → its link in the file store:
 * blanks become "_", then the folders of the first one and two digits of
 * the MD5 of that name. The name is percent-encoded as one path segment.
 */
export function commonsFilePath(name: string, thumbWidth?: number): CommonsPath {
  const fileName = name.replace(/ /g, '_');
  const digest = md5Hex(fileName);
  const segment = encodeURIComponent(fileName);
  const base = settings.commonsHost + (thumbWidth === undefined ? '/wikipedia/commons/' : '/wikipedia/commons/thumb/');
  let link = base + digest.slice(0, 1) + '/' + digest.slice(0, 2) + '/' + segment;
  if (thumbWidth !== undefined) link += '/' + thumbnailStep(thumbWidth) + 'px-' + segment;
  return { fileName, digest, link };
}

/**
 * The Commons thumbnail link of a file name as Wikidata gives it: blanks as
 * "_", folders from the MD5 of that name, the name percent-encoded in the link.
 * Never the original file, which may be huge or in a format a browser cannot show.
 * The width is the standard step at least `width` wide.
 */
export function commonsThumbnailUrl(fileName: string, width: number): string {
  const name = fileName.trim().replaceAll(' ', '_');
  const md5 = md5Hex(name);
  const encoded = encodeURIComponent(name);
  const lower = name.toLowerCase();
  let thumb = thumbnailStep(width) + 'px-' + encoded;
  if (lower.endsWith('.svg')) thumb += '.png';
  else if (lower.endsWith('.tif') || lower.endsWith('.tiff')) thumb = 'lossy-page1-' + thumb + '.jpg';
  return settings.commonsHost + '/wikipedia/commons/thumb/' + md5.slice(0, 1) + '/' + md5.slice(0, 2) + '/' + encoded + '/' + thumb;
}
