/**
 * Speech engines in a browser. Android (the native build's web view has no
 * speech API): a WebAssembly engine that speaks into WAV files, loaded on
 * first use, once per app. iOS and other browsers: the Web Speech API,
 * speaking long texts in sentence-sized utterances.
 */
import type { FilesService, SpeechEngine, SpeechService, VoiceChoice } from '../types';
import { log } from '../log';
import { espeakArguments, languageOf, type EspeakVoice } from './espeakVoice';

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

/** Speaks a text into WAV bytes (the engine loads on the first call). */
export function synthesizeWav(text: string, voice: EspeakVoice): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const id = nextJob++;
    pending.set(id, { resolve, reject });
    speechWorker().postMessage({ id, text, args: espeakArguments(voice, '/in.txt', '/out.wav') });
  });
}

class FileSpeechEngine extends EngineHandlers implements SpeechEngine {
  readonly makesFiles = true;
  private voice: EspeakVoice = { language: 'en', gender: null, rate: 1, pitch: 1, volume: 1 };
  private disposed = false;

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
  async stop() {
    return 1;
  }

  /** Accepted at once; the start, completion or error handler tells how it went. */
  async synthesizeToFile(text: string, name: string) {
    const files = this.files();
    const path = files.baseFolder + name.replace(/^\/+/, '');
    const voice = { ...this.voice };
    queueMicrotask(() => {
      if (this.disposed) return;
      this.handlers.start();
      synthesizeWav(text, voice)
        // a screen that is gone writes nothing: a newer screen's file of the same name may be there by now
        .then((wav) => (this.disposed ? undefined : files.write(path, wav)))
        .then(
          () => {
            if (!this.disposed) this.handlers.completion();
          },
          (e: unknown) => {
            const message = e instanceof Error ? e.message : String(e);
            log('TTS ERROR: ' + message);
            if (!this.disposed) this.handlers.error(message);
          },
        );
    });
    return 1;
  }

  dispose() {
    this.disposed = true;
    this.handlers = noHandlers();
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

/** Android makes files; iOS and other browsers speak. */
export function createBrowserSpeech(android: boolean, files: () => FilesService): SpeechService {
  return { createEngine: () => (android ? new FileSpeechEngine(files) : new WebSpeechEngine()) };
}
