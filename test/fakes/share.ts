import type { ShareOutcome, ShareService } from '../../src/platform/types';

/** A share sheet that records what it was given and ends as told. */
export class FakeShare implements ShareService {
  shared: { text: string; subject: string }[] = [];
  outcome: ShareOutcome | Error = 'shared';

  async share(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
