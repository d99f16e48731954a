import { describe, expect, it } from 'vitest';
import { createBrowserShare, type ShareEnvironment } from './share';
import { captureLog } from '../../../test/fakes/logs';

const refused = (name: string) => Object.assign(new Error(name), { name });

interface Trace {
  sheet: ShareData[];
  clipboard: string[];
  selection: string[];
}

/** A browser whose share sheet, clipboard and selection copy answer as given. */
function browser(options: {
  share?: 'ok' | 'AbortError' | 'NotAllowedError' | 'absent';
  canShare?: boolean;
  clipboard?: 'ok' | 'refused' | 'absent';
  selection?: boolean | 'absent';
}): { env: ShareEnvironment; trace: Trace } {
  const trace: Trace = { sheet: [], clipboard: [], selection: [] };
  const env: ShareEnvironment = {};
  const share = options.share ?? 'absent';
  if (share !== 'absent') {
    env.share = async (data) => {
      trace.sheet.push(data);
      if (share !== 'ok') throw refused(share);
    };
  }
  if (options.canShare !== undefined) env.canShare = () => options.canShare!;
  const clipboard = options.clipboard ?? 'absent';
  if (clipboard !== 'absent') {
    env.writeClipboard = async (text) => {
      if (clipboard === 'refused') throw refused('NotAllowedError');
      trace.clipboard.push(text);
    };
  }
  const selection = options.selection ?? 'absent';
  if (selection !== 'absent') {
    env.copyBySelection = (text) => {
      if (selection) trace.selection.push(text);
      return selection;
    };
  }
  return { env, trace };
}

const invitation = 'I discovered that amazing app, go check it out! https://monumo.app/';
const subject = 'Look at this amazing app!';

describe('browser share', () => {
  it.each([
    ['the share sheet takes it', { share: 'ok', clipboard: 'ok' }, 'shared', 1, 0, 0],
    ['the user closes the sheet: nothing is copied', { share: 'AbortError', clipboard: 'ok' }, 'dismissed', 1, 0, 0],
    ['the sheet refuses (no gesture, no permission): the clipboard', { share: 'NotAllowedError', clipboard: 'ok' }, 'copied', 1, 1, 0],
    ['the sheet cannot share this: the clipboard, the sheet not asked', { share: 'ok', canShare: false, clipboard: 'ok' }, 'copied', 0, 1, 0],
    ['no share sheet: the clipboard', { clipboard: 'ok' }, 'copied', 0, 1, 0],
    ['clipboard refused: the selection copy', { clipboard: 'refused', selection: true }, 'copied', 0, 0, 1],
    ['no clipboard API (a page that is not secure): the selection copy', { selection: true }, 'copied', 0, 0, 1],
  ] as const)('%s', async (_name, options, outcome, sheet, clipboard, selection) => {
    const { env, trace } = browser(options);
    expect(await createBrowserShare(() => env).share(invitation, subject)).toBe(outcome);
    expect(trace.sheet).toHaveLength(sheet);
    for (const data of trace.sheet) expect(data).toEqual({ title: subject, text: invitation });
    expect(trace.clipboard).toEqual(clipboard ? [invitation] : []);
    expect(trace.selection).toEqual(selection ? [invitation] : []);
  });

  it('nothing works: "failed", and the debug log says so', async () => {
    const logs = captureLog();
    const { env } = browser({ share: 'NotAllowedError', clipboard: 'refused', selection: false });
    expect(await createBrowserShare(() => env).share(invitation, subject)).toBe('failed');
    logs.stop();
    expect(logs.lines).toEqual(['Could not share']);
  });
});
