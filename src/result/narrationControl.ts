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
import { createAudioFile, narrationFolder, textToSpeech, type TtsState } from './speechFiles';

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
  readonly fileOwner: number;
  wikipediaId: string;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  listen(subscription: Subscription): Subscription;
  panelAnimationController: { forward(): void; reverse(): void };
}

function logEvent(name: string, params: AnalyticsParams): void {
  AppData.appData.analytics?.logEvent(name, params).catch(() => {});
}

export function playMode(): PlayMode {
  return platform.identity.isAndroid ? 'files' : 'speech';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function setTts(page: NarrationPage, state: TtsState): void {
  page.ttsState = state;
  page.setState();
}

/** `initState`: the engine and its handlers; on Android the player, its listeners and the folder. */
export function startNarration(page: NarrationPage): void {
  const tts = platform.speech.createEngine();
  page.tts = tts;
  if (platform.identity.isAndroid) {
    const p = platform.audio.createPlayer();
    page.audioPlayer = p;
    page.listen(p.onDuration((d) => apply(page, player.durationReport(d))));
    page.listen(p.onPosition((s) => apply(page, player.positionReport(s))));
    page.listen(p.onPlayerState((s) => apply(page, player.stateReport(page, s))));
    void narrationFolder.create(platform.files).catch((e: unknown) => log('Could not make the audio folder: ' + String(e)));
  }
  tts.setCompletionHandler(() => {
    if (!page.mounted) return;
    void _stop(page);
    setTts(page, 'stopped');
    log('TTS DONE and available');
  });
  tts.setErrorHandler(() => {
    if (!page.mounted) return;
    page.ttsErrors++;
    setTts(page, 'stopped');
  });
  tts.setStartHandler(() => {
    if (page.mounted) setTts(page, 'playing');
  });
}

/** `dispose`: the engine stops, the player goes, the pass is called off. */
export function endNarration(page: NarrationPage): void {
  page.audioContentOperation?.cancel();
  narrationFolder.release(page.fileOwner);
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
  };
}

export function setUpVoice(page: NarrationPage): Promise<boolean> {
  const tts = page.tts;
  if (!tts) return Promise.resolve(false);
  const app = AppData.appData;
  return textToSpeech(tts, page.userLanguage, app.voiceType, platform.identity.isAndroid).catch((e: unknown) => {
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
    fileOwner: page.fileOwner,
  };
  return createAudioFile(fileHost, { files: platform.files, ffmpeg: platform.ffmpeg, folder: narrationFolder }, key, title, content);
}

/** The article text (with its section marks) arrived: the list at once, then the narration of each section. */
export function prepareNarration(page: NarrationPage, textWithMarkers: string): void {
  if (!page.tts) return;
  const h = host(page);
  generateAudioSections(h, textWithMarkers);
  page.audioContentOperation?.cancel();
  const op = new NarrationOperation(() => page.mounted);
  page.audioContentOperation = op;
  void generateAudioSectionsContent(h, op, textWithMarkers).catch((e: unknown) => log('NARRATION FAILED: ' + String(e)));
}

/** The description narrated as the Summary. */
export function narrateDescription(page: NarrationPage, description: string): void {
  if (!page.tts) return;
  const op = new NarrationOperation(() => page.mounted);
  void generateAudioContentFromOsmDescription(host(page), op, description).catch((e: unknown) => log('NARRATION FAILED: ' + String(e)));
}

// --- speech operations

export async function _speak(page: NarrationPage, t: string): Promise<void> {
  const answer = await page.tts?.speak(t).catch(() => 0);
  if (answer === 1 && page.mounted) setTts(page, 'playing');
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
  page.setState(() => {
    page.audioMode = true;
    page.isPlaying = true;
  });
  apply(page, player.listen(page, playMode(), summaryKey));
}

export const rowTap = (page: NarrationPage, key: string) => apply(page, player.rowTap(page, playMode(), key));
export const playPauseTap = (page: NarrationPage) => apply(page, player.playPause(page, playMode()));
export const nextTap = (page: NarrationPage) => apply(page, player.next(page, playMode()));
export const previousTap = (page: NarrationPage) => apply(page, player.previous(page, playMode()));
export const slide = (page: NarrationPage, v: number) => apply(page, player.slide(v));

/** The panel's close icon: the player lets go of its file (Android), the engine stops when speaking. */
export function closePanel(page: NarrationPage): void {
  if (platform.identity.isAndroid) {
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
  if (platform.identity.isAndroid) void page.audioPlayer?.stop();
  else void _stop(page);
  page.panelAnimationController.reverse();
  logEvent('audio_close', { monument: page.wikipediaId });
}

/** The back button with no panel open: the player goes, the engine stops, the pass is called off. */
export function backFromScreen(page: NarrationPage): void {
  if (platform.identity.isAndroid) {
    page.audioPlayer?.dispose();
    page.audioPlayer = null;
  }
  void _stop(page);
  page.audioContentOperation?.cancel();
}

/** The close button: this screen's files go (the folder too unless a newer screen has files in it). */
export function deleteNarrationFiles(page: NarrationPage): void {
  if (!platform.identity.isAndroid) return;
  void narrationFolder.delete(platform.files, page.fileOwner).catch((e: unknown) => log('Could not delete the audio folder: ' + String(e)));
}
