/**
 * The narration on the result screen: its engine, player and handlers, the
 * passes started with the article or the description, and the controls of
 * the audio panel carried out on the player (Android) or the engine.
 */
import { AppData } from '../app/AppData';
import { platform } from '../platform';
import { log } from '../platform/log';
import type { AnalyticsParams, AudioPlayer, SpeechEngine, Subscription } from '../platform/types';
import { AppField, text } from '../i18n/LanguageUtil';
import {
  generateAudioContentFromOsmDescription,
  generateAudioSections,
  generateAudioSectionsContent,
  NarrationOperation,
  summaryKey,
  type AudioFiles,
} from './narration';
import * as player from './player';
import type { Effect, PlayMode, Step } from './player';
import { createAudioFile, NarrationFolders, textToSpeech, type TtsState } from './speechFiles';

/** The page-state fields and helpers the narration works on. */
export interface NarrationPage {
  audioFiles: AudioFiles;
  currentSection: string;
  shortDescription: string;
  userLanguage: string;
  audioMode: boolean;
  isPlaying: boolean;
  duration: number;
  playPosition: number;
  ttsState: TtsState;
  ttsErrors: number;
  loadedFile: string;
  tts: SpeechEngine | null;
  audioPlayer: AudioPlayer | null;
  audioContentOperation: { cancel(): void } | null;
  /** The screen's own folder of narration files ('' where the engine makes none). */
  fileFolder: string;
  /** Set when the screen is being left: every narration pass of it ends. */
  narrationEnded: boolean;
  wikipediaId: string;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  listen(subscription: Subscription): Subscription;
  panelAnimationController: { forward(): void; reverse(): void };
}

function logEvent(name: string, params: AnalyticsParams): void {
  AppData.appData.analytics?.logEvent(name, params).catch(() => {});
}

/** Files played by the player where the engine makes them (Android, in the languages its engine reads); else speech. */
export function playMode(page: Pick<NarrationPage, 'tts'>): PlayMode {
  return page.tts?.makesFiles ? 'files' : 'speech';
}

/** The narration folders of this tab's result screens. */
const narrationFolders = new NarrationFolders(() => platform.instance);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function setTts(page: NarrationPage, state: TtsState): void {
  page.ttsState = state;
  page.setState();
}

/** Spoken narration ended or failed: nothing plays any more. */
function speechEnded(page: NarrationPage): void {
  if (playMode(page) === 'speech' && page.isPlaying) page.setState(() => (page.isPlaying = false));
}

/** `initState`: the engine and its handlers; where it makes files, the player, its listeners and the screen's folder. */
export function startNarration(page: NarrationPage): void {
  const tts = platform.speech.createEngine(page.userLanguage);
  page.tts = tts;
  if (tts.makesFiles) {
    const p = platform.audio.createPlayer();
    page.audioPlayer = p;
    page.listen(p.onDuration((d) => apply(page, player.durationReport(d))));
    page.listen(p.onPosition((s) => apply(page, player.positionReport(s))));
    page.listen(p.onPlayerState((s) => apply(page, player.stateReport(page, s))));
    page.fileFolder = narrationFolders.newScreen();
    void narrationFolders.create(platform.files, page.fileFolder).catch((e: unknown) => log('Could not make the audio folder: ' + String(e)));
  }
  tts.setCompletionHandler(() => {
    if (!page.mounted) return;
    void _stop(page);
    setTts(page, 'stopped');
    speechEnded(page);
    log('TTS DONE and available');
  });
  tts.setErrorHandler(() => {
    if (!page.mounted) return;
    page.ttsErrors++;
    setTts(page, 'stopped');
    speechEnded(page);
  });
  tts.setStartHandler(() => {
    if (page.mounted) setTts(page, 'playing');
  });
}

/** Every narration pass of the screen ends (a file being made is not stored). */
function endPasses(page: NarrationPage): void {
  page.narrationEnded = true;
  page.audioContentOperation?.cancel();
}

