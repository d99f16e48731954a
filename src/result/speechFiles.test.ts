/*
 * Checks the narration's speech files from names and voice settings up to finished WAV files and
 * the clearing of folders. Pure helpers are compared with literal results. `createAudioFile` runs
 * against a small host built here, whose engine handlers move the shared `ttsState` and
 * `ttsErrors` that the code under test polls. In-memory fakes for files, engine and converter let
 * a case choose how a step fails. One group instead writes real WAV files to a temporary folder
 * and needs FFmpeg's tools installed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  createAudioFile,
  mergeArguments,
  NarrationFolders,
  sectionFileName,
  speechContent,
  textToSpeech,
  type SpeechFileHost,
  type TtsState,
} from './speechFiles';
import { DiskFiles, FakeFfmpeg, FakeFiles, FakeInstance, FakeSpeechEngine, SystemFfmpeg, speakWav, WasmFileEngine, type EngineMode } from '../../test/fakes/narration';
import type { FfmpegService, FilesService } from '../platform/types';

// Marks (`\p{M}`) must survive beside letters, or the Hindi title would lose its vowel signs. Dots
// and slashes are dropped, so a title such as the "../" one cannot lead out of the screen's
// folder. A title with nothing left still has a name, "6_", because the key comes first.
describe('file names', () => {
  it.each([
    ['1', "St Mary's Tower", '1_StMarysTower'],
    ['0', 'Summary', '0_Summary'],
    ['3', 'История', '3_История'],
    ['4', '歴史と建築', '4_歴史と建築'],
    ['5', 'इतिहास', '5_इतिहास'],
    ['6', '?!...', '6_'],
    ['7', '../../etc/passwd', '7_etcpasswd'],
    ['8', 'Bau-_und Geschichte 1889', '8_Bau-_undGeschichte1889'],
  ])('section %s %j is %s.wav', (key, title, name) => expect(sectionFileName(key, title)).toBe(name));

  // 62 is the key "1", the "_" and the 60 characters kept of the title.
  it('a very long title is cut', () => expect(sectionFileName('1', 'x'.repeat(500))).toHaveLength(62));
});

describe('the merge arguments', () => {
  // Only `n` follows the number of parts; the filter's labels name the first two inputs however
  // many there are. The order of the `-i` arguments is the order in which the parts are heard.
  it('three parts: each input its own argument, the concat filter, the output last', () => {
    const parts = ['/b/audio/1_History_0.wav', '/b/audio/1_History_1.wav', '/b/audio/1_History_2.wav'];
    expect(mergeArguments(parts, '/b/audio/1_History.wav')).toEqual([
      '-i', parts[0], '-i', parts[1], '-i', parts[2],
      '-filter_complex', '[0:0][1:0]concat=n=3:v=0:a=1[out]',
      '-map', '[out]', '-strict', '-2', '-y', '/b/audio/1_History.wav',
    ]);
  });
});

// The calls are compared in order because a later one overrides an earlier one: English without
// files gets the common pitch 0.85 first and then its own 0.75. A language missing from its table
// keeps the common settings, as "el" and "pl" do. The voice type counts only where the engine
// makes files, so "zh" gets Ting-Ting although "male" is asked for.
describe('the voice set-up', () => {
  it.each([
    ['fr', 'female', true, ['language fr', 'pitch 0.85', 'voice fr-fr-x-frc-local', 'rate 1', 'volume 1']],
    ['en', 'male', true, ['language en', 'pitch 0.85', 'voice en-us-x-tpd-local', 'rate 1', 'volume 1']],
    ['el', 'male', true, ['language el', 'pitch 0.85', 'rate 1', 'volume 1']],
    ['pl', 'male', false, ['language pl', 'pitch 0.85', 'volume 1']],
    ['en', 'female', false, ['language en', 'pitch 0.85', 'rate 0.53', 'pitch 0.75', 'voice Tessa', 'volume 1']],
    ['zh', 'male', false, ['language zh', 'pitch 0.85', 'voice Ting-Ting', 'rate 0.52', 'volume 1']],
  ])('%s, %s, android %s', async (language, voiceType, android, calls) => {
    const e = new FakeSpeechEngine(android);
    expect(await textToSpeech(e, language, voiceType, android)).toBe(true);
    expect(e.calls).toEqual(calls);
  });
});

describe('speech content', () => {
  // The "\n." goes as a whole, which is why "Intro" and "Next" end up joined. The bell and the
  // null character each become one blank, and the latter stays at the end since nothing is
  // trimmed.
  it('drops a leading "." and every "\\n.", and control characters become blanks', () => {
    expect(speechContent('.Intro\n.Next\u0007bell\u0000')).toBe('IntroNext bell ');
  });
  // The sentence has 26 characters, with its "." at index 24 of each repeat. The last one at or
  // before index 20000 is at 768 * 26 + 24 = 19992, so 19993 characters remain.
  it('a 100,000-character text is cut at a sentence end before the section limit', () => {
    const t = speechContent('A sentence of some words. '.repeat(4000));
    expect(t.length).toBeLessThanOrEqual(20000);
    expect(t.endsWith('.')).toBe(true);
  });
});

/**
 * A host as the screen would provide it. `alive` is a function, so a case can close the screen
 * while a file is being made.
 */
