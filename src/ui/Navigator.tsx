import { useEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';

export const defaultTransitionMs = 300;

export type RouteTransition = 'page' | 'fade' | 'slide' | 'dialog' | 'none';

export interface RouteOptions {
  name?: string;
  transition?: RouteTransition;
  /** Dialogs only: a tap on the barrier closes it. */
  barrierDismissible?: boolean;
}

let nextKey = 1;

/** One entry of the stack: a page or a dialog, with a completion promise. */
export class Route<T = unknown> {
  readonly key = nextKey++;
  readonly name: string | undefined;
  readonly transition: RouteTransition;
  readonly barrierDismissible: boolean;
  readonly popped: Promise<T | undefined>;
  private _complete!: (value: T | undefined) => void;

  constructor(
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name;
    this.transition = options.transition ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.popped = new Promise<T | undefined>((resolve) => (this._complete = resolve));
  }

  get isDialog(): boolean {
    return this.transition === 'dialog';
  }

  /** @internal */
  _finish(value: T | undefined): void {
    this._complete(value);
  }
}

/** The toolkit's plain page route. */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(builder: () => ReactNode, name?: string) {
    super(builder, { name, transition: 'page' });
  }
}

export class DialogRoute<T = unknown> extends Route<T> {
  constructor(builder: () => ReactNode, barrierDismissible = false) {
    super(builder, { transition: 'dialog', barrierDismissible });
  }
}

export interface RouteObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didReplace?(route: Route, old: Route): void;
  didPop?(route: Route, previous: Route | undefined): void;
}

interface Layer {
  route: Route;
  phase: 'entering' | 'shown' | 'exiting';
  /** Replaced: stays as it is under the new route until that one is in. */
  replaced?: boolean;
}

/**
 * The one navigator of the app: a stack of routes rendered together, the
 * lower ones kept mounted but hidden and inert.
 */
export class NavigatorController {
  private static _instance: NavigatorController | null = null;
  private stack: Route[] = [];
  private layers: Layer[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly Layer[] = [];
  readonly observers: RouteObserver[] = [];

  constructor(
    private readonly routeTable: Record<string, () => ReactNode> = {},
    readonly transitionMs = defaultTransitionMs,
  ) {}

  /** The app's navigator. */
  static of(): NavigatorController {
    if (!NavigatorController._instance) throw new Error('No navigator');
    return NavigatorController._instance;
  }

  static install(controller: NavigatorController | null): void {
    NavigatorController._instance = controller;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** A route from the table, carrying its name. */
  namedRoute(name: string): Route {
    const builder = this.routeTable[name];
    if (!builder) throw new Error('Unknown route ' + name);
    return new PageRoute(builder, name);
  }

  start(initialRoute: string): void {
    const route = this.namedRoute(initialRoute);
    this.stack = [route];
    this.layers = [{ route, phase: 'shown' }];
    this.changed();
    for (const o of this.observers) o.didPush?.(route, undefined);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.current;
    this.stack.push(route as Route);
    this.layers.push({ route: route as Route, phase: 'entering' });
    this.settle(route as Route);
    this.changed();
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  pushNamed(name: string): Promise<unknown> {
    return this.push(this.namedRoute(name));
  }

  /** Replaces the top route in one step, also when it is the only one. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.stack.push(route as Route);
    if (old) this.replaceLayer(old);
    this.layers.push({ route: route as Route, phase: 'entering' });
    this.settle(route as Route);
    this.changed();
    if (old) {
      old._finish(result);
      for (const o of this.observers) o.didReplace?.(route as Route, old);
    } else {
      for (const o of this.observers) o.didPush?.(route as Route, undefined);
    }
    return route.popped;
  }

  /** Pushes a named route and removes routes below it until one named `untilName` (all when absent). */
  pushNamedAndRemoveUntil(name: string, untilName?: string): Promise<unknown> {
    const route = this.namedRoute(name);
    const removed: Route[] = [];
    while (this.stack.length > 0 && (untilName === undefined || this.current?.name !== untilName)) {
      removed.push(this.stack.pop()!);
    }
    for (const r of removed) this.dropLayer(r, false);
    const previous = this.current;
    this.stack.push(route);
    this.layers.push({ route, phase: 'entering' });
    this.settle(route);
    this.changed();
    for (const r of removed) r._finish(undefined);
    for (const o of this.observers) o.didPush?.(route, previous);
    return route.popped;
  }

  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    this.dropLayer(route, true);
    this.changed();
    route._finish(result);
    const previous = this.current;
    for (const o of this.observers) o.didPop?.(route, previous);
    return true;
  }

  /** Pops routes (dialogs too, running their close actions) until the named one is on top. */
  popUntil(name: string): void {
    while (this.stack.length > 1 && this.current?.name !== name) this.pop();
  }

  /** Removes a route wherever it is in the stack (a dialog under a newer route, say). */
  removeRoute(route: Route): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    if (i === this.stack.length - 1) {
      this.pop();
      return;
    }
    this.stack.splice(i, 1);
    this.dropLayer(route, false);
    this.changed();
    route._finish(undefined);
  }

  // --- rendering

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getLayers = (): readonly Layer[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.layers];
    for (const l of [...this.listeners]) l();
  }

