import { describe, expect, it } from 'vitest';
import {
  cleanTitle,
  cutArticle,
  generateAudioContentFromOsmDescription,
  generateAudioSections,
  generateAudioSectionsContent,
  introductionOf,
  NarrationOperation,
  type AudioFiles,
  type NarrationHost,
} from './narration';

const english = [
  'The Wall for Peace is a monument in Paris.',
  '',
  '== History ==',
  'It was built in 2000 for the new millennium.',
  '=== Later ===',
  'A copy stands in another city.',
  '',
  '== Design ==',
  'Glass panels carry the word peace == in many languages.',
  '',
  '== See also ==',
  'List of monuments in Paris',
  '',
].join('\n');

const russian = [
  'Эйфелева башня — металлическая башня в центре Парижа.',
  '',
  '== История ==',
  'Башня построена в 1889 году.',
  '',
  '== Архитектура ==',
  'Высота башни 330 метров.',
  '',
].join('\n');

describe('cutting an article into sections', () => {
  it('splits at heading lines; a sub-section title joins its first line; a "==" inside a sentence stays text', () => {
    const cut = cutArticle(english);
    expect(cut.introduction).toBe('The Wall for Peace is a monument in Paris.\n\n');
    expect(cut.sections.map((s) => [s.position, s.title])).toEqual([
      [1, 'History'],
      [2, 'Design'],
      [3, 'See also'],
    ]);
    expect(cut.sections[0]!.body).toBe('It was built in 2000 for the new millennium.\nLater A copy stands in another city.\n\n');
    expect(cut.sections[1]!.body).toContain('peace == in many languages');
  });

  it.each([
    ['Intro.\n\n== History ==\nText', 'Intro.\n\n'],
    ['Intro.\n=== Early ===\nMore.\n== History ==\nText', 'Intro.\nEarly More.\n'],
    ['No sections at all.', 'No sections at all.'],
    ['== Only a heading ==', ''],
  ])('the introduction of %j is %j', (text, intro) => expect(introductionOf(text)).toBe(intro));

  it.each([
    [" St. Mary's Tower ", "St Mary's Tower"],
    ['  History', 'History'],
    ['...', ''],
    [' A.B.C. ', 'ABC'],
  ])('title %j is cleaned to %j', (raw, title) => expect(cleanTitle(raw)).toBe(title));
});

/** A screen stand-in: the narration is the text itself, or a file path where files are made. */
function host(options: { files?: boolean; language?: string; fail?: string[]; hold?: Promise<void> } = {}) {
  const made: string[] = [];
  const asked: string[] = [];
  const played: string[] = [];
  const dropped: string[] = [];
  let renders = 0;
  const h: NarrationHost & { audioMode: boolean } = {
    audioFiles: new Map() as AudioFiles,
    currentSection: '',
    shortDescription: '',
    userLanguage: options.language ?? 'en',
    makesFiles: options.files ?? false,
    audioMode: false,
    summaryTitle: () => 'Summary',
    setState: (fn) => {
      fn?.();
      renders++;
    },
    textToSpeech: async () => true,
    _createAudioFile: async (key, title) => {
      asked.push(key);
      await options.hold;
      made.push(key + ':' + title);
      return options.fail?.includes(title) ? null : '/files/audio/' + key + '.wav';
    },
    summaryFileReady: (path) => {
      if (h.audioMode) played.push(path);
    },
    sectionDropped: (key) => dropped.push(key),
  };
  return { h, made, asked, played, dropped, renders: () => renders };
}

const entries = (files: AudioFiles) => [...files].map(([k, v]) => [k, v.title, v.narration === '' ? 'not ready' : 'ready']);

