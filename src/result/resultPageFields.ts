/**
 * What the result screen's companions (lookups, article, pictures) read and
 * write of the screen: its fields and the steps they chain. `_ResultPageState`
 * implements it; the companions never import the screen file.
 */
import type { DatabaseHelper } from '../data/DatabaseHelper';

export interface ResultPageFields {
  /** The screen is still shown. */
  readonly mounted: boolean;
  /** A state change of the screen. */
  setState(fn?: () => void): void;

  /** [0] text ready, [1] set by the 4 s step only, [2] infobox lookups done. */
  lookupFlags: [boolean, boolean, boolean];
  monumentName: string;
  description: string;
  wikidataId: string;
  wikipediaId: string;
  localLanguage: string;
  localWikipediaId: string;
  englishWikipediaId: string;
  articleText: string;
  shortDescription: string;
  translatedFromLabel: string;
  isFavorite: boolean;
  latitude: number;
  longitude: number;
  /** The link of the main picture. */
  mainImage: string;
  thumbnailUrl: string;
  /** The ticket button's link; empty while there is none. */
  ticketUrl: string;
  databaseHelper: DatabaseHelper;

  getAllInfoFromWikidata(): Promise<'success' | 'failed'>;
  searchSimilarWikiPageInOtherLanguage(): Promise<string>;
  findWikipediaIdForLocallanguage(pageId: number, language: string): Promise<string>;
  searchInfoFromWikipedia(): Promise<boolean>;
  translateAndCreateAudioFromOsmDescription(description: string): Promise<string | null>;
  searchImageFromWikidata(): Promise<boolean>;
  searchPictureAfterArticle(): Promise<void>;
  checkWikipediaInfoboxes(): Promise<void>;
  prettifyReadMoreExtract(language: string): void;
  prepareNarration(textWithMarkers: string): void;
  generateAudioContentFromOsmDescription(text: string): void;
}
