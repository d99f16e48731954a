/**
 * The narration of the result screen: the article cut into sections at its
 * heading lines, the list of sections shown at once (every entry not ready),
 * and the pass that makes each section's narration one after the other (a
 * WAV file where the engine makes files, else the text the engine speaks).
 */
import { log } from '../platform/log';
import { ExtractPrettyfier } from './ExtractPrettyfier';

/** One entry of the narration: its title and its narration ('' while not ready). */
export interface NarrationSection {
  title: string;
  narration: string;
}

/** The sections in narration order, keyed by their position in the text ("0" is the Summary). */
export type AudioFiles = Map<string, NarrationSection>;

export const summaryKey = '0';

export interface CutSection {
  /** 1 for the first heading of the text, 2 for the next... */
  position: number;
  rawTitle: string;
  title: string;
  body: string;
}

export interface CutText {
  introduction: string;
  sections: CutSection[];
}

/** The level of a heading line ("== x ==" is 2), 0 for any other line. */
function headingLevel(line: string): { level: number; title: string } {
  const t = line.trim();
  const open = /^(={2,5})(?!=)/.exec(t);
  if (!open) return { level: 0, title: '' };
  const marks = open[1]!;
  const level = marks.length;
  if (t.length < level * 2 + 1 || !t.endsWith(marks) || t.endsWith(marks + '=')) return { level: 0, title: '' };
  const inner = t.slice(level, t.length - level);
  if (inner.trim() === '' || inner.includes('\n')) return { level: 0, title: '' };
  return { level, title: inner };
}

/** A raw title as the narration shows it: leading white space and every "." gone, one blank off each end. */
export function cleanTitle(raw: string): string {
  let t = raw.replace(/^\s+/, '').replaceAll('.', '');
  if (t.endsWith(' ')) t = t.slice(0, -1);
  if (t.startsWith(' ')) t = t.slice(1);
  return t;
}

/**
 * Cuts a text with its section marks: the introduction, then one entry per
 * level-2 heading line with the text up to the next one. A sub-section's
 * heading line runs into the first line of its text. A "==" inside a
 * sentence is text, not a heading.
 */
export function cutArticle(text: string): CutText {
  const lines = text.split('\n');
  let introduction = '';
  const sections: CutSection[] = [];
  let current: CutSection | null = null;
  let body = '';
  const flush = () => {
    if (current) {
      current.body = body;
      sections.push(current);
    } else {
      introduction = body;
    }
    body = '';
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const last = i === lines.length - 1;
    const h = headingLevel(line);
    if (h.level === 2) {
      flush();
      current = { position: sections.length + 1, rawTitle: h.title, title: cleanTitle(h.title), body: '' };
      continue;
    }
    if (h.level >= 3) {
      // the sub-section's title joins the first line of its text
      body += h.title.trim() + ' ';
      continue;
    }
    body += last ? line : line + '\n';
  }
  flush();
  return { introduction, sections };
}

const hasThreeLetters = /[a-zA-Z]{3}/;

/** Whether a section is narrated: Latin text in its body and a title off the language's trailing-section list. */
export function narrated(section: CutSection, language: string): boolean {
  if (!hasThreeLetters.test(section.body)) return false;
  return !ExtractPrettyfier.getFilter(language).includes(section.title.toLowerCase());
}

/** The list pass also leaves out titles that name the links and notes sections. */
export function listed(section: CutSection): boolean {
  const raw = section.rawTitle;
  return !raw.includes('See also') && !raw.includes('External links') && !raw.includes('Reference');
}

/** The introduction of a text with its section marks (what the preview shows). */
export function introductionOf(text: string): string {
  return cutArticle(text).introduction;
}

/** What the narration passes need of the screen. */
export interface NarrationHost {
  audioFiles: AudioFiles;
  currentSection: string;
  shortDescription: string;
  readonly userLanguage: string;
  /** The engine makes files (Android) rather than speaking. */
  readonly makesFiles: boolean;
  /** The title of the Summary in the current dictionary. */
  summaryTitle(): string;
  setState(fn?: () => void): void;
  textToSpeech(): Promise<boolean>;
  /** The path of the section's speech file, or null when it could not be made or the wait ended. */
  _createAudioFile(key: string, title: string, content: string, op: NarrationOperation): Promise<string | null>;
  /** A Summary file is ready: plays it when the audio panel is open. */
  summaryFileReady(path: string): void;
  /** A section left the list (its narration could not be made). */
  sectionDropped(key: string): void;
}