/** `dispose`: the engine stops, the player goes, the pass is called off. */
export function endNarration(page: NarrationPage): void {
  endPasses(page);
  if (page.fileFolder !== '') narrationFolders.release(page.fileFolder);
  const tts = page.tts;
  if (tts) {
    void tts.stop().catch(() => {});
    tts.dispose();
  }
  page.audioPlayer?.dispose();
}

export function summaryTitle(): string {
  return text(AppData.appData.dictionary, AppField.summary);
}

function host(page: NarrationPage) {
  return {
    get audioFiles() {
      return page.audioFiles;
    },
    get currentSection() {
      return page.currentSection;
    },
    set currentSection(v: string) {
      page.currentSection = v;
    },
    get shortDescription() {
      return page.shortDescription;
    },
    set shortDescription(v: string) {
      page.shortDescription = v;
    },
    userLanguage: page.userLanguage,
    makesFiles: page.tts?.makesFiles ?? false,
    summaryTitle,
    setState: (fn?: () => void) => page.setState(fn),
    textToSpeech: () => setUpVoice(page),
    _createAudioFile: (key: string, title: string, content: string, op: NarrationOperation) => makeFile(page, key, title, content, op),
    summaryFileReady: (path: string) => {
      if (!page.audioMode || !page.mounted) return;
      page.loadedFile = path;
      void page.audioPlayer?.play(path);
    },
    sectionDropped: () => {
      if (!page.mounted || !page.isPlaying) return;
      // the list is empty, or the Summary whose file the open panel waited for is not coming: nothing is going to play
      const summaryGone = playMode(page) === 'files' && page.loadedFile === '' && !page.audioFiles.has(summaryKey);
      if (page.audioFiles.size === 0 || summaryGone) page.setState(() => (page.isPlaying = false));
    },
  };
}

export function setUpVoice(page: NarrationPage): Promise<boolean> {
  const tts = page.tts;
  if (!tts) return Promise.resolve(false);
  const app = AppData.appData;
  return textToSpeech(tts, page.userLanguage, app.voiceType, tts.makesFiles).catch((e: unknown) => {
    log('TTS SET-UP FAILED: ' + String(e));
    return false;
  });
}

export function makeFile(page: NarrationPage, key: string, title: string, content: string, op: NarrationOperation): Promise<string | null> {
  const tts = page.tts;
  if (!tts) return Promise.resolve(null);
  const fileHost = {
    tts,
    get ttsState() {
      return page.ttsState;
    },
    get ttsErrors() {
      return page.ttsErrors;
    },
    setTtsState: (s: TtsState) => setTts(page, s),
    alive: () => op.alive,
    sleep,
    fileFolder: page.fileFolder,
  };
  return createAudioFile(fileHost, { files: platform.files, ffmpeg: platform.ffmpeg }, key, title, content);
}

/** The article text (with its section marks) arrived: the list at once, then the narration of each section. */
export function prepareNarration(page: NarrationPage, textWithMarkers: string): void {
  if (!page.tts) return;
  const h = host(page);
  generateAudioSections(h, textWithMarkers);
  page.audioContentOperation?.cancel();
  const op = new NarrationOperation(() => page.mounted && !page.narrationEnded);
  page.audioContentOperation = op;
  void generateAudioSectionsContent(h, op, textWithMarkers).catch((e: unknown) => log('NARRATION FAILED: ' + String(e)));
}

/** The description narrated as the Summary. */
export function narrateDescription(page: NarrationPage, description: string): void {
  if (!page.tts) return;
  const op = new NarrationOperation(() => page.mounted && !page.narrationEnded);
  void generateAudioContentFromOsmDescription(host(page), op, description).catch((e: unknown) => log('NARRATION FAILED: ' + String(e)));
}

// --- speech operations

export async function _speak(page: NarrationPage, t: string): Promise<void> {
  const answer = await page.tts?.speak(t).catch(() => 0);
  if (!page.mounted) return;
  if (answer === 1) setTts(page, 'playing');
  // nothing is heard (no voice, no engine)
  else speechEnded(page);
}

export async function _pause(page: NarrationPage): Promise<void> {
  const answer = await page.tts?.pause().catch(() => 0);
  if (answer === 1 && page.mounted) setTts(page, 'paused');
}

