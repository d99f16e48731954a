/**
 * Texts that are not screen texts of the dictionaries: the accessible names of
 * icon buttons, the location-required page and the share confirmation, in each
 * offered language.
 * Another code gets the English texts.
 */
export interface ControlTexts {
  scan: string;
  stopScan: string;
  howToScan: string;
  close: string;
  favorite: string;
  map: string;
  website: string;
  tickets: string;
  listen: string;
  previousSection: string;
  nextSection: string;
  play: string;
  pause: string;
  playPosition: string;
  locationRequiredTitle: string;
  locationRequiredText: string;
  reload: string;
  /** Shown for a moment after the invitation went to the clipboard (no share sheet). */
  shareCopied: string;
}

const en: ControlTexts = {
  scan: 'Scan',
  stopScan: 'Stop scanning',
  howToScan: 'How to scan',
  close: 'Close',
  favorite: 'Favorite',
  map: 'Directions on the map',
  website: 'Web site',
  tickets: 'Tickets',
  listen: 'Listen',
  previousSection: 'Previous section',
  nextSection: 'Next section',
  play: 'Play',
  pause: 'Pause',
  playPosition: 'Position in the narration',
  locationRequiredTitle: 'Location is required',
  locationRequiredText:
    'Monumo needs your location to find the monuments around you. Allow location for this app in your browser or phone settings, then reload the app.',
  reload: 'Reload',
  shareCopied: 'Copied to the clipboard. Paste it to share!',
};

// English comes with the app; another language's texts load with its dictionary.
const loaders: Readonly<Record<string, () => Promise<{ default: ControlTexts }>>> = {
  fr: () => import('./controls/fr'),
  de: () => import('./controls/de'),
  it: () => import('./controls/it'),
  ja: () => import('./controls/ja'),
  pl: () => import('./controls/pl'),
  pt: () => import('./controls/pt'),
  ru: () => import('./controls/ru'),
  es: () => import('./controls/es'),
  nl: () => import('./controls/nl'),
};

const loaded = new Map<string, ControlTexts>([['en', en]]);

/** Loads the texts of a language code with a table of its own; nothing for another code. */
export async function loadControlTexts(language: string): Promise<void> {
  if (loaded.has(language) || !Object.hasOwn(loaders, language)) return;
  const texts = (await loaders[language]!()).default;
  loaded.set(language, texts);
}

/** The languages with a table of their own. */
export const controlTextLanguages: readonly string[] = ['en', ...Object.keys(loaders)];

/** The texts of a language code; English for a code without a table (or one still loading). */
export function controlTexts(language: string): ControlTexts {
  return loaded.get(language) ?? en;
}
