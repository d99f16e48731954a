/** Fakes of the narration's platform services, and the real engines run in Node. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { AppInstanceService, AudioPlayer, AudioService, FfmpegService, FilesService, PlayerState, SpeechEngine, SpeechService, Subscription, VoiceChoice } from '../../src/platform/types';
import { espeakArguments, languageOf, type EspeakVoice } from '../../src/platform/browser/espeakVoice';

/** A WAV file of `samples` silent 16-bit mono samples at 22050 Hz. */
export function wavBytes(samples = 2205): Uint8Array {
  const data = samples * 2;
  const b = new Uint8Array(44 + data);
  const v = new DataView(b.buffer);
  const ascii = (o: number, s: string) => [...s].forEach((c, i) => (b[o + i] = c.charCodeAt(0)));
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + data, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 22050, true);
  v.setUint32(28, 44100, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, data, true);
  return b;
}

/** Files in memory; `full` makes every write fail as a full disk does. */
export class FakeFiles implements FilesService {
  readonly baseFolder = '/files/';
  readonly data = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  full = false;
  async exists(p: string) {
    const f = p.replace(/\/$/, '');
    return this.data.has(p) || this.folders.has(f) || [...this.data.keys(), ...this.folders].some((k) => k.startsWith(f + '/'));
  }
  async createFolder(p: string) {
    this.folders.add(p.replace(/\/$/, ''));
  }
  async deleteFolder(p: string) {
    const f = p.replace(/\/$/, '');
    for (const k of [...this.folders]) if (k === f || k.startsWith(f + '/')) this.folders.delete(k);
    for (const k of [...this.data.keys()]) if (k.startsWith(f + '/')) this.data.delete(k);
  }
  async deleteFile(p: string) {
    const f = p.replace(/\/$/, '');
    if ([...this.data.keys(), ...this.folders].some((k) => k.startsWith(f + '/'))) throw new DOMException('The folder is not empty.', 'InvalidModificationError');
    this.folders.delete(f);
    this.data.delete(p);
  }
  async write(p: string, bytes: Uint8Array) {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(p, bytes);
  }
  async listFolders(folder: string) {
    const f = folder.replace(/\/$/, '') + '/';
    const names = new Set<string>();
    for (const k of [...this.data.keys(), ...this.folders]) {
      if (!k.startsWith(f)) continue;
      const rest = k.slice(f.length).split('/');
      if (rest.length > 1 || this.folders.has(k)) names.add(rest[0]!);
    }
    return [...names].sort();
  }
  async read(p: string) {
    const b = this.data.get(p);
    if (!b) throw new Error('no file ' + p);
    return b;
  }
  async size(p: string) {
    return this.data.get(p)?.length ?? -1;
  }
  async list(folder: string) {
    const f = folder.replace(/\/$/, '') + '/';
    return [...this.data.keys()].filter((k) => k.startsWith(f) && !k.slice(f.length).includes('/')).map((k) => k.slice(f.length)).sort();
  }
  names(): string[] {
    return [...this.data.keys()].map((k) => k.slice(this.baseFolder.length)).sort();
  }
}

/** Files in a folder on disk (for the real converter). */
export class DiskFiles implements FilesService {
  readonly baseFolder: string;
  constructor(root: string) {
    this.baseFolder = root.endsWith('/') ? root : root + '/';
  }
  async exists(p: string) {
    return fs.existsSync(p);
  }
  async createFolder(p: string) {
    fs.mkdirSync(p, { recursive: true });
  }
  async deleteFolder(p: string) {
    fs.rmSync(p, { recursive: true, force: true });
  }
  async deleteFile(p: string) {
    if (fs.existsSync(p) && fs.statSync(p).isDirectory()) fs.rmdirSync(p);
    else fs.rmSync(p, { force: true });
  }
  async write(p: string, bytes: Uint8Array) {
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, bytes);
  }
  async read(p: string) {
    return new Uint8Array(fs.readFileSync(p));
  }
  async size(p: string) {
    return fs.existsSync(p) ? fs.statSync(p).size : -1;
  }
  async list(folder: string) {
    return fs.existsSync(folder) ? fs.readdirSync(folder, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name).sort() : [];
  }
  async listFolders(folder: string) {
    return fs.existsSync(folder) ? fs.readdirSync(folder, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name).sort() : [];
  }
}

