/**
 * The panel slide: forward opens, reverse closes. The movement itself is a
 * CSS transition of the same length; the controller knows where it heads
 * and when it has arrived.
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export class AnimationController {
  status: AnimationStatus = 'dismissed';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly durationMs: number,
    private readonly changed: () => void,
  ) {}

  /** 1 while opening or open, 0 while closing or closed: the target of the slide. */
  get value(): number {
    return this.status === 'forward' || this.status === 'completed' ? 1 : 0;
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isDismissed(): boolean {
    return this.status === 'dismissed';
  }

  forward(): void {
    this.run('forward', 'completed');
  }

  reverse(): void {
    this.run('reverse', 'dismissed');
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private run(moving: AnimationStatus, end: AnimationStatus): void {
    if (this.status === end) return;
    this.stop();
    this.status = moving;
    this.changed();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.status = end;
      this.changed();
    }, this.durationMs);
  }
}

/** A tween from 0 to `end`, driven by a controller. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly controller: AnimationController,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.controller.value;
  }
}
