/**
 * Speech files and voices of the narration: the engine's set-up per language
 * and voice type, the file of one section (long texts spoken in parts and
 * joined by FFmpeg), and the narration folder with one folder in it per
 * result screen of each running copy of the app (each browser tab).
 */
import type { AppInstanceService, FfmpegService, FilesService, SpeechEngine, VoiceChoice } from '../platform/types';
import { log } from '../platform/log';
import { splitInParagraph } from './ExtractPrettyfier';

export type TtsState = 'playing' | 'stopped' | 'paused' | 'continued';

/** The narration folder, under the files' base folder. */
export const audioFolder = 'audio';

/** Longest text given to the engine in one request. */
export const partLimit = 4000;

/** Longest text narrated for one section: longer ones end at a sentence end before it (about 25 minutes of speech). */
export const sectionLimit = 20000;

/** Android voices by language: [male, female]. */
export const androidVoiceTable: Readonly<Record<string, readonly [string, string]>> = {
  fr: ['fr-fr-x-vlf#male_3-local', 'fr-fr-x-frc-local'],
  en: ['en-us-x-tpd-local', 'en-us-x-sfg#female_2-local'],
  de: ['de-de-x-deg-network', 'de-de-x-nfh-local'],
  es: ['es-us-x-sfb#male_1-local', 'es-us-x-sfb#female_1-local'],
  hi: ['hi-in-x-cfn#male_3-local', 'hi-in-x-cfn-local'],
  nl: ['nl-nl-x-dma-local', 'nl-nl-x-yfr-local'],
  ru: ['ru-ru-x-ruf-local', 'ru-ru-x-ruc-local'],
  ja: ['ja-jp-x-jad-local', 'ja-jp-x-jab-local'],
  zh: ['cmn-cn-x-ccd-local', 'cmn-cn-x-ssa-local'],
  ko: ['ko-kr-x-koc-local', 'ko-kr-x-ism-local'],
  pt: ['pt-pt-x-pmj-local', 'pt-pt-x-jfb-local'],
  pl: ['pl-pl-x-bmg-local', 'pl-pl-x-afb-network'],
  it: ['it-it-x-itc-local', 'it-it-x-kda-local'],
};

type IosSetting = { rate: number } | { pitch: number } | { voice: string };

/** iOS settings by language, applied in order. */
export const iosVoiceTable: Readonly<Record<string, readonly IosSetting[]>> = {
  fr: [{ voice: 'Thomas' }, { rate: 0.53 }],
  en: [{ rate: 0.53 }, { pitch: 0.75 }, { voice: 'Tessa' }],
  de: [{ rate: 0.52 }],
  es: [{ rate: 0.53 }],
  hi: [{ rate: 0.52 }, { pitch: 0.75 }],
  nl: [{ rate: 0.51 }, { pitch: 0.85 }, { voice: 'Xander' }],
  ru: [{ rate: 0.52 }],
  ja: [{ rate: 0.52 }],
  pt: [{ rate: 0.52 }],
  it: [{ rate: 0.52 }],
  zh: [{ voice: 'Ting-Ting' }, { rate: 0.52 }],
  ko: [{ rate: 0.5 }],
};

const iosLocales: Readonly<Record<string, string>> = {
  fr: 'fr-FR',
  en: 'en-US',
  nl: 'nl-NL',
  zh: 'zh-CN',
};

/** The engine set up for a language (and, for an engine that makes files, a voice type); every call awaited before the next. */
export async function textToSpeech(tts: SpeechEngine, language: string, voiceType: string, makesFiles: boolean): Promise<boolean> {
  await tts.setLanguage(language);
  await tts.setPitch(0.85);
  if (makesFiles) {
    const row = Object.hasOwn(androidVoiceTable, language) ? androidVoiceTable[language] : undefined;
    if (row) {
      const male = voiceType === 'male';
      const name = male ? row[0] : row[1];
      await tts.setVoice({ name, locale: name.slice(0, name.indexOf('-x-')), gender: male ? 'male' : 'female' });
    }
    await tts.setSpeechRate(1.0);
  } else {
    const settings = Object.hasOwn(iosVoiceTable, language) ? (iosVoiceTable[language] ?? []) : [];
    for (const s of settings) {
      if ('rate' in s) await tts.setSpeechRate(s.rate);
      else if ('pitch' in s) await tts.setPitch(s.pitch);
      else await tts.setVoice({ name: s.voice, locale: iosLocales[language] ?? language } satisfies VoiceChoice);
    }
  }
  await tts.setVolume(1.0);
  return true;
}

