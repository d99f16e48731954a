import { useSyncExternalStore, type ReactNode } from 'react';
import './pageSwitcher.css';

interface SwitcherState {
  page: number;
  /** The page being covered while a reveal runs, else null. */
  from: number | null;
  ms: number;
}

/** Moves a page switcher; pages change only through it (no swiping, no looping). */
export class PageSwitcherController {
  private state: SwitcherState;
  private readonly listeners = new Set<() => void>();
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    initialPage: number,
    readonly pageCount: number,
  ) {
    this.state = { page: initialPage, from: null, ms: 0 };
  }

  get page(): number {
    return this.state.page;
  }

  get isMoving(): boolean {
    return this.state.from !== null;
  }

  /** Reveals the page in a growing circle over `ms`; returns at once. */
  animateToPage(page: number, ms: number): void {
    const target = Math.max(0, Math.min(this.pageCount - 1, Math.trunc(page)));
    if (target === this.state.page) return;
    this.clearTimer();
    this.state = { page: target, from: this.state.page, ms };
    this.changed();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.state = { ...this.state, from: null };
      this.changed();
    }, ms);
  }

  dispose(): void {
    this.clearTimer();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): SwitcherState => this.state;

  private clearTimer(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Shows one page of `pages`; a move reveals the new page in a circle from the centre. */
export function PageSwitcher({ controller, pages }: { controller: PageSwitcherController; pages: readonly (() => ReactNode)[] }): ReactNode {
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const shown = state.from === null ? [state.page] : [state.from, state.page];
  return (
    <div className="page-switcher">
      {shown.map((index) => {
        const revealing = state.from !== null && index === state.page;
        return (
          <div
            key={index}
            className={'page-switcher-page' + (revealing ? ' revealing' : '')}
            data-page={index}
            style={revealing ? { animationDuration: `${state.ms}ms` } : undefined}
          >
            {pages[index]?.()}
          </div>
        );
      })}
    </div>
  );
}
