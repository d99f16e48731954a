/**
 * The narration player's rules: what each control and each player report
 * does to the selection, the play mark and the times, and what the player
 * or the engine is asked to do. Sections are addressed by their order in
 * the narration; a section that is not ready is never handed on.
 */
import type { PlayerState } from '../platform/types';
import type { AudioFiles } from './narration';
import type { TtsState } from './speechFiles';

export interface PlayerView {
  audioFiles: AudioFiles;
  currentSection: string;
  isPlaying: boolean;
  duration: number;
  playPosition: number;
  ttsState: TtsState;
  /** The file the player was last given ('' for none). */
  loadedFile: string;
}

export type Effect =
  | { do: 'play'; file: string }
  | { do: 'load'; file: string }
  | { do: 'pause' }
  | { do: 'resume' }
  | { do: 'stopPlayer' }
  | { do: 'seek'; seconds: number }
  | { do: 'speak'; text: string }
  | { do: 'stopSpeech' }
  | { do: 'pauseSpeech' }
  | { do: 'log'; line: string };

export interface Step {
  patch: Partial<PlayerView>;
  effects: Effect[];
}

/** On Android the player plays files; elsewhere the engine speaks the texts. */
export type PlayMode = 'files' | 'speech';

function keys(v: PlayerView): string[] {
  return [...v.audioFiles.keys()];
}

function narrationOf(v: PlayerView, key: string | undefined): string {
  return key === undefined ? '' : (v.audioFiles.get(key)?.narration ?? '');
}

/** Index of the selected section; -1 when none. */
function indexOf(v: PlayerView): number {
  return keys(v).indexOf(v.currentSection);
}

function step(patch: Partial<PlayerView>, ...effects: (Effect | null)[]): Step {
  return { patch, effects: effects.filter((e): e is Effect => e !== null) };
}

/** Plays a section, or nothing when it is not ready. */
function playEffects(mode: PlayMode, narration: string, stopFirst: boolean): Effect[] {
  if (mode === 'files') return narration === '' ? [] : [{ do: 'play', file: narration }];
  const out: Effect[] = stopFirst ? [{ do: 'stopSpeech' }] : [];
  if (narration !== '') out.push({ do: 'speak', text: narration });
  return out;
}

function played(mode: PlayMode, narration: string): Partial<PlayerView> {
  return mode === 'files' && narration !== '' ? { loadedFile: narration } : {};
}

/**
 * The listen button (the panel opens): the Summary is marked and plays from
 * its start when it is ready; a file still being made plays once it is
 * (the play mark shows meanwhile). An utterance still spoken or paused is
 * stopped first, so the Summary is spoken, not the paused section.
 */
export function listen(v: PlayerView, mode: PlayMode, summaryKey: string): Step {
  const summary = narrationOf(v, summaryKey);
  const listed = v.audioFiles.has(summaryKey);
  const willPlay = summary !== '' || (mode === 'files' && listed);
  const patch: Partial<PlayerView> = { isPlaying: willPlay, ...(listed ? { currentSection: summaryKey } : {}) };
  if (mode === 'files') {
    if (summary !== '') Object.assign(patch, { playPosition: 0.0, duration: 0 }, played(mode, summary));
    return { patch, effects: playEffects(mode, summary, false) };
  }
  if (summary === '') return { patch, effects: [] };
  return { patch, effects: playEffects(mode, summary, v.ttsState !== 'stopped') };
}

/** A tap on a row: a ready section is selected and played. */
export function rowTap(v: PlayerView, mode: PlayMode, key: string): Step {
  const narration = narrationOf(v, key);
  const title = v.audioFiles.get(key)?.title ?? '';
  if (narration === '') return step({});
  const effects: Effect[] = [{ do: 'log', line: 'TAP ON ' + title }];
  if (mode === 'files') {
    effects.push({ do: 'log', line: 'We should play the file: ' + narration }, { do: 'play', file: narration });
    return { patch: { currentSection: key, loadedFile: narration }, effects };
  }
  // a paused utterance is stopped too, so the tapped section is spoken, not the paused one
  if (v.ttsState === 'playing' || v.ttsState === 'paused') effects.push({ do: 'stopSpeech' });
  effects.push({ do: 'log', line: "it's IOS let tts the content of " + narration.length + ' chars...' }, { do: 'speak', text: narration });
  return { patch: { currentSection: key }, effects };
}

/** The play/pause button. */
export function playPause(v: PlayerView, mode: PlayMode): Step {
  const log: Effect = { do: 'log', line: 'TAP PLAY BUTTON' };
  if (mode === 'files') {
    if (v.isPlaying) return step({ isPlaying: false }, log, { do: 'pause' });
    const file = narrationOf(v, v.currentSection);
    // resume only the file of the selected section; any other (or none) plays from its start
    if (v.duration !== 0 && file !== '' && v.loadedFile === file) return step({ isPlaying: true }, log, { do: 'resume' });
    return { patch: { isPlaying: true, ...played(mode, file) }, effects: [log, ...playEffects(mode, file, false)] };
  }
  switch (v.ttsState) {
    case 'playing':
      return step({ isPlaying: false, ttsState: 'paused' }, log, { do: 'pauseSpeech' });
    case 'paused':
      return step({ isPlaying: true, ttsState: 'playing' }, log, { do: 'speak', text: 'continue' });
    default: {
      const text = narrationOf(v, v.currentSection);
      return step({ isPlaying: true, ttsState: 'playing' }, log, text === '' ? null : { do: 'speak', text });
    }
  }
}

