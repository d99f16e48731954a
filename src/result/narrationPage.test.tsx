import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { json, openResultPage, placeholder, searchResult, type ResultHarness } from '../../test/fakes/resultPage';
import type { PlatformName } from '../settings';
import { closePanel, listenTap, nextTap, playPauseTap } from './narrationControl';
import { FakeTranslation } from '../../test/fakes/translation';

const extractOf = (text: string) => ({ body: JSON.stringify({ query: { pages: { 42: { pageid: 42, ns: 0, title: 'T', extract: text } } } }) });
const text = 'The tower stands by the river.\n\n== History ==\nIt was built in 1889 for the fair.\n\n== See also ==\nOther towers\n';

let open: ResultHarness | null = null;
let nav: NavigatorController;
beforeEach(async () => {
  await DatabaseHelper._resetForTests();
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  nav = new NavigatorController({ '/home': () => null }, 0);
  NavigatorController.install(nav);
  nav.start('/home');
  nav.push(new PageRoute(() => null, '/result'));
});
afterEach(() => {
  if (open?.state.mounted) open.close();
  open = null;
  NavigatorController.install(null);
  vi.useRealTimers();
});

function screen(platform: PlatformName, options: { description?: string; wikipedia?: string; language?: string; translation?: FakeTranslation; spoken?: string[] } = {}): ResultHarness {
  open = openResultPage({
    platform,
    language: options.language,
    translation: options.translation,
    attach: options.spoken === undefined,
    record: searchResult('Tower', '', options.wikipedia ?? 'en:Tower', { imgUrl: placeholder(), osmDescription: options.description }),
    routes: [
      ['prop=langlinks', { body: '{"query":{"pages":{}}}' }],
      ['prop=pageprops', json('pageprops-missing.json')],
      ['prop=extracts', extractOf(text)],
      ['prop=pageimages', { body: '{"query":{"pages":[]}}' }],
    ],
  });
  if (options.spoken) {
    // languages the file engine cannot read: set before the screen starts
    for (const l of options.spoken) open.fakes.speech.spokenLanguages.add(l);
    open.state._attach(() => {});
  }
  return open;
}

/** Lets the lookups answer and the narration run for `ms` of fake time. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) await vi.advanceTimersByTimeAsync(50);
}

const rows = (h: ResultHarness) => [...h.state.audioFiles].map(([k, v]) => [k, v.title, v.narration]);
/** A file of the screen's own narration folder. */
const file = (h: ResultHarness, name: string) => '/files/audio/' + h.state.fileFolder + '/' + name;

describe('the narration on the screen (Android)', () => {
  it('makes one WAV file per section, plays the Summary at the listen tap and the next section after it', async () => {
    const h = screen('android');
    await run(6000);
    expect(rows(h)).toEqual([
      ['0', 'Summary', file(h, '0_Summary.wav')],
      ['1', 'History', file(h, '1_History.wav')],
    ]);
    expect(h.fakes.files.names()).toEqual([0, 1].map((i) => 'audio/' + h.state.fileFolder + '/' + ['0_Summary.wav', '1_History.wav'][i]));
    expect(h.fakes.speech.engine.calls.slice(0, 5)).toEqual(['language en', 'pitch 0.85', 'voice en-us-x-tpd-local', 'rate 1', 'volume 1']);

    listenTap(h.state);
    await run(100);
    const player = h.fakes.audio.player;
    expect(player.calls).toEqual(['play ' + file(h, '0_Summary.wav')]);
    expect(h.state.audioMode).toBe(true);
    expect(h.fakes.analytics.named('audio_open')).toEqual([{ name: 'audio_open', params: { monument: 'en:Tower' } }]);

    player.reportDuration(12.6);
    player.report('completed');
    await run(50);
    expect(h.state.currentSection).toBe('1');
    expect(player.calls.at(-1)).toBe('play ' + file(h, '1_History.wav'));

    // the back button closes the panel first and stops the player
    await run(200);
    BackButtonInterceptor.dispatch();
    expect(h.state.audioMode).toBe(false);
    expect(player.calls.at(-1)).toBe('stop');
    expect(h.fakes.analytics.named('audio_close')).toHaveLength(1);
  });

  it('listen before the article: nothing plays and the play picture shows; listen before the Summary is ready: the pause picture, then the Summary starts by itself', async () => {
    const h = screen('android');
    listenTap(h.state);
    await run(50);
    expect(h.fakes.audio.player.calls).toEqual([]);
    expect(h.state.isPlaying).toBe(false);
    await run(6000);
    expect(h.fakes.audio.player.calls[0]).toBe('play ' + file(h, '0_Summary.wav'));

    const later = screen('android');
    later.fakes.speech.engine.mode = 'silent';
    await run(1500);
    expect([...later.state.audioFiles.values()].map((v) => v.narration)).toEqual(['', '']);
    listenTap(later.state);
    await run(50);
    expect(later.state.isPlaying).toBe(true);
  });

  it.each<[PlatformName, number]>([
    ['android', 0],
    ['ios', 1],
  ])('"Read More" on %s while the engine is busy: %d stop (on Android it makes a file, it does not speak)', async (platform, stops) => {
    const h = screen(platform);
    await run(1500);
    h.state.ttsState = 'playing';
    const before = h.fakes.speech.engine.calls.filter((c) => c === 'stop').length;
    h.state.articleText = 'Text';
    findReadMore(h)();
    expect(h.fakes.speech.engine.calls.filter((c) => c === 'stop').length - before).toBe(stops);
  });

  it('the close button removes the folder; leaving stops the pass and ends the player', async () => {
    const h = screen('android');
    await run(6000);
    expect(h.fakes.files.names()).toHaveLength(2);
    h.state.goBack();
    await run(50);
    expect(h.fakes.files.names()).toEqual([]);
    h.close();
    expect(h.fakes.audio.player.listeners).toBe(0);
    expect(h.fakes.speech.engine.calls.at(-1)).toBe('dispose');
  });

  it('a screen left while its Summary is made starts no further synthesis', async () => {
    const h = screen('android');
    h.fakes.speech.engine.mode = 'silent';
    await run(1500);
    const made = h.fakes.speech.engine.synthesized.length;
    h.close();
    await run(5000);
    expect(h.fakes.speech.engine.synthesized.length).toBe(made);
  });

  it('a description without an article is narrated as the Summary', async () => {
    const h = screen('android', { description: 'en::A small chapel on the hill.', wikipedia: '' });
    await run(3000);
    expect(rows(h)).toEqual([['0', 'Summary', file(h, '0_Summary.wav')]]);
  });
});

