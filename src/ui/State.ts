import type { ReactNode } from 'react';
import type { Subscription } from '../platform/types';

export interface ScreenSize {
  w: number;
  h: number;
}

/**
 * Base class of a screen's state: `initState` once, `build` on every render,
 * `dispose` once. Timers and subscriptions made through `later`, `every` and
 * `listen` end with `dispose`, so nothing acts on a screen that is gone.
 */
export abstract class State<P = object> {
  widget!: P;
  screen: ScreenSize = { w: 360, h: 640 };
  private _mounted = false;
  private _disposed = false;
  private _rerender: (() => void) | null = null;
  private readonly _cleanups = new Set<() => void>();

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}

  dispose(): void {}

  abstract build(): ReactNode;

  /** Runs `fn` and re-renders; does nothing once the screen is gone. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._rerender?.();
  }

  /** A delay bound to this screen: cancelled by dispose. */
  later(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      this._cleanups.delete(cancel);
      if (this._mounted) fn();
    }, ms);
    const cancel = () => {
      clearTimeout(id);
      this._cleanups.delete(cancel);
    };
    this._cleanups.add(cancel);
    return cancel;
  }

  /** A periodic timer bound to this screen: cancelled by dispose. */
  every(ms: number, fn: () => void): () => void {
    const id = setInterval(() => {
      if (this._mounted) fn();
    }, ms);
    const cancel = () => {
      clearInterval(id);
      this._cleanups.delete(cancel);
    };
    this._cleanups.add(cancel);
    return cancel;
  }

  /** Keeps a subscription until dispose (or until the returned one is cancelled). */
  listen(subscription: Subscription): Subscription {
    let active = true;
    const cancel = () => {
      if (!active) return;
      active = false;
      this._cleanups.delete(cancel);
      subscription.cancel();
    };
    this._cleanups.add(cancel);
    return { cancel };
  }

  /** Any other clean-up to run on dispose. */
  onDispose(fn: () => void): void {
    this._cleanups.add(fn);
  }

  private _suspended = false;

  /** @internal called by the React adapter */
  _attach(rerender: () => void): void {
    if (this._disposed) return;
    this._rerender = rerender;
    if (this._suspended) {
      // development remount: the same screen goes on, no second initState
      this._suspended = false;
      this._mounted = true;
      return;
    }
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
    // fields set in initState show in the first painted frame, as if built after it
    this._rerender?.();
  }

  /** @internal the effect was cleaned up; dispose follows unless it is re-attached at once */
  _suspend(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._suspended = true;
    queueMicrotask(() => {
      if (this._suspended) {
        this._suspended = false;
        this._mounted = true;
        this._detach();
      }
    });
  }

  /** @internal called by the React adapter */
  _detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    this._rerender = null;
    for (const c of [...this._cleanups]) c();
    this._cleanups.clear();
    this.dispose();
  }
}
