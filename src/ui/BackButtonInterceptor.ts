import { NavigatorController } from './Navigator';

/** Answers true when it consumed the back press. */
export type BackHandler = () => boolean;

interface Entry {
  handler: BackHandler;
  priority: number;
  name: string;
  order: number;
}

let entries: Entry[] = [];
let order = 0;

/** Back-button handlers, asked from the highest priority down; the newest first among equals. */
export const BackButtonInterceptor = {
  add(handler: BackHandler, options: { priority?: number; name?: string } = {}): () => void {
    entries.push({ handler, priority: options.priority ?? 0, name: options.name ?? '', order: order++ });
    return () => BackButtonInterceptor.remove(handler);
  },

  /** Removes the handler itself (by identity), leaving others of the same name in place. */
  remove(handler: BackHandler): void {
    entries = entries.filter((e) => e.handler !== handler);
  },

  names(): string[] {
    return entries.map((e) => e.name);
  },

  /** A system back press: the handlers first, else the top route is popped. */
  dispatch(): void {
    const sorted = [...entries].sort((a, b) => b.priority - a.priority || b.order - a.order);
    for (const e of sorted) {
      if (!entries.includes(e)) continue;
      if (e.handler()) return;
    }
    let nav: NavigatorController;
    try {
      nav = NavigatorController.of();
    } catch {
      return;
    }
    nav.pop();
  },

  /** @internal tests */
  _reset(): void {
    entries = [];
  },
};