describe('leaving by the close button (Android)', () => {
  it('ends the narration at once, before the fade: no further synthesis, the player goes, the engine stops, the folder is deleted', async () => {
    const h = screen('android');
    const engine = h.fakes.speech.engine;
    // the engine takes its time with the History file
    await run(1500);
    engine.mode = 'silent';
    await run(1500);
    const made = engine.synthesized.length;
    expect(h.fakes.files.names().length).toBeGreaterThan(0);
    h.state.goBack();
    // the screen is still mounted (its fade): the pass has ended all the same
    expect(h.state.mounted).toBe(true);
    expect(h.state.narrationEnded).toBe(true);
    expect(h.fakes.audio.player.calls).toContain('dispose');
    expect(engine.calls).toContain('stop');
    engine.mode = 'ok';
    await run(5000);
    expect(engine.synthesized.length).toBe(made);
    expect(h.fakes.files.names()).toEqual([]);
    expect(await h.fakes.files.exists('/files/audio')).toBe(false);
  });

  it("a screen's close leaves another shown screen's folder", async () => {
    const first = screen('android');
    await run(6000);
    const kept = first.fakes.files.names();
    // a second screen on the same files (another tab's, or one above this one)
    const second = screen('android');
    for (const [p, b] of first.fakes.files.data) second.fakes.files.data.set(p, b);
    await run(6000);
    expect(second.fakes.files.names()).toEqual(expect.arrayContaining(kept));
    second.state.goBack();
    await run(100);
    expect(second.fakes.files.names()).toEqual(kept);
    first.close();
  });
});

describe('a language the file engine cannot read (Android)', () => {
  it('is narrated by the speech engine: no player, no folder, listen speaks the Summary', async () => {
    const h = screen('android', { language: 'ja', spoken: ['ja'] });
    expect(h.fakes.speech.languages).toEqual(['ja']);
    await run(3000);
    expect(h.state.tts?.makesFiles).toBe(false);
    expect(h.state.audioPlayer).toBeNull();
    expect(h.state.fileFolder).toBe('');
    expect(h.fakes.files.names()).toEqual([]);
    listenTap(h.state);
    await run(50);
    expect(h.fakes.speech.engine.spoken).toEqual([expect.stringContaining('The tower stands by the river.')]);
    // the iOS settings of the language: the Android voice table is for the file engine
    expect(h.fakes.speech.engine.calls.slice(0, 4)).toEqual(['language ja', 'pitch 0.85', 'rate 0.52', 'volume 1']);
  });
});

