/**
 * A value from 0 to 1 driven over a duration, one step per frame, with
 * listeners called on every step. `Tween` maps it onto a range.
 */
export class AnimationController {
  private _value = 0;
  private _target = 0;
  private startValue = 0;
  private startTime = 0;
  private frame: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  /** True while a run towards a target is under way. */
  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs to 1 from wherever the value stands, and stays there. */
  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  /** Stops and jumps back to 0 at once. */
  reset(): void {
    this.stop();
    if (this._value !== 0) {
      this._value = 0;
      this.notify();
    }
  }

  stop(): void {
    this.frame?.();
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private animateTo(target: number): void {
    if (this.disposed) return;
    this.stop();
    if (this._value === target) return;
    this._target = target;
    this.startValue = this._value;
    this.startTime = Date.now();
    this.schedule();
  }

  private schedule(): void {
    this.frame = nextFrame(() => {
      this.frame = null;
      const span = Math.abs(this._target - this.startValue) * this.durationMs;
      const t = span <= 0 ? 1 : Math.min(1, (Date.now() - this.startTime) / span);
      this._value = this.startValue + (this._target - this.startValue) * t;
      if (t < 1) this.schedule();
      this.notify();
    });
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A linear mapping of a controller's value onto [begin, end]. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
    private readonly controller: AnimationController,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.controller.value;
  }
}

/** The next display frame (a timer where there is no display); returns a canceller. */
function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}
