import { describe, expect, it } from 'vitest';
import type { AudioFiles } from './narration';
import { formatTime, listen, next, playPause, positionReport, previous, rowTap, slide, stateReport, durationReport, type Effect, type PlayerView, type Step } from './player';

/** Sections as [key, narration]; '' is not ready. */
function view(sections: [string, string][], more: Partial<PlayerView> = {}): PlayerView {
  const audioFiles: AudioFiles = new Map(sections.map(([k, n]) => [k, { title: 'T' + k, narration: n }]));
  return { audioFiles, currentSection: '', isPlaying: false, duration: 0, playPosition: 0, ttsState: 'stopped', loadedFile: '', ...more };
}

/** What the player or the engine is asked to do, without the log lines. */
const acts = (s: Step) => s.effects.filter((e): e is Exclude<Effect, { do: 'log' }> => e.do !== 'log').map((e) => ('file' in e ? e.do + ' ' + e.file : 'text' in e ? e.do + ' ' + e.text : 'seconds' in e ? e.do + ' ' + e.seconds : e.do));
const logs = (s: Step) => s.effects.filter((e) => e.do === 'log').map((e) => (e as { line: string }).line);

const three: [string, string][] = [
  ['0', 'a.wav'],
  ['1', 'b.wav'],
  ['3', 'd.wav'],
];

describe('the player on Android (files)', () => {
  it.each<[string, PlayerView, (v: PlayerView) => Step, Partial<PlayerView>, string[]]>([
    ['listen, Summary ready', view(three), (v) => listen(v, 'files', '0'), { isPlaying: true, currentSection: '0' }, ['play a.wav']],
    [
      'listen after the panel was closed on another section: the Summary is marked and plays from its start',
      view(three, { currentSection: '1', duration: 40, playPosition: 12, loadedFile: '' }),
      (v) => listen(v, 'files', '0'),
      { isPlaying: true, currentSection: '0', duration: 0, playPosition: 0, loadedFile: 'a.wav' },
      ['play a.wav'],
    ],
    ['listen, Summary not ready (its file starts by itself)', view([['0', '']]), (v) => listen(v, 'files', '0'), { isPlaying: true, currentSection: '0' }, []],
    ['listen, no section yet', view([]), (v) => listen(v, 'files', '0'), { isPlaying: false, currentSection: undefined }, []],
    ['next from the first', view(three, { currentSection: '0', duration: 30 }), (v) => next(v, 'files'), { currentSection: '1', isPlaying: true, duration: 0, playPosition: 0 }, ['play b.wav']],
    [
      'next on the last section',
      view(three, { currentSection: '3', isPlaying: true, duration: 75, playPosition: 40 }),
      (v) => next(v, 'files'),
      { currentSection: '0', isPlaying: false, duration: 0, playPosition: 0 },
      ['stopPlayer', 'load a.wav'],
    ],
    [
      'next with the next not ready',
      view([['0', 'a.wav'], ['1', '']], { currentSection: '0', isPlaying: true }),
      (v) => next(v, 'files'),
      { currentSection: '0', isPlaying: false },
      ['stopPlayer', 'load a.wav'],
    ],
    ['previous on the second', view(three, { currentSection: '1' }), (v) => previous(v, 'files'), { currentSection: '0', isPlaying: true }, ['stopPlayer', 'play a.wav']],
    ['previous on the third (the play mark stays)', view(three, { currentSection: '3', isPlaying: false }), (v) => previous(v, 'files'), { currentSection: '1', isPlaying: undefined }, ['play b.wav']],
    ['previous with none selected', view(three), (v) => previous(v, 'files'), { currentSection: '0', isPlaying: true }, ['stopPlayer', 'play a.wav']],
    ['play while playing pauses', view(three, { currentSection: '0', isPlaying: true }), (v) => playPause(v, 'files'), { isPlaying: false }, ['pause']],
    ['play at duration 0 plays the selected file', view(three, { currentSection: '1' }), (v) => playPause(v, 'files'), { isPlaying: true }, ['play b.wav']],
    ['play with a duration resumes', view(three, { currentSection: '1', duration: 20, loadedFile: 'b.wav' }), (v) => playPause(v, 'files'), { isPlaying: true }, ['resume']],
    ['play after another file was loaded plays the selected one', view(three, { currentSection: '0', duration: 20, loadedFile: 'd.wav' }), (v) => playPause(v, 'files'), { isPlaying: true }, ['play a.wav']],
    ['a row that is ready', view(three, { currentSection: '0' }), (v) => rowTap(v, 'files', '3'), { currentSection: '3' }, ['play d.wav']],
    ['a row that is not ready', view([['0', 'a.wav'], ['1', '']], { currentSection: '0' }), (v) => rowTap(v, 'files', '1'), {}, []],
    ['slider to 42.7', view(three), () => slide(42.7), { playPosition: 42.7 }, ['seek 42']],
    ['duration report 75.6', view(three), () => durationReport(75.6), { duration: 75 }, []],
    ['position report 12.9', view(three), () => positionReport(12.9), { playPosition: 12 }, []],
    ['PLAYING', view(three), (v) => stateReport(v, 'playing'), { isPlaying: true }, []],
    ['PAUSED', view(three, { isPlaying: true }), (v) => stateReport(v, 'paused'), { isPlaying: false }, []],
    ['COMPLETED, next ready', view(three, { currentSection: '0', duration: 30, playPosition: 30 }), (v) => stateReport(v, 'completed'), { currentSection: '1', duration: 0, playPosition: 0 }, ['play b.wav']],
    [
      'COMPLETED, last section',
      view(three, { currentSection: '3', isPlaying: true, duration: 30 }),
      (v) => stateReport(v, 'completed'),
      { currentSection: '0', isPlaying: false, duration: 0, playPosition: 0 },
      ['stopPlayer', 'load a.wav'],
    ],
    ['COMPLETED, next not ready', view([['0', 'a.wav'], ['1', ''], ['2', 'c.wav']], { currentSection: '0', isPlaying: true, duration: 30 }), (v) => stateReport(v, 'completed'), { currentSection: '0', isPlaying: false }, ['stopPlayer']],
  ])('%s', (_name, v, act, patch, effects) => {
    const s = act(v);
    // undefined: the field is left as it is
    for (const [k, val] of Object.entries(patch)) {
      if (val === undefined) expect(Object.keys(s.patch)).not.toContain(k);
      else expect(s.patch[k as keyof PlayerView]).toEqual(val);
    }
    expect(acts(s)).toEqual(effects);
  });

  it('COMPLETED with the next not ready keeps the times and logs why', () => {
    const s = stateReport(view([['0', 'a.wav'], ['1', '']], { currentSection: '0', duration: 30, playPosition: 30 }), 'completed');
    expect(s.patch.duration).toBeUndefined();
    expect(logs(s)).toContain("Next audioFile isn't created yet, lets stop playing for the moment.");
  });
});

