/** Commons: where picture files and their thumbnails live. */
import { settings } from '../settings';

/** Where Wikidata gives picture files: the prefix stripped from a P18 value. */
export const commonsFilePathPrefix = 'http://commons.wikimedia.org/wiki/Special:FilePath/';

/** The Commons file store's thumbnail folder. */
export function commonsThumbFolder(): string {
  return settings.commonsHost + '/wikipedia/commons/thumb/';
}
