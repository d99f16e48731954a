import { lazy, Suspense, useState, type ComponentType, type FC } from 'react';

export interface LazyComponent<P extends object> extends FC<P> {
  /** Starts loading the component's code ahead of its first use. */
  preload(): Promise<unknown>;
}

/** Code fetched once and kept; a failed fetch is forgotten, so the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): { preload(): Promise<T>; loaded(): T | null } {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    preload: () =>
      (loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}

/**
 * A component whose code loads on first use (or ahead of it), drawn at once
 * once it is in; until then, or when its code cannot be fetched, it shows
 * nothing. A failed load is tried again on the next use.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, displayName: string): LazyComponent<P> {
  const code = loadOnce(load);
  const { preload } = code;
  const nothing: FC<P> = () => null;
  const Shown: FC<P> = (props) => {
    // decided once per use, so that the component keeps its state
    const [Direct] = useState(() => code.loaded());
    // each use waits for its own load: one that failed shows nothing, and the next use tries again
    const [Inner] = useState(() => lazy(async () => ({ default: await preload().catch(() => nothing) })));
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={null}>
        <Inner {...props} />
      </Suspense>
    );
  };
  Shown.displayName = displayName;
  return Object.assign(Shown, { preload });
}