describe('the player elsewhere (speech)', () => {
  it.each<[string, PlayerView, (v: PlayerView) => Step, Partial<PlayerView>, string[]]>([
    ['listen', view([['0', 'Intro text.']]), (v) => listen(v, 'speech', '0'), { isPlaying: true, currentSection: '0' }, ['speak Intro text.']],
    [
      'listen while a section is paused: it is stopped, the Summary is marked and spoken',
      view(three, { currentSection: '1', ttsState: 'paused' }),
      (v) => listen(v, 'speech', '0'),
      { isPlaying: true, currentSection: '0' },
      ['stopSpeech', 'speak a.wav'],
    ],
    ['listen, no section yet: nothing is going to be spoken', view([]), (v) => listen(v, 'speech', '0'), { isPlaying: false }, []],
    ['play while speaking pauses', view(three, { ttsState: 'playing', isPlaying: true }), (v) => playPause(v, 'speech'), { isPlaying: false, ttsState: 'paused' }, ['pauseSpeech']],
    ['play while paused continues', view(three, { ttsState: 'paused' }), (v) => playPause(v, 'speech'), { isPlaying: true, ttsState: 'playing' }, ['speak continue']],
    ['play while stopped speaks the selected text', view(three, { currentSection: '1' }), (v) => playPause(v, 'speech'), { isPlaying: true, ttsState: 'playing' }, ['speak b.wav']],
    ['next while speaking stops and speaks the next', view(three, { currentSection: '0', ttsState: 'playing' }), (v) => next(v, 'speech'), { currentSection: '1' }, ['stopSpeech', 'speak b.wav']],
    ['next on the last', view(three, { currentSection: '3' }), (v) => next(v, 'speech'), { currentSection: '0', isPlaying: false }, ['stopSpeech']],
    ['a row while paused stops the paused utterance first', view(three, { ttsState: 'paused' }), (v) => rowTap(v, 'speech', '3'), { currentSection: '3' }, ['stopSpeech', 'speak d.wav']],
    ['a row while stopped', view(three), (v) => rowTap(v, 'speech', '3'), { currentSection: '3' }, ['speak d.wav']],
  ])('%s', (_name, v, act, patch, effects) => {
    const s = act(v);
    expect(s.patch).toMatchObject(patch);
    expect(acts(s)).toEqual(effects);
  });
});

describe('times', () => {
  it.each([
    [75, '01:15'],
    [605, '10:05'],
    [0, '00:00'],
    [59.9, '00:59'],
    [6000, '100:00'],
    [NaN, '00:00'],
  ])('%d s is %s', (s, text) => expect(formatTime(s)).toBe(text));
});