/** Debian's ffmpeg, each argument passed as it stands (no shell). */
export class SystemFfmpeg implements FfmpegService {
  readonly runs: string[][] = [];
  run(args: string[]): Promise<number> {
    this.runs.push(args);
    return new Promise((resolve) => {
      const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], { stdio: 'ignore' });
      p.on('error', () => resolve(-1));
      p.on('close', (code) => resolve(code ?? -1));
    });
  }
}

/** A converter that records its arguments and answers `rc`, writing the output when rc is 0. */
export class FakeFfmpeg implements FfmpegService {
  readonly runs: string[][] = [];
  rc = 0;
  constructor(private readonly files?: FilesService) {}
  /** Resolves the run in progress; none: runs end at once. */
  hold: Promise<void> | null = null;
  async run(args: string[], wanted = () => true) {
    this.runs.push(args);
    if (this.hold) await this.hold;
    if (!wanted()) return 255;
    if (this.rc === 0 && this.files) await this.files.write(args[args.length - 1]!, wavBytes(4410));
    return this.rc;
  }
}

/**
 * How a fake engine answers a synthesis: `ok` writes a WAV and completes
 * later; `early` completes before the call returns; `error` calls the
 * error handler; `silent` never calls a handler; `refuse` answers 0;
 * `empty` writes a file of no bytes and completes.
 */
export type EngineMode = 'ok' | 'early' | 'error' | 'silent' | 'refuse' | 'empty';

export class FakeSpeechEngine implements SpeechEngine {
  calls: string[] = [];
  synthesized: { text: string; name: string }[] = [];
  spoken: string[] = [];
  mode: EngineMode = 'ok';
  /** A mode per synthesis in order, before `mode`. */
  modes: EngineMode[] = [];
  private start = () => {};
  private completion = () => {};
  private error: (m: string) => void = () => {};

  constructor(
    readonly makesFiles: boolean,
    private readonly files?: FilesService,
  ) {}

  async setLanguage(l: string) {
    this.calls.push('language ' + l);
    return 1;
  }
  async setPitch(p: number) {
    this.calls.push('pitch ' + p);
    return 1;
  }
  async setVoice(v: VoiceChoice) {
    this.calls.push('voice ' + v.name);
    return 1;
  }
  async setSpeechRate(r: number) {
    this.calls.push('rate ' + r);
    return 1;
  }
  async setVolume(v: number) {
    this.calls.push('volume ' + v);
    return 1;
  }
  /** What speak answers (0: nothing is heard, as without a voice). */
  speakAnswer = 1;
  async speak(t: string) {
    this.calls.push('speak');
    this.spoken.push(t);
    return this.speakAnswer;
  }
  async pause() {
    this.calls.push('pause');
    return 1;
  }
  async stop() {
    this.calls.push('stop');
    return 1;
  }
  async synthesizeToFile(text: string, name: string): Promise<number> {
    const mode = this.modes.shift() ?? this.mode;
    this.synthesized.push({ text, name });
    if (mode === 'refuse') return 0;
    const write = async () => {
      if (this.files) await this.files.write(this.files.baseFolder + name, mode === 'empty' ? new Uint8Array(0) : wavBytes());
    };
    if (mode === 'early') {
      this.start();
      await write();
      this.completion();
      return 1;
    }
    setTimeout(() => {
      if (mode === 'silent') return;
      this.start();
      if (mode === 'error') {
        this.error('synthesis failed');
        return;
      }
      write().then(
        () => this.completion(),
        () => this.error('write failed'),
      );
    }, 1);
    return 1;
  }
  setStartHandler(h: () => void) {
    this.start = h;
  }
  setCompletionHandler(h: () => void) {
    this.completion = h;
  }
  setErrorHandler(h: (m: string) => void) {
    this.error = h;
  }
  /** Ends the utterance being spoken. */
  finish() {
    this.completion();
  }
  /** The utterance being spoken fails. */
  fail(message = 'synthesis-failed') {
    this.error(message);
  }
  dispose() {
    this.calls.push('dispose');
  }
}

export class FakeSpeech implements SpeechService {
  readonly engines: FakeSpeechEngine[] = [];
  /** The languages asked for, engine by engine. */
  readonly languages: (string | undefined)[] = [];
  /** Languages whose engine speaks although files are made for the others. */
  readonly spokenLanguages = new Set<string>();
  constructor(
    private readonly makesFiles: boolean,
    private readonly files?: FilesService,
  ) {}
  createEngine(language?: string) {
    this.languages.push(language);
    const e = new FakeSpeechEngine(this.makesFiles && !this.spokenLanguages.has(language ?? ''), this.files);
    this.engines.push(e);
    return e;
  }
  get engine(): FakeSpeechEngine {
    return this.engines[this.engines.length - 1]!;
  }
}

