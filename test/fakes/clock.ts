/** A clock that moves only when told; timers run in time order as it passes them. */
export class FakeClock {
  private t = 0;
  private seq = 0;
  private timers: { at: number; seq: number; fn: () => void }[] = [];

  now = (): number => this.t;

  later = (ms: number, fn: () => void): void => {
    this.timers.push({ at: this.t + ms, seq: this.seq++, fn });
  };

  /** Moves the time on without running timers (an answer that took this long). */
  spend(ms: number): void {
    this.t += ms;
  }

  /** Moves the time on and runs every timer that falls due. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.t = next.at;
      next.fn();
    }
    this.t = end;
  }

  get pending(): number {
    return this.timers.length;
  }
}