/** Back to the first section, stopped, with the times at zero. */
function toFirst(v: PlayerView, mode: PlayMode): Step {
  const first = keys(v)[0] ?? '';
  const file = narrationOf(v, first);
  const effects: Effect[] = mode === 'files' ? [{ do: 'stopPlayer' }] : [{ do: 'stopSpeech' }];
  if (mode === 'files' && file !== '') effects.push({ do: 'load', file });
  return { patch: { playPosition: 0.0, duration: 0, currentSection: first, isPlaying: false, ...(mode === 'files' ? { loadedFile: file } : {}) }, effects };
}

/** The next button: the next section when it is ready, else back to the first. */
export function next(v: PlayerView, mode: PlayMode): Step {
  const k = keys(v);
  const i = indexOf(v);
  const log: Effect = { do: 'log', line: 'TAP NEXT SECTION BUTTON' };
  const nextKey = k[i + 1];
  const narration = narrationOf(v, nextKey);
  if (nextKey !== undefined && narration !== '') {
    const title = v.audioFiles.get(nextKey)?.title ?? '';
    return {
      patch: { playPosition: 0.0, duration: 0, currentSection: nextKey, isPlaying: true, ...played(mode, narration) },
      effects: [log, { do: 'log', line: 'SKIPPING TO NEXT SECTION : ' + title }, ...playEffects(mode, narration, true)],
    };
  }
  const back = toFirst(v, mode);
  return { patch: back.patch, effects: [log, ...back.effects] };
}

/** The previous button: the first section from the first two, else the one before. */
export function previous(v: PlayerView, mode: PlayMode): Step {
  const k = keys(v);
  const i = indexOf(v);
  const log: Effect = { do: 'log', line: 'TAP PREVIOUS SECTION BUTTON' };
  if (i < 2) {
    const first = k[0] ?? '';
    const narration = narrationOf(v, first);
    const stop: Effect = mode === 'files' ? { do: 'stopPlayer' } : { do: 'stopSpeech' };
    return {
      patch: { playPosition: 0.0, duration: 0, currentSection: first, isPlaying: true, ...played(mode, narration) },
      effects: [log, stop, ...playEffects(mode, narration, false)],
    };
  }
  const key = k[i - 1]!;
  const narration = narrationOf(v, key);
  const title = v.audioFiles.get(key)?.title ?? '';
  return {
    patch: { playPosition: 0.0, duration: 0, currentSection: key, ...played(mode, narration) },
    effects: [log, { do: 'log', line: 'FORWARD TO PREVIOUS SECTION : ' + title }, ...playEffects(mode, narration, true)],
  };
}

/** The slider moved to `value` seconds. */
export function slide(value: number): Step {
  return step({ playPosition: value }, { do: 'seek', seconds: Math.trunc(value) });
}

export function durationReport(seconds: number): Step {
  return step({ duration: Math.trunc(seconds) }, { do: 'log', line: 'Max duration: ' + seconds });
}

export function positionReport(seconds: number): Step {
  return step({ playPosition: Math.trunc(seconds) }, { do: 'log', line: 'Current position: ' + seconds });
}

/** A report of the player's state; at the end of a section the next one plays when it is ready. */
export function stateReport(v: PlayerView, state: PlayerState): Step {
  const log: Effect = { do: 'log', line: 'Current player state: ' + state };
  if (state === 'playing') return step({ isPlaying: true }, log);
  if (state === 'paused' || state === 'stopped') return step({ isPlaying: false }, log);
  const k = keys(v);
  const i = indexOf(v);
  if (i + 1 >= k.length) {
    const back = toFirst(v, 'files');
    return { patch: back.patch, effects: [log, { do: 'log', line: 'We played the last audio, lets deselect all' }, ...back.effects] };
  }
  const nextKey = k[i + 1]!;
  const narration = narrationOf(v, nextKey);
  if (narration === '') {
    return step(
      { currentSection: k[0] ?? '', isPlaying: false },
      log,
      { do: 'log', line: "Next audioFile isn't created yet, lets stop playing for the moment." },
      { do: 'stopPlayer' },
    );
  }
  return step(
    { duration: 0, playPosition: 0.0, currentSection: nextKey, loadedFile: narration },
    log,
    { do: 'log', line: 'Next audioFile is ready, lets start playing it.' },
    { do: 'play', file: narration },
  );
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Seconds as mm:ss (minutes may grow past two digits). */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
  return twoDigits(Math.trunc(s / 60)) + ':' + twoDigits(Math.trunc(s % 60));
}