/** A narration pass that the screen can call off. */
export class NarrationOperation {
  private cancelled = false;
  constructor(private readonly screenAlive: () => boolean) {}

  cancel(): void {
    this.cancelled = true;
  }

  get alive(): boolean {
    return !this.cancelled && this.screenAlive();
  }
}

function setEntry(host: NarrationHost, key: string, title: string, narration: string): void {
  host.setState(() => {
    const entry = host.audioFiles.get(key);
    if (entry) {
      entry.title = title;
      entry.narration = narration;
    } else {
      host.audioFiles.set(key, { title, narration });
    }
  });
}

function dropEntry(host: NarrationHost, key: string): void {
  host.setState(() => {
    host.audioFiles.delete(key);
    if (host.currentSection === key) host.currentSection = host.audioFiles.keys().next().value ?? '';
  });
  host.sectionDropped(key);
}

/** The list pass: every section of the text, not ready yet. */
export function generateAudioSections(host: NarrationHost, text: string): void {
  setEntry(host, summaryKey, host.summaryTitle(), '');
  const language = host.userLanguage;
  for (const s of cutArticle(text).sections) {
    if (!hasThreeLetters.test(s.body) || !listed(s)) continue;
    log('SECTION IS ' + s.rawTitle + 'language is ' + language);
    if (!narrated(s, language)) continue;
    log(s.title + ' not in prohibited list');
    setEntry(host, String(s.position), s.title, '');
  }
}

/** Stores one section's narration; a file that could not be made takes the entry off the list. */
async function makeNarration(host: NarrationHost, op: NarrationOperation, key: string, title: string, content: string): Promise<boolean> {
  if (!host.makesFiles) {
    if (content.trim() === '') dropEntry(host, key);
    else setEntry(host, key, title, content);
    return true;
  }
  const path = await host._createAudioFile(key, title, content, op);
  if (!op.alive) return false;
  if (path === null) dropEntry(host, key);
  else setEntry(host, key, title, path);
  if (path !== null && key === summaryKey) host.summaryFileReady(path);
  return true;
}

function selectSummary(host: NarrationHost): void {
  host.setState(() => {
    host.currentSection = host.audioFiles.has(summaryKey) ? summaryKey : (host.audioFiles.keys().next().value ?? '');
  });
}

/** The content pass: the narration of every section, in order, one at a time. */
export async function generateAudioSectionsContent(host: NarrationHost, op: NarrationOperation, text: string): Promise<boolean> {
  await host.textToSpeech();
  if (!op.alive) return false;
  const cut = cutArticle(text);
  log('Content #0: ' + cut.introduction);
  host.shortDescription = cut.introduction;
  if (!host.audioFiles.has(summaryKey)) setEntry(host, summaryKey, host.summaryTitle(), '');
  if (!(await makeNarration(host, op, summaryKey, host.summaryTitle(), cut.introduction))) return false;
  selectSummary(host);
  const language = host.userLanguage;
  for (const s of cut.sections) {
    if (!op.alive) return false;
    log('Content #' + s.position + ': ' + s.rawTitle);
    if (!hasThreeLetters.test(s.body)) continue;
    log('SECTION language is ' + language);
    if (!narrated(s, language)) continue;
    log(s.title + ' not in prohibited list');
    if (!host.audioFiles.has(String(s.position))) setEntry(host, String(s.position), s.title, '');
    if (!(await makeNarration(host, op, String(s.position), s.title, s.body))) return false;
  }
  return true;
}

/** The one-section narration of a description: the whole text as the Summary. */
export async function generateAudioContentFromOsmDescription(host: NarrationHost, op: NarrationOperation, text: string): Promise<void> {
  log('Lets generate audio for OSM description: ' + text);
  await host.textToSpeech();
  if (!op.alive) return;
  setEntry(host, summaryKey, host.summaryTitle(), '');
  if (!(await makeNarration(host, op, summaryKey, host.summaryTitle(), text))) return;
  selectSummary(host);
}