describe('the narration passes', () => {
  it('the list holds Summary and History, none ready; See also stays out of both passes; the content pass makes each in order', async () => {
    const { h, made } = host({ files: true });
    generateAudioSections(h, english);
    expect(entries(h.audioFiles)).toEqual([
      ['0', 'Summary', 'not ready'],
      ['1', 'History', 'not ready'],
      ['2', 'Design', 'not ready'],
    ]);
    const op = new NarrationOperation(() => true);
    expect(await generateAudioSectionsContent(h, op, english)).toBe(true);
    expect(made).toEqual(['0:Summary', '1:History', '2:Design']);
    expect(entries(h.audioFiles).every((e) => e[2] === 'ready')).toBe(true);
    expect(h.currentSection).toBe('0');
    expect(h.shortDescription).toBe('The Wall for Peace is a monument in Paris.\n\n');
  });

  it('a section the list pass leaves out but the filter keeps ("References and notes") is added at the end once made', async () => {
    const text = 'Intro text here.\n== References and notes ==\nSome notes with text.\n== History ==\nOld story.\n';
    const { h } = host();
    generateAudioSections(h, text);
    expect(entries(h.audioFiles).map((e) => e[1])).toEqual(['Summary', 'History']);
    await generateAudioSectionsContent(h, new NarrationOperation(() => true), text);
    expect(entries(h.audioFiles).map((e) => e[1])).toEqual(['Summary', 'History', 'References and notes']);
    // the speech path stores the texts themselves
    expect(h.audioFiles.get('2')!.narration).toBe('Old story.\n');
  });

  it('two sections with one title are two entries', async () => {
    const text = 'Intro.\n== History ==\nFirst part.\n== History ==\nSecond part.\n';
    const { h } = host();
    await generateAudioSectionsContent(h, new NarrationOperation(() => true), text);
    expect(entries(h.audioFiles)).toEqual([
      ['0', 'Summary', 'ready'],
      ['1', 'History', 'ready'],
      ['2', 'History', 'ready'],
    ]);
  });

  it('a Russian article is usually narrated as its Summary alone', async () => {
    const { h } = host({ language: 'ru' });
    generateAudioSections(h, russian);
    await generateAudioSectionsContent(h, new NarrationOperation(() => true), russian);
    expect(entries(h.audioFiles).map((e) => e[1])).toEqual(['Summary']);
  });

  it('a section whose file could not be made leaves the list; the others stay', async () => {
    const { h, dropped } = host({ files: true, fail: ['History'] });
    generateAudioSections(h, english);
    await generateAudioSectionsContent(h, new NarrationOperation(() => true), english);
    expect(entries(h.audioFiles).map((e) => e[1])).toEqual(['Summary', 'Design']);
    expect(dropped).toEqual(['1']);
  });

  it('an empty Summary is not offered; the first section is selected', async () => {
    const text = '== History ==\nSome text here.\n';
    const { h } = host();
    generateAudioSections(h, text);
    await generateAudioSectionsContent(h, new NarrationOperation(() => true), text);
    expect(entries(h.audioFiles)).toEqual([['1', 'History', 'ready']]);
    expect(h.currentSection).toBe('1');
  });

  it('the Summary file plays when the panel is open as it becomes ready', async () => {
    const { h, played } = host({ files: true });
    h.audioMode = true;
    await generateAudioSectionsContent(h, new NarrationOperation(() => true), 'Just an introduction.');
    expect(played).toEqual(['/files/audio/0.wav']);
  });

  it('a pass called off during a file stops before the next one and stores nothing more', async () => {
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const { h, made, asked } = host({ files: true, hold });
    generateAudioSections(h, english);
    const op = new NarrationOperation(() => true);
    const pass = generateAudioSectionsContent(h, op, english);
    while (asked.length === 0) await Promise.resolve();
    op.cancel();
    release();
    expect(await pass).toBe(false);
    expect(made).toEqual(['0:Summary']);
    expect(entries(h.audioFiles).every((e) => e[2] === 'not ready')).toBe(true);
  });

  it('a description is one Summary, not cut into sections', async () => {
    const { h } = host();
    await generateAudioContentFromOsmDescription(h, new NarrationOperation(() => true), 'Eine Kirche.\n== Geschichte ==\nAlt.');
    expect(entries(h.audioFiles)).toEqual([['0', 'Summary', 'ready']]);
    expect(h.audioFiles.get('0')!.narration).toContain('== Geschichte ==');
  });
});
