/*
 * Checks how narration text becomes WAV files, from names and converter arguments up to whole runs
 * of createAudioFile and the clearing of the shared folder. On the fakes, fileHost plays the
 * screen: the engine's handlers switch its state between playing and stopped, and createAudioFile
 * waits on that state, so the handlers must be set before a synthesis starts. The group with the
 * real converter works in a temporary directory and needs ffprobe installed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  createAudioFile,
  mergeArguments,
  NarrationFolder,
  sectionFileName,
  speechContent,
  textToSpeech,
  type SpeechFileHost,
  type TtsState,
} from './speechFiles';
import { DiskFiles, FakeFfmpeg, FakeFiles, FakeSpeechEngine, SystemFfmpeg, speakWav, WasmFileEngine, type EngineMode } from '../../test/fakes/narration';
import type { FfmpegService, FilesService } from '../platform/types';

describe('file names', () => {
  // Blanks go first, then every character that is not a letter, mark, digit, "-" or "_". Marks
  // must stay for Hindi, whose vowel signs are marks and not letters. Row 7 loses its dots and
  // slashes, so no folder separator is left in the name.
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

  it('a very long title is cut', () => expect(sectionFileName('1', 'x'.repeat(500))).toHaveLength(62));
});

describe('the merge arguments', () => {
  // The n in the filter follows the number of parts, while the two input labels are fixed text;
  // that three parts come out at full length is checked with the real converter further down.
  it('three parts: each input its own argument, the concat filter, the output last', () => {
    const parts = ['/b/audio/1_History_0.wav', '/b/audio/1_History_1.wav', '/b/audio/1_History_2.wav'];
    expect(mergeArguments(parts, '/b/audio/1_History.wav')).toEqual([
      '-i', parts[0], '-i', parts[1], '-i', parts[2],
      '-filter_complex', '[0:0][1:0]concat=n=3:v=0:a=1[out]',
      '-map', '[out]', '-strict', '-2', '-y', '/b/audio/1_History.wav',
    ]);
  });
});

describe('the voice set-up', () => {
  // The order counts as well as the values, since a later call overrides an earlier one: English
  // on iOS gets pitch 0.85 first, then 0.75 from its table row. A language without a row gets no
  // voice call: Greek on Android still gets rate 1, Polish on iOS no rate either.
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
  it('drops a leading "." and every "\\n.", and control characters become blanks', () => {
    expect(speechContent('.Intro\n.Next\u0007bell\u0000')).toBe('IntroNext bell ');
  });
  it('a 100,000-character text is cut at a sentence end before the section limit', () => {
    // The sentence has 26 characters, 104,000 in all. Its last full stop up to index 20,000 is at
    // 19,992 (24 + 26 × 768), so 19,993 characters are left.
    const t = speechContent('A sentence of some words. '.repeat(4000));
    expect(t.length).toBeLessThanOrEqual(20000);
    expect(t.endsWith('.')).toBe(true);
  });
});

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
    // A hundred times faster than asked: waits of 1,000 and 200 ms take 10 and 2 ms here.
    sleep: (ms) => new Promise((r) => setTimeout(r, ms / 100)),
    fileOwner: 1,
  };
  // the screen's handlers
  engine.setStartHandler(() => h.setTtsState('playing'));
  engine.setCompletionHandler(() => h.setTtsState('stopped'));
  // Error and completion both end in stopped, so the state cannot tell them apart; createAudioFile
  // compares ttsErrors with the count it noted before speaking.
  engine.setErrorHandler(() => {
    h.ttsErrors++;
    h.setTtsState('stopped');
  });
  return { h, states };
}

function services(files: FilesService, ffmpeg: FfmpegService = new FakeFfmpeg(files)) {
  return { files, ffmpeg, folder: new NarrationFolder() };
}

const sentence = 'The tower was built for the fair of 1889. ';

describe('making a speech file', () => {
  it('4,000 characters are one file; 4,001 go through parts and a merge', async () => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    const ff = new FakeFfmpeg(files);
    const { h } = fileHost(engine);
    const whole = sentence.repeat(100).slice(0, 4000);
    expect(await createAudioFile(h, services(files, ff), '1', 'History', whole)).toBe('/files/audio/1_History.wav');
    expect(engine.synthesized.map((s) => s.name)).toEqual(['audio/1_History.wav']);
    expect(ff.runs).toHaveLength(0);

    const longer = sentence.repeat(100).slice(0, 4001);
    expect(await createAudioFile(h, services(files, ff), '2', 'Design', longer)).toBe('/files/audio/2_Design.wav');
    expect(engine.synthesized.slice(1).map((s) => s.name)).toEqual(['audio/2_Design_0.wav', 'audio/2_Design_1.wav']);
    expect(engine.synthesized.slice(1).map((s) => s.text).join('')).toBe(longer);
    expect(ff.runs[0]).toEqual(mergeArguments(['/files/audio/2_Design_0.wav', '/files/audio/2_Design_1.wav'], '/files/audio/2_Design.wav'));
    expect(h.ttsState).toBe('stopped');
  });

  it('an engine that completes before its call returns does not leave the file waiting', async () => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    // The state is set to playing before the engine is called. Set afterwards, it would overwrite
    // the stopped of a completion that has already come, and the wait would last as long as the
    // screen.
    engine.mode = 'early';
    const { h } = fileHost(engine);
    expect(await createAudioFile(h, services(files), '0', 'Summary', 'Short text.')).toBe('/files/audio/0_Summary.wav');
  });

  // The rows fail at different steps: the error count, an answer other than 1, the count taken
  // again after the parts are spoken, and the converter's exit code. The state must still end at
  // stopped, because the next file waits for that before it speaks.
  it.each<[string, EngineMode[], number, boolean]>([
    ['an engine error', ['error'], 0, false],
    ['an engine that refuses the text', ['refuse'], 0, false],
    ['an error on one part', ['ok', 'error'], 0, true],
    ['a merge that fails', ['ok', 'ok'], 1, true],
  ])('%s gives no file', async (_name, modes, rc, long) => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    engine.modes = [...modes];
    const ff = new FakeFfmpeg(files);
    ff.rc = rc;
    const { h } = fileHost(engine);
    const content = long ? sentence.repeat(120) : 'Short text.';
    expect(await createAudioFile(h, services(files, ff), '1', 'History', content)).toBeNull();
    expect(h.ttsState).toBe('stopped');
  });

  it('a full disk gives no file', async () => {
    const files = new FakeFiles();
    files.full = true;
    const { h } = fileHost(new FakeSpeechEngine(true, files));
    expect(await createAudioFile(h, services(files), '0', 'Summary', 'Short text.')).toBeNull();
  });

  it('an engine that never answers: the wait ends with the screen, no further synthesis', async () => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    engine.mode = 'silent';
    let alive = true;
    const { h } = fileHost(engine, () => alive);
    const made = createAudioFile(h, services(files), '1', 'History', sentence.repeat(120));
    // The first part leaves the state at playing and no handler changes it, so the loop before the
    // second part sleeps in 2 ms rounds. Only clearing alive ends it, hence the single text at the
    // engine.
    await new Promise((r) => setTimeout(r, 30));
    alive = false;
    expect(await made).toBeNull();
    expect(engine.synthesized).toHaveLength(1);
  });

  it("a merge still running when its screen closes writes nothing over the newer screen's file of the same name", async () => {
    const files = new FakeFiles();
    const ff = new FakeFfmpeg(files);
    let release = () => {};
    ff.hold = new Promise((r) => (release = r));
    let alive = true;
    const { h } = fileHost(new FakeSpeechEngine(true, files), () => alive);
    const folder = new NarrationFolder();
    const made = createAudioFile(h, { files, ffmpeg: ff, folder }, '1', 'History', sentence.repeat(120));
    // The screen may close only once the converter has started; earlier, the wait for the engine
    // would end the call before any merge.
    await vi.waitFor(() => expect(ff.runs).toHaveLength(1));
    alive = false;
    // meanwhile a newer screen has made its own History file
    const newer = new Uint8Array(80);
    await files.write('/files/audio/1_History.wav', newer);
    release();
    expect(await made).toBeNull();
    expect(files.data.get('/files/audio/1_History.wav')).toBe(newer);
  });

  it('an empty text makes no file', async () => {
    const files = new FakeFiles();
    const engine = new FakeSpeechEngine(true, files);
    const { h } = fileHost(engine);
    expect(await createAudioFile(h, services(files), '1', 'History', '  \n ')).toBeNull();
    expect(engine.synthesized).toHaveLength(0);
  });
});

describe('real parts merged by the real converter', () => {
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
    const file = await createAudioFile(h, { files, ffmpeg: ff, folder: new NarrationFolder() }, '1', 'History', text);
    expect(file).toBe(root + '/audio/1_History.wav');
    expect(ff.runs[0]!.filter((a) => a === '-i')).toHaveLength(3);
    const parts = [0, 1, 2].map((i) => seconds(`${root}/audio/1_History_${i}.wav`));
    // Three parts of 9,000 characters average 3,000 each, some 225 seconds at the rate noted for
    // sectionLimit (20,000 in about 25 minutes).
    expect(parts.every((s) => s > 100)).toBe(true);
    // Zero digits allow a difference below half a second, so losing one part, each over 100
    // seconds long, would fail.
    expect(seconds(file!)).toBeCloseTo(parts[0]! + parts[1]! + parts[2]!, 0);
    const head = fs.readFileSync(file!).subarray(0, 12).toString('latin1');
    expect(head.startsWith('RIFF') && head.endsWith('WAVE')).toBe(true);
  }, 60000);

  it('a missing part makes the converter fail with a non-zero code', async () => {
    const a = root + '/a.wav';
    fs.writeFileSync(a, await speakWav('One part.'));
    // createAudioFile gives null when this code is not 0, so the converter has to report a missing
    // input and not just join the rest.
    const rc = await new SystemFfmpeg().run(mergeArguments([a, root + '/missing.wav'], root + '/out.wav'));
    expect(rc).not.toBe(0);
  });
});

describe('the narration folder', () => {
  it("a closing screen removes its own files, and the folder only when no newer screen's files are in it", async () => {
    const files = new FakeFiles();
    const folder = new NarrationFolder();
    const a = folder.newOwner();
    const b = folder.newOwner();
    await folder.create(files);
    // A path has one owner, the last one set, so the Summary passes from a to b. Deleting for a
    // finds b's higher number and removes just 1_History.wav; deleting for b finds no newer owner
    // and removes the whole folder.
    for (const [name, owner] of [['0_Summary.wav', a], ['1_History.wav', a], ['0_Summary.wav', b], ['2_Design.wav', b]] as const) {
      await files.write('/files/audio/' + name, new Uint8Array(50));
      folder.own('/files/audio/' + name, owner);
    }
    await folder.delete(files, a);
    // the Summary was made again by the newer screen: it is the newer one's now
    expect(files.names()).toEqual(['audio/0_Summary.wav', 'audio/2_Design.wav']);
    await folder.delete(files, b);
    expect(files.names()).toEqual([]);
    expect(await files.exists('/files/audio')).toBe(false);
  });

  it('a new screen clears the files that no shown screen made, and keeps those of a screen still shown', async () => {
    const files = new FakeFiles();
    const folder = new NarrationFolder();
    const gone = folder.newOwner();
    const shown = folder.newOwner();
    for (const [name, owner] of [['0_Summary.wav', gone], ['1_Old.wav', gone], ['5_Shown.wav', shown]] as const) {
      await files.write('/files/audio/' + name, new Uint8Array(50));
      folder.own('/files/audio/' + name, owner);
    }
    // from an earlier run of the app: nobody's
    await files.write('/files/audio/3_Earlier.wav', new Uint8Array(50));
    // Releasing deletes nothing; create does the clearing. It keeps a file only when its owner is
    // still live, so both files of the closed screen go, and so does 3_Earlier.wav, which has no
    // owner.
    folder.release(gone);
    folder.newOwner();
    expect(await folder.create(files)).toBe('/files/audio');
    expect(files.names()).toEqual(['audio/5_Shown.wav']);
  });
});
