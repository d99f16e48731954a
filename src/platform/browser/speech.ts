/**
 * Speech engines in a browser. Android (the native build's web view has no
 * speech API): a WebAssembly engine that speaks into WAV files, loaded on
 * first use, once per app. iOS and other browsers, and the languages the
 * file engine cannot read: the Web Speech API, speaking long texts in
 * sentence-sized utterances.
 */
import type { FilesService, SpeechEngine, SpeechService, VoiceChoice } from '../types';
import { log } from '../log';
import { espeakArguments, fileEngineSpeaks, languageOf, type EspeakVoice } from './espeakVoice';

interface Handlers {
  start: () => void;
  completion: () => void;
  error: (message: string) => void;
}

function noHandlers(): Handlers {
  return { start: () => {}, completion: () => {}, error: () => {} };
}

/** The start, completion and error handlers of an engine. */
abstract class EngineHandlers {
  protected handlers = noHandlers();
  setStartHandler(h: () => void) {
    this.handlers.start = h;
  }
  setCompletionHandler(h: () => void) {
    this.handlers.completion = h;
  }
  setErrorHandler(h: (message: string) => void) {
    this.handlers.error = h;
  }
}

// --- the file engine

let worker: Worker | null = null;
let nextJob = 1;
const pending = new Map<number, { resolve: (wav: Uint8Array) => void; reject: (e: Error) => void }>();
/** One text at a time goes to the worker, whichever engine (screen) asked. */
let workerQueue: Promise<unknown> = Promise.resolve();

function speechWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./speechWorker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<{ id: number; wav?: Uint8Array; error?: string }>) => {
    const job = pending.get(e.data.id);
    if (!job) return;
    pending.delete(e.data.id);
    if (e.data.wav) job.resolve(e.data.wav);
    else job.reject(new Error(e.data.error ?? 'speech failed'));
  };
  w.onerror = (e) => {
    e.preventDefault();
    for (const job of pending.values()) job.reject(new Error('speech engine failed: ' + e.message));
    pending.clear();
    worker = null;
    w.terminate();
  };
  worker = w;
  return w;
}

/** A text whose engine stopped before it was its turn. */
class CalledOff extends Error {}

/**
 * Speaks a text into WAV bytes (the engine loads on the first call), after
 * the texts asked for before it. Aborted while it waits for its turn, it is
 * given up at once; once with the engine, it ends when the engine has.
 */