/**
 * The file name of a section: its position, "_" and its title without
 * blanks, reduced to letters and digits of any script, "-" and "_".
 */
export function sectionFileName(key: string, title: string): string {
  const reduced = title.replace(/\s/gu, '').replace(/[^\p{L}\p{M}\p{N}_-]/gu, '');
  // a long title stays well inside the file system's name limit
  return key + '_' + Array.from(reduced).slice(0, 60).join('');
}

/** A screen's files, relative to the base folder: its folder ("audio/" + folder) and the file's name. */
export const sectionFile = (folder: string, name: string) => audioFolder + '/' + folder + '/' + name + '.wav';
export const partFile = (folder: string, name: string, i: number) => audioFolder + '/' + folder + '/' + name + '_' + i + '.wav';

/** The converter's arguments that join the parts, in order, into the section file. */
export function mergeArguments(partPaths: readonly string[], sectionPath: string): string[] {
  const args: string[] = [];
  for (const p of partPaths) args.push('-i', p);
  args.push('-filter_complex', '[0:0][1:0]concat=n=' + partPaths.length + ':v=0:a=1[out]', '-map', '[out]', '-strict', '-2', '-y', sectionPath);
  return args;
}

/**
 * The text given to the engine: a leading "." and every "\n." off, control
 * characters as blanks, and no longer than `sectionLimit` (cut at a
 * sentence end).
 */
export function speechContent(content: string): string {
  let c = content.startsWith('.') ? content.slice(1) : content;
  c = c.replaceAll('\n.', '');
  // eslint-disable-next-line no-control-regex
  c = c.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, ' ');
  if (c.length > sectionLimit) {
    const end = Math.max(c.lastIndexOf('.', sectionLimit), c.lastIndexOf('!', sectionLimit), c.lastIndexOf('?', sectionLimit));
    c = c.slice(0, end > sectionLimit / 2 ? end + 1 : sectionLimit);
  }
  return c;
}

/** What making a file needs of the screen. */
export interface SpeechFileHost {
  readonly tts: SpeechEngine;
  ttsState: TtsState;
  /** Counted up by the engine's error handler. */
  ttsErrors: number;
  /** Sets the state and rebuilds. */
  setTtsState(state: TtsState): void;
  /** False once the screen is gone or the pass that asked has been called off. */
  alive(): boolean;
  sleep(ms: number): Promise<void>;
  /** The screen's own folder in the narration folder (see `NarrationFolders`). */
  readonly fileFolder: string;
}

export interface SpeechFileServices {
  files: FilesService;
  ffmpeg: FfmpegService;
}

/** Waits while the engine is busy; false when the wait ended with the screen. */
async function whileBusy(host: SpeechFileHost, ms: number, line: string): Promise<boolean> {
  while (host.ttsState !== 'stopped') {
    if (!host.alive()) return false;
    log(line);
    await host.sleep(ms);
  }
  return host.alive();
}

const wait1s = 'TTS STILL IN USE, lets wait 1 more seconde...';
const wait200 = 'TTS STILL IN USE, lets wait 200 more millisecondes...';

/** A WAV file holds more than its 44-byte header. */
async function madeWav(files: FilesService, path: string): Promise<boolean> {
  try {
    return (await files.size(path)) > 44;
  } catch {
    return false;
  }
}

/** One synthesis: the busy state is taken before the call, so an engine that completes at once cannot leave it set. */
async function synthesize(host: SpeechFileHost, text: string, name: string): Promise<boolean> {
  host.setTtsState('playing');
  let answer: number;
  try {
    answer = await host.tts.synthesizeToFile(text, name);
  } catch (e) {
    log('TTS ERROR: ' + (e instanceof Error ? e.message : String(e)));
    answer = 0;
  }
  if (answer !== 1) {
    host.setTtsState('stopped');
    return false;
  }
  return true;
}

/** Removes the files of a section that could not be made: nothing useless (or empty) stays behind. */
async function discard(files: FilesService, paths: readonly string[]): Promise<void> {
  for (const p of paths) await files.deleteFile(p).catch(() => {});
}

/**
 * Speaks `content` into the section file; long texts go through parts and a
 * merge. Gives the file's full path, or null when it could not be made (an
 * engine error, a failed merge, a file that could not be written; its files
 * are then removed) or the wait ended with the screen.
 */