export async function _stop(page: NarrationPage): Promise<void> {
  const answer = await page.tts?.stop().catch(() => 0);
  if (answer === 1 && page.mounted) setTts(page, 'stopped');
}

async function run(page: NarrationPage, effects: Effect[]): Promise<void> {
  const p = page.audioPlayer;
  for (const e of effects) {
    if (!page.mounted) return;
    switch (e.do) {
      case 'log':
        log(e.line);
        break;
      case 'play':
        await p?.play(e.file);
        break;
      case 'load':
        await p?.setSource(e.file);
        break;
      case 'pause':
        await p?.pause();
        break;
      case 'resume':
        await p?.resume();
        break;
      case 'stopPlayer':
        await p?.stop();
        break;
      case 'seek':
        await p?.seek(e.seconds);
        break;
      case 'speak':
        await _speak(page, e.text);
        break;
      case 'stopSpeech':
        await _stop(page);
        break;
      case 'pauseSpeech':
        await _pause(page);
        break;
    }
  }
}

/** Each page's steps still being carried out, in the order of the taps and reports. */
const pending = new WeakMap<NarrationPage, Promise<void>>();

/**
 * Applies a step of the player's rules: the fields at once, then what the
 * player or engine must do, after the effects of the steps before it (a
 * quick second tap must not have its file played before the first tap's).
 */
export function apply(page: NarrationPage, s: Step): void {
  if (!page.mounted) return;
  page.setState(() => Object.assign(page, s.patch));
  const after = (pending.get(page) ?? Promise.resolve()).then(() => run(page, s.effects)).catch((e: unknown) => log('AUDIO CONTROL FAILED: ' + String(e)));
  pending.set(page, after);
}

// --- the controls

export function listenTap(page: NarrationPage): void {
  if (AppData.appData.dialog) return;
  log('We log audio open event to ANALYTICS');
  logEvent('audio_open', { monument: page.wikipediaId });
  page.panelAnimationController.forward();
  page.setState(() => (page.audioMode = true));
  apply(page, player.listen(page, playMode(page), summaryKey));
}

export const rowTap = (page: NarrationPage, key: string) => apply(page, player.rowTap(page, playMode(page), key));
export const playPauseTap = (page: NarrationPage) => apply(page, player.playPause(page, playMode(page)));
export const nextTap = (page: NarrationPage) => apply(page, player.next(page, playMode(page)));
export const previousTap = (page: NarrationPage) => apply(page, player.previous(page, playMode(page)));
export const slide = (page: NarrationPage, v: number) => apply(page, player.slide(v));

/** The panel's close icon: the player lets go of its file (Android), the engine stops when speaking. */
export function closePanel(page: NarrationPage): void {
  if (playMode(page) === 'files') {
    page.loadedFile = '';
    void page.audioPlayer?.release();
  } else if (page.ttsState === 'playing') {
    void _stop(page);
  }
  page.panelAnimationController.reverse();
  page.setState(() => (page.audioMode = false));
  logEvent('audio_close', { monument: page.wikipediaId });
}

/** The back button with the panel open: the player or the engine stops. */
export function backFromPanel(page: NarrationPage): void {
  page.setState(() => (page.audioMode = false));
  if (playMode(page) === 'files') void page.audioPlayer?.stop();
  else void _stop(page);
  page.panelAnimationController.reverse();
  logEvent('audio_close', { monument: page.wikipediaId });
}

/** The back button with no panel open, or any leave: the passes end, the player goes, the engine stops (what it was making is not written); the files stay. */
export function backFromScreen(page: NarrationPage): void {
  endPasses(page);
  if (page.audioPlayer) {
    page.audioPlayer.dispose();
    page.audioPlayer = null;
  }
  void _stop(page);
}

/**
 * The close button: the narration ends at once (the screen stays shown for
 * its fade), and the screen's folder is deleted once nothing writes into it.
 */
export function closeNarration(page: NarrationPage): void {
  backFromScreen(page);
  if (page.fileFolder === '') return;
  void narrationFolders.delete(platform.files, page.fileFolder).catch((e: unknown) => log('Could not delete the audio folder: ' + String(e)));
}
