import type { LinksService } from '../types';
import { log } from '../log';

export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens synchronously: a window opened after an await is stopped by pop-up blockers. */
export function createBrowserLinks(open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener')): LinksService {
  return {
    canLaunch: isWebLink,
    launch(url) {
      if (!isWebLink(url)) {
        log('Could not launch ' + url);
        return false;
      }
      open(url);
      return true;
    },
  };
}
