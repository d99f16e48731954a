import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSpeech, utterancePieces } from './speech';
import { espeakArguments } from './espeakVoice';
import type { FilesService } from '../types';
import { FakeFiles } from '../../../test/fakes/narration';

describe('utterance pieces', () => {
  it('are sentences; a long sentence is cut at a comma or a blank; nothing is lost but blanks', () => {
    const long = 'word '.repeat(100).trim() + ', and more words here.';
    const text = 'First sentence. Second one! Third? ' + long + ' 最后一句。';
    const pieces = utterancePieces(text, 100);
    expect(pieces.slice(0, 3)).toEqual(['First sentence.', 'Second one!', 'Third?']);
    expect(pieces.every((p) => p.length <= 100)).toBe(true);
    expect(pieces.at(-1)).toBe('最后一句。');
    expect(pieces.join(' ').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
  });
  it('of a text without a sentence end is the text', () => expect(utterancePieces('Just words')).toEqual(['Just words']));
  it('of blanks is nothing', () => expect(utterancePieces('  \n ')).toEqual([]));
});

describe('the WebAssembly engine arguments', () => {
  it.each([
    [{ language: 'fr', gender: 'female' as const, rate: 1, pitch: 0.85, volume: 1 }, ['-v', 'fr-fr+f3', '-s', '175', '-p', '43', '-a', '100']],
    [{ language: 'zh', gender: 'male' as const, rate: 1, pitch: 0.85, volume: 1 }, ['-v', 'cmn', '-s', '175', '-p', '43', '-a', '100']],
    [{ language: 'el', gender: null, rate: 3, pitch: 5, volume: 0.5 }, ['-v', 'en-us', '-s', '450', '-p', '99', '-a', '50']],
  ])('%j', (voice, expected) => {
    const args = espeakArguments(voice, '/in.txt', '/out.wav');
    expect(args.slice(2, 10)).toEqual(expected);
    // the text is read from a file, never taken as an argument
    expect(args.slice(-4)).toEqual(['-w', '/out.wav', '-f', '/in.txt']);
  });
});

/** A stand-in for the browser's speech synthesis that records what it is given. */
class FakeSynthesis {
  queue: FakeUtterance[] = [];
  log: string[] = [];
  speak(u: FakeUtterance) {
    this.queue.push(u);
    this.log.push('speak ' + u.text);
  }
  cancel() {
    this.log.push('cancel');
    const q = this.queue;
    this.queue = [];
    q.forEach((u) => u.onerror?.({ error: 'interrupted' }));
  }
  pause() {
    this.log.push('pause');
  }
  resume() {
    this.log.push('resume');
  }
  getVoices() {
    return [
      { name: 'Tessa', lang: 'en-ZA', default: false },
      { name: 'Daniel', lang: 'en-GB', default: true },
    ];
  }
  /** Speaks the first queued utterance to its end. */
  run() {
    const u = this.queue.shift();
    u?.onstart?.();
    u?.onend?.();
  }
}

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  rate = 1;
  pitch = 1;
  volume = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  delete g.speechSynthesis;
  delete g.SpeechSynthesisUtterance;
});

function engine() {
  const synth = new FakeSynthesis();
  g.speechSynthesis = synth;
  g.SpeechSynthesisUtterance = FakeUtterance;
  const e = createBrowserSpeech(false, () => ({}) as FilesService).createEngine();
  const events: string[] = [];
  e.setStartHandler(() => events.push('start'));
  e.setCompletionHandler(() => events.push('completion'));
  e.setErrorHandler((m) => events.push('error ' + m));
  return { e, synth, events };
}

describe('the Web Speech engine', () => {
  it('speaks a section as several utterances: one start, one completion; the iOS scales become the web ones', async () => {
    const { e, synth, events } = engine();
    await e.setLanguage('en');
    await e.setSpeechRate(0.53);
    await e.setVoice({ name: 'Tessa', locale: 'en-US' });
    expect(await e.speak('One. Two. Three.')).toBe(1);
    expect(synth.queue.map((u) => u.text)).toEqual(['One.', 'Two.', 'Three.']);
    expect(synth.queue[0]!.rate).toBeCloseTo(1.06);
    expect((synth.queue[0]!.voice as { name: string }).name).toBe('Tessa');
    synth.run();
    synth.run();
    expect(events).toEqual(['start']);
    synth.run();
    expect(events).toEqual(['start', 'completion']);
  });

  it('speaking while paused goes on with the paused utterance; a stop silences the old utterances', async () => {
    const { e, synth, events } = engine();
    await e.speak('One. Two.');
    await e.pause();
    expect(await e.speak('continue')).toBe(1);
    expect(synth.log.slice(-2)).toEqual(['pause', 'resume']);
    expect(synth.log.filter((l) => l === 'speak continue')).toEqual([]);
    const old = [...synth.queue];
    await e.stop();
    old.forEach((u) => {
      u.onstart?.();
      u.onend?.();
    });
    expect(events).toEqual([]);
  });

  it('an engine error ends the section once, with the error handler', async () => {
    const { e, synth, events } = engine();
    await e.speak('One. Two.');
    synth.queue[0]!.onerror?.({ error: 'synthesis-failed' });
    expect(events).toEqual(['error synthesis-failed']);
    expect(synth.log.at(-1)).toBe('cancel');
  });

  it('without speech synthesis every call answers 0', async () => {
    const e = createBrowserSpeech(false, () => ({}) as FilesService).createEngine();
    expect([await e.speak('x'), await e.pause(), await e.stop()]).toEqual([0, 0, 0]);
  });
});