  private settle(route: Route): void {
    setTimeout(() => {
      const layer = this.layers.find((l) => l.route === route);
      if (layer && layer.phase === 'entering') {
        layer.phase = 'shown';
        this.changed();
      }
    }, this.transitionMs);
  }

  private replaceLayer(route: Route): void {
    const layer = this.layers.find((l) => l.route === route);
    if (!layer) return;
    layer.phase = 'exiting';
    layer.replaced = true;
    setTimeout(() => {
      this.layers = this.layers.filter((l) => l !== layer);
      this.changed();
    }, this.transitionMs);
  }

  private dropLayer(route: Route, animate: boolean): void {
    const layer = this.layers.find((l) => l.route === route);
    if (!layer) return;
    const fades = route.transition === 'fade' || route.transition === 'dialog' || route.transition === 'page';
    if (!animate || !fades) {
      this.layers = this.layers.filter((l) => l !== layer);
      return;
    }
    layer.phase = 'exiting';
    setTimeout(() => {
      this.layers = this.layers.filter((l) => l !== layer);
      this.changed();
    }, this.transitionMs);
  }
}

/** A page that covers the screen: what lies under it need not be painted. */
function covers(layer: Layer): boolean {
  if (layer.route.isDialog) return false;
  if (layer.replaced || layer.phase === 'shown') return true;
  // these show in place at once
  return layer.phase === 'entering' && (layer.route.transition === 'slide' || layer.route.transition === 'none');
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Puts the focus into a dialog that just opened: its first control, else the dialog itself.
 * A dialog whose content is still loading gets the focus on its first control once that
 * appears, unless the focus has moved elsewhere meanwhile. Answers a clean-up.
 */
function focusInto(layer: HTMLElement): () => void {
  const control = layer.querySelector<HTMLElement>(focusable);
  if (control) {
    control.focus({ preventScroll: true });
    return () => {};
  }
  const target = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? layer;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (active !== target && active !== document.body && active !== null) {
      observer.disconnect();
      return;
    }
    const later = layer.querySelector<HTMLElement>(focusable);
    if (!later) return;
    observer.disconnect();
    later.focus({ preventScroll: true });
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Dialogs take the focus when they open and give it back to what had it when
 * they close (when that is still on screen and not inert).
 */
function useDialogFocus(root: RefObject<HTMLDivElement | null>, live: readonly Layer[]): void {
  const openers = useRef(new Map<number, Element | null>());
  const pending = useRef(new Map<number, () => void>());
  useEffect(() => () => {
    for (const stop of pending.current.values()) stop();
    pending.current.clear();
  }, []);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const dialogs = new Set(live.filter((l) => l.route.isDialog).map((l) => l.route.key));
    const topKey = live[live.length - 1]?.route.key;
    for (const key of dialogs) {
      if (openers.current.has(key)) continue;
      openers.current.set(key, document.activeElement);
      const layer = element.querySelector<HTMLElement>(`[data-route-key="${key}"]`);
      if (layer && key === topKey) pending.current.set(key, focusInto(layer));
    }
    for (const [key, opener] of [...openers.current]) {
      if (dialogs.has(key)) continue;
      openers.current.delete(key);
      pending.current.get(key)?.();
      pending.current.delete(key);
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    }
  });
}

/**
 * Renders the stack: every live route stays mounted; only the top one is
 * interactive. `lang`: the language of the texts its routes show (screen
 * readers read them in it, fonts follow it).
 */
export function NavigatorView({ controller, lang }: { controller: NavigatorController; lang?: string }): ReactNode {
  const layers = useSyncExternalStore(controller.subscribe, controller.getLayers, controller.getLayers);
  const root = useRef<HTMLDivElement>(null);
  const live = layers.filter((l) => l.phase !== 'exiting');
  const top = live[live.length - 1];
  useDialogFocus(root, live);
  // While a route fades out, taps meant for it must not reach the screen coming back under it.
  const closing = layers.some((l) => l.phase === 'exiting' && !l.replaced);
  // From the top down, layers show until one covers the screen: a page stays visible
  // under dialogs, under a page that is still fading in and under one fading out.
  const visibleFrom = Math.max(0, layers.findLastIndex(covers));
  return (
    <div className="nav-root" ref={root} lang={lang}>
      {layers.map((layer, index) => {
        const visible = index >= visibleFrom;
        const interactive = layer === top;
        const { route } = layer;
        return (
          <div
            key={route.key}
            className={`nav-layer nav-${route.transition} nav-${layer.phase}${layer.replaced ? ' nav-replaced' : ''}`}
            data-route-key={route.key}
            data-route={route.name ?? ''}
            style={{ visibility: visible ? 'visible' : 'hidden', ['--nav-ms' as string]: `${controller.transitionMs}ms` }}
            aria-hidden={interactive ? undefined : true}
            inert={!interactive}
            onClick={
              route.isDialog && route.barrierDismissible
                ? (e) => {
                    if (e.target === e.currentTarget && controller.current === route) controller.pop();
                  }
                : undefined
            }
          >
            {route.builder()}
          </div>
        );
      })}
      {closing && <div className="nav-shield" data-testid="nav-shield" onClick={(e) => e.stopPropagation()} />}
    </div>
  );
}

/** Opens a dialog route; the promise completes when it closes, however it closes. */
export function showDialog<T = unknown>(builder: () => ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
  return NavigatorController.of().push(new DialogRoute<T>(builder, options.barrierDismissible ?? false));
}
