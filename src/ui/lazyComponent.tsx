import { lazy, Suspense, useState, type ComponentType, type FC } from 'react';

export interface LazyComponent<P extends object> extends FC<P> {
  /** Starts loading the component's code ahead of its first use. */
  preload(): Promise<unknown>;
}

/**
 * A component whose code loads on first use (or ahead of it), drawn at once
 * once it is in; until then, or when its code cannot be fetched, it shows
 * nothing. A failed load is tried again on the next use.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, displayName: string): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let Loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load().then((component) => (Loaded = component));
    loading.catch(() => (loading = null));
    return loading;
  };
  const nothing: FC<P> = () => null;
  const Shown: FC<P> = (props) => {
    // decided once per use, so that the component keeps its state
    const [Direct] = useState(() => Loaded);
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