export class FakePlayer implements AudioPlayer {
  calls: string[] = [];
  private d = new Set<(s: number) => void>();
  private p = new Set<(s: number) => void>();
  private s = new Set<(s: PlayerState) => void>();
  private sub<T>(set: Set<T>, h: T): Subscription {
    set.add(h);
    return { cancel: () => set.delete(h) };
  }
  async play(path: string) {
    this.calls.push('play ' + path);
  }
  async setSource(path: string) {
    this.calls.push('load ' + path);
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async stop() {
    this.calls.push('stop');
  }
  async seek(s: number) {
    this.calls.push('seek ' + s);
  }
  async release() {
    this.calls.push('release');
  }
  dispose() {
    this.calls.push('dispose');
    this.d.clear();
    this.p.clear();
    this.s.clear();
  }
  onDuration(h: (s: number) => void) {
    return this.sub(this.d, h);
  }
  onPosition(h: (s: number) => void) {
    return this.sub(this.p, h);
  }
  onPlayerState(h: (s: PlayerState) => void) {
    return this.sub(this.s, h);
  }
  report(state: PlayerState) {
    this.s.forEach((h) => h(state));
  }
  reportDuration(sec: number) {
    this.d.forEach((h) => h(sec));
  }
  get listeners(): number {
    return this.d.size + this.p.size + this.s.size;
  }
}

export class FakeAudio implements AudioService {
  readonly players: FakePlayer[] = [];
  createPlayer() {
    const p = new FakePlayer();
    this.players.push(p);
    return p;
  }
  get player(): FakePlayer {
    return this.players[this.players.length - 1]!;
  }
}

type ESpeak = (o: {
  arguments: string[];
  preRun?: ((m: { FS: { writeFile(p: string, d: Uint8Array): void } }) => void)[];
  print?: (s: string) => void;
  printErr?: (s: string) => void;
}) => Promise<{ FS: { readFile(p: string): Uint8Array } }>;

/** The WebAssembly speech engine run in Node: real WAV files from real text. */
export async function speakWav(text: string, voice: Partial<EspeakVoice> = {}): Promise<Uint8Array> {
  const mod = (await import('espeak-ng')) as unknown as { default: ESpeak };
  const v: EspeakVoice = { language: 'en', gender: null, rate: 1, pitch: 1, volume: 1, ...voice };
  const inst = await mod.default({
    arguments: espeakArguments(v, '/in.txt', '/out.wav'),
    preRun: [(m) => m.FS.writeFile('/in.txt', new TextEncoder().encode(text))],
    print: () => {},
    printErr: () => {},
  });
  return inst.FS.readFile('/out.wav');
}

/** An engine that makes real speech files with the WebAssembly engine. */
export class WasmFileEngine extends FakeSpeechEngine {
  private lang = 'en';
  private handlers = { start: () => {}, completion: () => {}, error: (_m: string) => {} };
  constructor(private readonly disk: FilesService) {
    super(true, disk);
  }
  override async setLanguage(l: string) {
    this.lang = languageOf(l);
    return 1;
  }
  override setStartHandler(h: () => void) {
    this.handlers.start = h;
  }
  override setCompletionHandler(h: () => void) {
    this.handlers.completion = h;
  }
  override setErrorHandler(h: (m: string) => void) {
    this.handlers.error = h;
  }
  override async synthesizeToFile(text: string, name: string): Promise<number> {
    this.synthesized.push({ text, name });
    setTimeout(() => {
      this.handlers.start();
      speakWav(text, { language: this.lang })
        .then((wav) => this.disk.write(this.disk.baseFolder + name, wav))
        .then(
          () => this.handlers.completion(),
          (e: unknown) => this.handlers.error(String(e)),
        );
    }, 0);
    return 1;
  }
}

/** Running copies of the app: this one, and the others a test starts or ends. */
export class FakeInstance implements AppInstanceService {
  readonly others = new Set<string>();
  /** False: the platform cannot tell which copies run. */
  knows = true;
  constructor(readonly id = 'tab1') {}
  async running() {
    return this.knows ? new Set([this.id, ...this.others]) : null;
  }
}