export function synthesizeWav(text: string, voice: EspeakVoice, signal?: AbortSignal): Promise<Uint8Array> {
  let posted = false;
  const job = workerQueue.then(
    () =>
      new Promise<Uint8Array>((resolve, reject) => {
        if (signal?.aborted) {
          reject(new CalledOff('stopped before its turn'));
          return;
        }
        posted = true;
        const id = nextJob++;
        pending.set(id, { resolve, reject });
        speechWorker().postMessage({ id, text, args: espeakArguments(voice, '/in.txt', '/out.wav') });
      }),
  );
  workerQueue = job.catch(() => {});
  if (!signal) return job;
  return new Promise<Uint8Array>((resolve, reject) => {
    const abort = () => {
      if (!posted) reject(new CalledOff('stopped before its turn'));
    };
    signal.addEventListener('abort', abort, { once: true });
    job.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

class FileSpeechEngine extends EngineHandlers implements SpeechEngine {
  readonly makesFiles = true;
  private voice: EspeakVoice = { language: 'en', gender: null, rate: 1, pitch: 1, volume: 1 };
  private disposed = false;
  /** Counted up by a stop: a text asked for before it writes nothing and reports nothing. */
  private generation = 0;
  /** Aborted by a stop: the texts still waiting for their turn are given up. */
  private stopping = new AbortController();
  /** The text being spoken into its file, until it is written or dropped. */
  private current: Promise<void> = Promise.resolve();

  constructor(private readonly files: () => FilesService) {
    super();
  }

  async setLanguage(language: string) {
    this.voice.language = language;
    return 1;
  }
  async setPitch(pitch: number) {
    this.voice.pitch = pitch;
    return 1;
  }
  async setVoice(v: VoiceChoice) {
    if (languageOf(v.locale) !== '') this.voice.language = languageOf(v.locale);
    this.voice.gender = v.gender ?? null;
    return 1;
  }
  async setSpeechRate(rate: number) {
    this.voice.rate = rate;
    return 1;
  }
  async setVolume(volume: number) {
    this.voice.volume = volume;
    return 1;
  }
  // this engine makes files; the audio player plays them
  async speak() {
    return 0;
  }
  async pause() {
    return 0;
  }

  /** Calls off the text being spoken; answers once the engine has really ended with it. */
  async stop() {
    this.generation++;
    this.stopping.abort();
    this.stopping = new AbortController();
    await this.current;
    return 1;
  }

  private wanted(g: number): boolean {
    return !this.disposed && g === this.generation;
  }

  /** Accepted at once; the start, completion or error handler tells how it went. */
  async synthesizeToFile(text: string, name: string) {
    const files = this.files();
    const path = files.baseFolder + name.replace(/^\/+/, '');
    const voice = { ...this.voice };
    const g = this.generation;
    const wanted = () => this.wanted(g);
    const signal = this.stopping.signal;
    // after the text before it: one text at a time for this engine too
    this.current = this.current.then(async () => {
      if (!wanted()) return;
      this.handlers.start();
      try {
        const wav = await synthesizeWav(text, voice, signal);
        // a stopped or gone engine writes nothing: its screen may be deleting its folder
        if (!wanted()) return;
        await files.write(path, wav);
        if (wanted()) this.handlers.completion();
      } catch (e) {
        if (e instanceof CalledOff) return;
        const message = e instanceof Error ? e.message : String(e);
        log('TTS ERROR: ' + message);
        if (wanted()) this.handlers.error(message);
      }
    });
    return 1;
  }

  dispose() {
    this.disposed = true;
    this.handlers = noHandlers();
    this.stopping.abort();
  }
}

// --- the Web Speech engine

/** Pieces of a text that one utterance can hold: sentences, long ones cut at a comma or a blank. */
export function utterancePieces(text: string, max = 220): string[] {
  const sentences = text.match(/[^.!?。！？]+(?:[.!?。！？]+|$)/gu) ?? [];
  const out: string[] = [];
  for (const raw of sentences) {
    let s = raw.trim();
    while (s.length > max) {
      let cut = Math.max(s.lastIndexOf(', ', max), s.lastIndexOf('، ', max));
      if (cut < max / 3) cut = s.lastIndexOf(' ', max);
      if (cut < max / 3) cut = max;
      out.push(s.slice(0, cut + (s[cut] === ',' ? 1 : 0)).trim());
      s = s.slice(cut + 1).trim();
    }
    if (s !== '') out.push(s);
  }
  return out;
}

/** How long a first speak waits for the browser to list its voices. */
const voicesWaitMs = 1500;

class WebSpeechEngine extends EngineHandlers implements SpeechEngine {
  readonly makesFiles = false;
  private lang = 'en';
  private rate = 1;
  private pitch = 1;
  private volume = 1;
  private voiceName = '';
  private generation = 0;
  private paused = false;

  private get synth(): SpeechSynthesis | null {
    return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  }

  async setLanguage(language: string) {
    this.lang = language;
    return 1;
  }
  /** The pitch scale is the same (1.0 normal). */
  async setPitch(pitch: number) {
    this.pitch = pitch;
    return 1;
  }
  async setVoice(v: VoiceChoice) {
    this.voiceName = v.name;
    return 1;
  }
  /** On iOS 0.5 is the normal rate; the web's normal is 1.0. */
  async setSpeechRate(rate: number) {
    this.rate = Math.min(10, Math.max(0.1, rate * 2));
    return 1;
  }
  async setVolume(volume: number) {
    this.volume = volume;
    return 1;
  }

  private pickVoice(): SpeechSynthesisVoice | null {
    const all = this.synth?.getVoices() ?? [];
    const named = this.voiceName !== '' ? all.find((v) => v.name === this.voiceName || v.name.startsWith(this.voiceName + ' ')) : undefined;
    if (named) return named;
    const ofLanguage = all.filter((v) => languageOf(v.lang) === languageOf(this.lang));
    return ofLanguage.find((v) => v.default) ?? ofLanguage[0] ?? null;
  }

  /** The browser's voices; a browser may list them only a moment after the first ask. */
  private async voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
    if (synth.getVoices().length > 0) return synth.getVoices();
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener?.('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, voicesWaitMs);
      synth.addEventListener?.('voiceschanged', done);
    });
    return synth.getVoices();
  }

  async speak(text: string) {
    const synth = this.synth;
    if (!synth) return 0;
    if (this.paused) {
      // speaking while paused goes on with the paused utterance
      this.paused = false;
      synth.resume();
      return 1;
    }
    const pieces = utterancePieces(text);
    if (pieces.length === 0) return 0;
    const g = ++this.generation;
    // without a voice nothing would be heard
    if ((await this.voices(synth)).length === 0 || g !== this.generation) return 0;
    const voice = this.pickVoice();
    pieces.forEach((piece, i) => {
      const u = new SpeechSynthesisUtterance(piece);
      u.lang = voice?.lang ?? this.lang;
      if (voice) u.voice = voice;
      u.rate = this.rate;
      u.pitch = this.pitch;
      u.volume = this.volume;
      if (i === 0) u.onstart = () => g === this.generation && this.handlers.start();
      if (i === pieces.length - 1) u.onend = () => g === this.generation && this.handlers.completion();
      u.onerror = (e) => {
        if (g !== this.generation || e.error === 'interrupted' || e.error === 'canceled') return;
        this.generation++;
        synth.cancel();
        this.handlers.error(e.error);
      };
      synth.speak(u);
    });
    return 1;
  }

  async pause() {
    const synth = this.synth;
    if (!synth) return 0;
    synth.pause();
    this.paused = true;
    return 1;
  }

  async stop() {
    const synth = this.synth;
    if (!synth) return 0;
    this.generation++;
    this.paused = false;
    synth.cancel();
    return 1;
  }

  async synthesizeToFile() {
    return 0;
  }

  dispose() {
    this.handlers = noHandlers();
    if (this.generation > 0) void this.stop();
  }
}

/** Android makes files in the languages its file engine can read; iOS and other browsers, and the other languages, speak. */
export function createBrowserSpeech(android: boolean, files: () => FilesService): SpeechService {
  return { createEngine: (language) => (android && fileEngineSpeaks(language) ? new FileSpeechEngine(files) : new WebSpeechEngine()) };
}
