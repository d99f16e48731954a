import type { LinksService } from '../../src/platform/types';

/** A link opener that records what it opened; only http and https links open. */
export class FakeLinks implements LinksService {
  opened: string[] = [];

  canLaunch(url: string) {
    return /^https?:\/\//.test(url);
  }
  launch(url: string) {
    if (!this.canLaunch(url)) return false;
    this.opened.push(url);
    return true;
  }
}