function fileHost(engine: FakeSpeechEngine, alive = () => true) {
  const states: TtsState[] = [];
  const h: SpeechFileHost = {
    tts: engine,
    ttsState: 'stopped',
    ttsErrors: 0,
    setTtsState(s) {
      h.ttsState = s;
      states.push(s);
    },
    alive,
    // Waits run a hundred times faster: the 1000 ms poll takes 10 ms here and the 200 ms poll 2
    // ms.
    sleep: (ms) => new Promise((r) => setTimeout(r, ms / 100)),
    fileFolder: 'tab1.1',
  };
  // the screen's handlers
  engine.setStartHandler(() => h.setTtsState('playing'));
  engine.setCompletionHandler(() => h.setTtsState('stopped'));
  // A failed synthesis also ends in "stopped", so the state alone cannot tell it from a finished
  // one. `createAudioFile` compares the error count with the one it read at its start.
  engine.setErrorHandler(() => {
    h.ttsErrors++;
    h.setTtsState('stopped');
  });
  return { h, states };
}

function services(files: FilesService, ffmpeg: FfmpegService = new FakeFfmpeg(files)) {
  return { files, ffmpeg };
}

/**
 * Must match the fake's base folder and the host's `fileFolder`; the engine is given names
 * relative to that base, while `createAudioFile` returns the full path.
 */
const dir = '/files/audio/tab1.1/';

/**
 * 42 characters long, which the cases rely on: 100 repeats cover the 4,001 characters needed, and
 * 120 repeats (5,040) go past the limit of one request.
 */
const sentence = 'The tower was built for the fair of 1889. ';

