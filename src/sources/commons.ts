/** Commons: where picture files and their thumbnails live. */
import SparkMD5 from 'spark-md5';
import { settings } from '../settings';

/** Where Wikidata gives picture files: the prefix stripped from a P18 value. */
export const commonsFilePathPrefix = 'http://commons.wikimedia.org/wiki/Special:FilePath/';

/** The Commons file store's thumbnail folder. */
export function commonsThumbFolder(): string {
  return settings.commonsHost + '/wikipedia/commons/thumb/';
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
  if (thumbWidth !== undefined) link += '/' + thumbWidth + 'px-' + segment;
  return { fileName, digest, link };
}
