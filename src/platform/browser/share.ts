import type { ShareOutcome, ShareService } from '../types';
import { log } from '../log';

/** What the share needs of the browser; tests hand in their own. */
export interface ShareEnvironment {
  /** The Web Share API, where the browser has it. */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** The asynchronous clipboard (secure pages only). */
  writeClipboard?: (text: string) => Promise<void>;
  /** The older copy through a selected text field; true when the browser copied. */
  copyBySelection?: (text: string) => boolean;
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

function browserEnvironment(): ShareEnvironment {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeClipboard: typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
    copyBySelection: typeof document !== 'undefined' ? copyBySelection : undefined,
  };
}

function isDismissal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/**
 * The share sheet of the browser where it has one; elsewhere (or when the
 * sheet refuses) the text goes to the clipboard. Closing the sheet is the
 * user's answer and copies nothing.
 */
export function createBrowserShare(env: () => ShareEnvironment = browserEnvironment): ShareService {
  return {
    async share(text, subject) {
      const { share, canShare, writeClipboard, copyBySelection } = env();
      const data: ShareData = { title: subject, text };
      if (share && (!canShare || canShare(data))) {
        try {
          await share(data);
          return 'shared';
        } catch (e) {
          if (isDismissal(e)) return 'dismissed';
          // refused (no permission, no user gesture): the clipboard instead
        }
      }
      if (writeClipboard) {
        try {
          await writeClipboard(text);
          return 'copied';
        } catch {
          // refused: try the selection copy
        }
      }
      if (copyBySelection?.(text)) return 'copied';
      log('Could not share');
      return 'failed' satisfies ShareOutcome;
    },
  };
}