describe('making a speech file', () => {
  it('4,000 characters are one file; 4,001 go through parts and a merge', async () => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    const ff = new FakeFfmpeg(files);
    const { h } = fileHost(engine);
    const whole = sentence.repeat(100).slice(0, 4000);
    expect(await createAudioFile(h, services(files, ff), '1', 'History', whole)).toBe(dir + '1_History.wav');
    expect(engine.synthesized.map((s) => s.name)).toEqual(['audio/tab1.1/1_History.wav']);
    expect(ff.runs).toHaveLength(0);

    const longer = sentence.repeat(100).slice(0, 4001);
    expect(await createAudioFile(h, services(files, ff), '2', 'Design', longer)).toBe(dir + '2_Design.wav');
    expect(engine.synthesized.slice(1).map((s) => s.name)).toEqual(['audio/tab1.1/2_Design_0.wav', 'audio/tab1.1/2_Design_1.wav']);
    // Nothing may be lost or doubled where the text is split, not even a blank, so the parts
    // joined must equal the input.
    expect(engine.synthesized.slice(1).map((s) => s.text).join('')).toBe(longer);
    expect(ff.runs[0]).toEqual(mergeArguments([dir + '2_Design_0.wav', dir + '2_Design_1.wav'], dir + '2_Design.wav'));
    expect(h.ttsState).toBe('stopped');
  });

  // The busy state is set before the engine is called. Set afterwards, it would overwrite the
  // "stopped" of an engine that has already completed, and the wait would go on until the screen
  // closes.
  it('an engine that completes before its call returns does not leave the file waiting', async () => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    engine.mode = 'early';
    const { h } = fileHost(engine);
    expect(await createAudioFile(h, services(files), '0', 'Summary', 'Short text.')).toBe(dir + '0_Summary.wav');
  });

  // The columns are the engine's behaviour for each synthesis, the converter's return code and
  // whether the text needs parts. Each row fails at a different check: the error count, the
  // engine's answer, the file size (a WAV must exceed 44 bytes) or the return code.
  it.each<[string, EngineMode[], number, boolean]>([
    ['an engine error', ['error'], 0, false],
    ['an engine that refuses the text', ['refuse'], 0, false],
    ['an engine that writes an empty file', ['empty'], 0, false],
    ['an error on one part', ['ok', 'error'], 0, true],
    ['a merge that fails', ['ok', 'ok'], 1, true],
  ])('%s gives no file, and leaves none of the section behind', async (_name, modes, rc, long) => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    engine.modes = [...modes];
    const ff = new FakeFfmpeg(files);
    ff.rc = rc;
    const { h } = fileHost(engine);
    const content = long ? sentence.repeat(120) : 'Short text.';
    expect(await createAudioFile(h, services(files, ff), '1', 'History', content)).toBeNull();
    expect(h.ttsState).toBe('stopped');
    expect(files.names()).toEqual([]);
  });

  it('a full disk gives no file', async () => {
    const files = new FakeFiles();
    files.full = true;
    const { h } = fileHost(new FakeSpeechEngine(true, files));
    expect(await createAudioFile(h, services(files), '0', 'Summary', 'Short text.')).toBeNull();
  });

  // The state stays "playing", so the loop waits before the second part and asks `alive` ahead of
  // each sleep. The 30 ms pause lets it poll several times before the screen goes; one synthesis
  // shows that the second part was never requested.
  it('an engine that never answers: the wait ends with the screen, no further synthesis', async () => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    engine.mode = 'silent';
    let alive = true;
    const { h } = fileHost(engine, () => alive);
    const made = createAudioFile(h, services(files), '1', 'History', sentence.repeat(120));
    await new Promise((r) => setTimeout(r, 30));
    alive = false;
    expect(await made).toBeNull();
    expect(engine.synthesized).toHaveLength(1);
  });

  // Waiting for the recorded run makes sure the screen closes during the merge and not before it.
  // Once the screen is gone, `createAudioFile` returns null without removing files, so the
  // converter itself has to ask the `alive` callback before it writes.
  it('a merge still running when its screen closes writes nothing', async () => {
    const files = new FakeFiles();
    const ff = new FakeFfmpeg(files);
    let release = () => {};
    ff.hold = new Promise((r) => (release = r));
    let alive = true;
    const { h } = fileHost(new FakeSpeechEngine(true, files), () => alive);
    const made = createAudioFile(h, { files, ffmpeg: ff }, '1', 'History', sentence.repeat(120));
    await vi.waitFor(() => expect(ff.runs).toHaveLength(1));
    alive = false;
    release();
    expect(await made).toBeNull();
    expect(files.data.has(dir + '1_History.wav')).toBe(false);
  });

  // Blank text is turned away before the engine is touched.
  it('an empty text makes no file', async () => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    const { h } = fileHost(engine);
    expect(await createAudioFile(h, services(files), '1', 'History', '  \n ')).toBeNull();
    expect(engine.synthesized).toHaveLength(0);
  });
});

describe('real parts merged by the real converter', () => {
  // Made while the cases are being collected, since the cases below use the path as a constant.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'monumo-merge-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  const seconds = (file: string) =>
    Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim());

  it('a 9,000-character section is spoken in three parts and merged into one WAV as long as the parts', async () => {
    const files = new DiskFiles(root);
    const engine = new WasmFileEngine(files);
    const ff = new SystemFfmpeg();
    const { h } = fileHost(engine);
    const text = sentence.repeat(220).slice(0, 9000);
    const file = await createAudioFile(h, { files, ffmpeg: ff }, '1', 'History', text);
    expect(file).toBe(root + '/audio/tab1.1/1_History.wav');
    expect(ff.runs[0]!.filter((a) => a === '-i')).toHaveLength(3);
    // The parts can still be measured because they are removed only after a failure, not after a
    // successful merge.
    const parts = [0, 1, 2].map((i) => seconds(`${root}/audio/tab1.1/1_History_${i}.wav`));
    expect(parts.every((s) => s > 100)).toBe(true);
    // Precision 0 allows a difference of less than half a second.
    expect(seconds(file!)).toBeCloseTo(parts[0]! + parts[1]! + parts[2]!, 0);
    // A WAV file starts with "RIFF", four bytes of size and "WAVE"; latin1 turns each byte into
    // one character.
    const head = fs.readFileSync(file!).subarray(0, 12).toString('latin1');
    expect(head.startsWith('RIFF') && head.endsWith('WAVE')).toBe(true);
  }, 60000);

  // `createAudioFile` recognises a failed merge by this code, so the real converter must report
  // one.
  it('a missing part makes the converter fail with a non-zero code', async () => {
    const a = root + '/a.wav';
    fs.writeFileSync(a, await speakWav('One part.'));
    const rc = await new SystemFfmpeg().run(mergeArguments([a, root + '/missing.wav'], root + '/out.wav'));
    expect(rc).not.toBe(0);
  });
});