/** The speech worker's stand-in: the test answers each job. */
class FakeWorker {
  static last: FakeWorker | null = null;
  jobs: { id: number; text: string }[] = [];
  onmessage: ((e: { data: { id: number; wav?: Uint8Array } }) => void) | null = null;
  onerror: unknown = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(job: { id: number; text: string }) {
    this.jobs.push(job);
  }
  answer(i: number) {
    this.onmessage?.({ data: { id: this.jobs[i]!.id, wav: new Uint8Array(100) } });
  }
  terminate() {}
}

describe('the WebAssembly file engine', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('writes the file and completes; an engine disposed while its text is spoken writes nothing', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const files = new FakeFiles();
    const speech = createBrowserSpeech(true, () => files);
    const events: string[] = [];
    const shown = speech.createEngine();
    shown.setCompletionHandler(() => events.push('completion'));
    expect(await shown.synthesizeToFile('Kept.', 'audio/0_Summary.wav')).toBe(1);
    await vi.waitFor(() => expect(FakeWorker.last?.jobs).toHaveLength(1));
    FakeWorker.last!.answer(0);
    await vi.waitFor(() => expect(events).toEqual(['completion']));
    const kept = files.data.get('/files/audio/0_Summary.wav');
    expect(kept).toHaveLength(100);

    const gone = speech.createEngine();
    await gone.synthesizeToFile('Stale.', 'audio/0_Summary.wav');
    await vi.waitFor(() => expect(FakeWorker.last?.jobs).toHaveLength(2));
    gone.dispose();
    FakeWorker.last!.answer(1);
    await new Promise((r) => setTimeout(r, 10));
    expect(files.data.get('/files/audio/0_Summary.wav')).toBe(kept);
  });
});

describe('the WebAssembly file engine, stopped', () => {
  afterEach(() => vi.unstubAllGlobals());
  const posted = () => FakeWorker.last?.jobs.length ?? 0;

  it('speaks one text at a time, whichever engine asked; a stop answers once the engine has ended, and the stopped text writes nothing', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const files = new FakeFiles();
    const speech = createBrowserSpeech(true, () => files);
    const events: string[] = [];
    const first = speech.createEngine('en');
    const second = speech.createEngine('en');
    first.setCompletionHandler(() => events.push('first done'));
    first.setErrorHandler(() => events.push('first error'));
    second.setCompletionHandler(() => events.push('second done'));
    const before = posted();
    await first.synthesizeToFile('First.', 'audio/a1.1/0_Summary.wav');
    await second.synthesizeToFile('Second.', 'audio/a1.2/0_Summary.wav');
    await vi.waitFor(() => expect(posted()).toBe(before + 1));
    let answered = false;
    const stop = first.stop().then((r) => ((answered = true), r));
    await new Promise((r) => setTimeout(r, 10));
    // the engine is still at work: the stop has not answered and the other text waits
    expect(answered).toBe(false);
    expect(posted()).toBe(before + 1);
    FakeWorker.last!.answer(before);
    expect(await stop).toBe(1);
    await vi.waitFor(() => expect(posted()).toBe(before + 2));
    expect(files.data.has('/files/audio/a1.1/0_Summary.wav')).toBe(false);
    FakeWorker.last!.answer(before + 1);
    await vi.waitFor(() => expect(events).toEqual(['second done']));
    expect(files.data.has('/files/audio/a1.2/0_Summary.wav')).toBe(true);
  });

  it('a text stopped before its turn never reaches the engine', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const files = new FakeFiles();
    const speech = createBrowserSpeech(true, () => files);
    const busy = speech.createEngine('en');
    const waiting = speech.createEngine('en');
    const before = posted();
    await busy.synthesizeToFile('Busy.', 'audio/a1.1/1_History.wav');
    await waiting.synthesizeToFile('Waiting.', 'audio/a1.2/1_History.wav');
    await vi.waitFor(() => expect(posted()).toBe(before + 1));
    expect(await Promise.race([waiting.stop(), new Promise((r) => setTimeout(() => r('late'), 50))])).toBe(1);
    FakeWorker.last!.answer(before);
    await new Promise((r) => setTimeout(r, 10));
    expect(posted()).toBe(before + 1);
  });
});

describe('the engine for a language', () => {
  it.each([
    ['en', true, true],
    ['zh', true, true],
    ['ko', true, true],
    ['hi', true, true],
    ['ja', true, false],
    ['el', true, false],
    ['en', false, false],
  ])('%s on android %s makes files: %s', (language, android, files) => {
    expect(createBrowserSpeech(android, () => ({}) as FilesService).createEngine(language).makesFiles).toBe(files);
  });
});