describe('the look follows what plays', () => {
  it.each<[string, (h: ResultHarness) => void]>([
    ['no voice (speak answers 0)', (h) => (h.fakes.speech.engine.speakAnswer = 0)],
    ['an utterance that errors', () => {}],
  ])('speech, %s: the play picture shows again', async (name, prepare) => {
    const h = screen('ios');
    await run(3000);
    prepare(h);
    listenTap(h.state);
    await run(50);
    if (name.startsWith('an utterance')) {
      expect(h.state.isPlaying).toBe(true);
      h.fakes.speech.engine.fail();
      await run(50);
    }
    expect(h.state.isPlaying).toBe(false);
    expect(h.state.currentSection).toBe('0');
  });

  it('files, a quota that refuses every file: the list empties and the panel that waited for the Summary shows the play picture', async () => {
    const h = screen('android');
    h.fakes.files.full = true;
    listenTap(h.state);
    await run(100);
    expect(h.state.isPlaying).toBe(false);
    await run(1000);
    expect(h.state.audioFiles.size).toBeGreaterThan(0);
    await run(6000);
    expect(h.state.audioFiles.size).toBe(0);
    expect(h.state.isPlaying).toBe(false);
    expect(h.fakes.files.names()).toEqual([]);
  });

  it('files, the Summary that could not be made while the panel waited for it: the play picture', async () => {
    const h = screen('android');
    h.fakes.speech.engine.mode = 'silent';
    await run(1500);
    listenTap(h.state);
    expect(h.state.isPlaying).toBe(true);
    h.fakes.speech.engine.fail();
    await run(3000);
    expect(h.state.audioFiles.has('0')).toBe(false);
    expect(h.state.isPlaying).toBe(false);
  });

  it('listen after the panel was closed on another section marks and plays the Summary; on iOS a paused section is stopped first', async () => {
    const android = screen('android');
    await run(6000);
    listenTap(android.state);
    await run(50);
    nextTap(android.state);
    await run(50);
    expect(android.state.currentSection).toBe('1');
    closePanel(android.state);
    listenTap(android.state);
    await run(50);
    expect(android.state.currentSection).toBe('0');
    expect(android.fakes.audio.player.calls.at(-1)).toBe('play ' + file(android, '0_Summary.wav'));
    android.close();

    const ios = screen('ios');
    await run(3000);
    listenTap(ios.state);
    await run(50);
    nextTap(ios.state);
    await run(50);
    playPauseTap(ios.state);
    await run(50);
    expect(ios.state.ttsState).toBe('paused');
    // the panel's close icon stops only a speaking engine: the section stays paused
    closePanel(ios.state);
    const engine = ios.fakes.speech.engine;
    const before = engine.calls.length;
    listenTap(ios.state);
    await run(50);
    expect(engine.calls.slice(before)).toEqual(['stop', 'speak']);
    expect(engine.spoken.at(-1)).toBe('The tower stands by the river.\n\n');
    expect(ios.state.currentSection).toBe('0');
  });
});

describe('a description in another language', () => {
  it.each<[string, FakeTranslation, string[]]>([
    ['translated: narrated as the Summary', new FakeTranslation(() => 'A small chapel on the hill.'), ['Summary']],
    ['whose translation failed: shown as it is, not narrated', new FakeTranslation(() => new Error('503')), []],
    ['whose translation came back empty: shown as it is, not narrated', new FakeTranslation(() => null), []],
  ])('%s', async (_name, translation, sections) => {
    const h = screen('android', { description: 'de::Eine kleine Kapelle auf dem Hügel.', wikipedia: '', translation });
    await run(3000);
    expect([...h.state.audioFiles.values()].map((v) => v.title)).toEqual(sections);
    expect(h.state.articleText).not.toBe('');
    if (sections.length === 0) expect(h.fakes.speech.engine.synthesized).toEqual([]);
  });
});

describe('the narration on the screen (iOS and browsers)', () => {
  it('the sections are their texts; listen speaks the Summary, next stops and speaks the next', async () => {
    const h = screen('ios');
    await run(3000);
    expect(rows(h).map((r) => r[1])).toEqual(['Summary', 'History']);
    expect(h.fakes.files.names()).toEqual([]);
    listenTap(h.state);
    await run(50);
    const engine = h.fakes.speech.engine;
    expect(engine.spoken).toEqual(['The tower stands by the river.\n\n']);
    expect(h.state.ttsState).toBe('playing');
    nextTap(h.state);
    await run(50);
    expect(engine.calls.slice(-2)).toEqual(['stop', 'speak']);
    expect(engine.spoken.at(-1)).toBe('It was built in 1889 for the fair.\n\n');
    // the engine's completion frees it, and the play picture shows again
    engine.finish();
    await run(50);
    expect(h.state.ttsState).toBe('stopped');
    expect(h.state.isPlaying).toBe(false);
    closePanel(h.state);
    expect(h.state.audioMode).toBe(false);
  });
});

function findReadMore(h: ResultHarness): () => void {
  // the handler is the "Read More" button's; reach it through the built tree
  const tree = h.state.renderTextPreviewSection() as { props: { children: unknown[] } };
  const box = tree.props.children[1] as { props: { children: { props: { onClick: () => void } } } };
  return box.props.children.props.onClick;
}