describe('the narration folders', () => {
  const write = (files: FakeFiles, folder: string, name = '0_Summary.wav') => files.write('/files/audio/' + folder + '/' + name, new Uint8Array(50));

  it("each screen of each tab has its own folder; a screen deletes only its own, and the narration folder once it is empty", async () => {
    const files = new FakeFiles();
    const tabA = new FakeInstance('a1');
    const tabB = new FakeInstance('b2');
    // Each tab has to see the other as running, or creating one tab's folder would clear the
    // other's as stale.
    tabA.others.add('b2');
    tabB.others.add('a1');
    const foldersA = new NarrationFolders(() => tabA);
    const foldersB = new NarrationFolders(() => tabB);
    const a = foldersA.newScreen();
    const b = foldersB.newScreen();
    expect([a, b]).toEqual(['a1.1', 'b2.1']);
    expect(await foldersA.create(files, a)).toBe('/files/audio/a1.1');
    await write(files, a);
    await foldersB.create(files, b);
    await write(files, b);
    await write(files, b, '1_History.wav');
    // the second tab's new screen keeps the first tab's files
    expect(files.names()).toEqual(['audio/a1.1/0_Summary.wav', 'audio/b2.1/0_Summary.wav', 'audio/b2.1/1_History.wav']);
    // After its own folder, `delete` also tries to remove the narration folder; that attempt must
    // fail quietly while the other tab's files are in it.
    await foldersB.delete(files, b);
    expect(files.names()).toEqual(['audio/a1.1/0_Summary.wav']);
    expect(await files.exists('/files/audio')).toBe(true);
    await foldersA.delete(files, a);
    expect(files.names()).toEqual([]);
    expect(await files.exists('/files/audio')).toBe(false);
  });

  it("a new screen clears what its tab's gone screens, closed tabs and an earlier version left, and keeps what shown screens and running tabs own", async () => {
    const files = new FakeFiles();
    const tab = new FakeInstance('a1');
    tab.others.add('b2');
    const folders = new NarrationFolders(() => tab);
    const gone = folders.newScreen();
    const shown = folders.newScreen();
    for (const f of [gone, shown, 'b2.1', 'c3.4']) await write(files, f);
    await files.write('/files/audio/0_Summary.wav', new Uint8Array(50));
    // Releasing only takes "a1.1" off the list of shown screens; its files go when the next
    // `create` runs. "c3.4" goes then too, as no running tab has the id "c3".
    folders.release(gone);
    const fresh = folders.newScreen();
    await folders.create(files, fresh);
    // the loose file may still be an older version's in the running tab
    expect(files.names()).toEqual(['audio/0_Summary.wav', 'audio/a1.2/0_Summary.wav', 'audio/b2.1/0_Summary.wav']);
    expect(await files.listFolders('/files/audio')).toEqual(['a1.2', 'a1.3', 'b2.1']);
    // With "b2" closed, this is the only running copy, so the next `create` clears both its folder
    // and the loose file.
    tab.others.delete('b2');
    await folders.create(files, folders.newScreen());
    expect(files.names()).toEqual(['audio/a1.2/0_Summary.wav']);
  });

  it('where the platform cannot tell which tabs run, only the own tab\'s folders are cleared', async () => {
    const files = new FakeFiles();
    const tab = new FakeInstance('a1');
    tab.knows = false;
    const folders = new NarrationFolders(() => tab);
    await write(files, 'b2.1');
    await files.write('/files/audio/0_Summary.wav', new Uint8Array(50));
    // This object never handed out "a1.7", so it counts as a gone screen of the own tab and is
    // cleared without knowing which other tabs run.
    await write(files, 'a1.7');
    await folders.create(files, folders.newScreen());
    expect(files.names()).toEqual(['audio/0_Summary.wav', 'audio/b2.1/0_Summary.wav']);
  });
});