export async function createAudioFile(host: SpeechFileHost, services: SpeechFileServices, key: string, title: string, content: string): Promise<string | null> {
  const { files, ffmpeg } = services;
  const name = sectionFileName(key, title);
  const text = speechContent(content);
  log('CREATING AUDIO FILE ' + name + ' with content: ' + text);
  const started = Date.now();
  const relative = sectionFile(host.fileFolder, name);
  const path = files.baseFolder + relative;
  const stem = relative.slice(0, -'.wav'.length);
  if (text.trim() === '') return null;
  const errors = host.ttsErrors;
  if (text.length <= partLimit) {
    if (!(await whileBusy(host, 1000, wait1s))) return null;
    const ok = await synthesize(host, text, relative);
    if (!(await whileBusy(host, 1000, wait1s))) return null;
    if (!ok || host.ttsErrors !== errors || !(await madeWav(files, path))) {
      log('AUDIOFILE: could not create ' + relative);
      await discard(files, [path]);
      return null;
    }
    log('AUDIOFILE: Created ' + stem + ' took ' + (Date.now() - started) + ' milliseconds');
    return path;
  }
  log('Content is to long for TTS, lets split in several file');
  const parts = splitInParagraph(text, partLimit);
  const partPaths: string[] = [];
  let allMade = true;
  for (let i = 0; i < parts.length; i++) {
    if (!(await whileBusy(host, 200, wait200))) return null;
    const part = partFile(host.fileFolder, name, i);
    log('Creating sub-file#' + i + ': ' + part + ' WITH CONTENT: ' + parts[i]);
    if (!(await synthesize(host, parts[i]!, part))) allMade = false;
    partPaths.push(files.baseFolder + part);
  }
  if (!(await whileBusy(host, 200, wait1s))) return null;
  if (host.ttsErrors !== errors) allMade = false;
  for (const p of partPaths) if (allMade && !(await madeWav(files, p))) allMade = false;
  if (!allMade) {
    log('AUDIOFILE: a part of ' + relative + ' is missing, no merge');
    await discard(files, partPaths);
    return null;
  }
  log('Running FFMPEG command to merge all sub files in one single file...');
  const args = mergeArguments(partPaths, path);
  log(args.join(' '));
  let rc: number;
  try {
    rc = await ffmpeg.run(args, () => host.alive());
  } catch (e) {
    log('FFmpeg failed to run: ' + (e instanceof Error ? e.message : String(e)));
    rc = -1;
  }
  log('FFmpeg process exited with rc ' + rc);
  log('AUDIOFILE: Creating ' + stem + ' took ' + (Date.now() - started) + ' milliseconds');
  if (!host.alive()) return null;
  if (rc !== 0 || !(await madeWav(files, path))) {
    await discard(files, [path, ...partPaths]);
    return null;
  }
  return host.alive() ? path : null;
}

/**
 * The narration folder: one folder in it per result screen, named after the
 * running copy of the app (a browser tab) and the screen. A screen deletes
 * only its own; a new screen clears those that no shown screen of its copy
 * and no other running copy owns.
 */
export class NarrationFolders {
  private readonly live = new Set<string>();
  private last = 0;

  constructor(private readonly instance: () => AppInstanceService) {}

  /** The folder of a new screen, kept until `release`. */
  newScreen(): string {
    const folder = this.instance().id + '.' + ++this.last;
    this.live.add(folder);
    return folder;
  }

  /** The screen is gone; its folder stays until a newer screen clears it or it is deleted. */
  release(folder: string): void {
    this.live.delete(folder);
  }

  /**
   * Makes the screen's folder unless it exists and gives its path. Folders
   * that nobody shows any more (left by screens closed with the back button,
   * by a tab that was closed or by an earlier run of the app) are removed, so
   * the narration folder does not grow without end.
   */
  async create(files: FilesService, folder: string): Promise<string> {
    const base = files.baseFolder + audioFolder;
    const own = base + '/' + folder;
    await files.createFolder(own);
    const me = this.instance().id;
    const running = await this.instance().running();
    for (const name of await files.listFolders(base)) {
      const copy = name.slice(0, name.lastIndexOf('.'));
      const stale = copy === me ? !this.live.has(name) : running !== null && !running.has(copy);
      if (stale) await files.deleteFolder(base + '/' + name).catch(() => {});
    }
    // files straight in the narration folder are an earlier version's: nobody's once no other copy runs
    if (running !== null && running.size <= 1) await discard(files, (await files.list(base)).map((f) => base + '/' + f));
    return own;
  }

  /** Deletes the screen's folder, once nothing writes into it; then the narration folder when it is empty. */
  async delete(files: FilesService, folder: string): Promise<void> {
    const base = files.baseFolder + audioFolder;
    const own = base + '/' + folder;
    if (await files.exists(own)) {
      log('Here we delete the folder');
      await files.deleteFolder(own);
    }
    // another screen's or tab's files keep it
    await files.deleteFile(base).catch(() => {});
  }
}
