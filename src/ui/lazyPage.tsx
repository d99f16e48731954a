import { lazy, Suspense, type ComponentType, type FC } from 'react';

export interface LazyPage extends FC {
  /** Starts loading the screen's code ahead of its first use. */
  preload(): Promise<unknown>;
}

/** A screen whose code loads on first use, so it stays out of the first bundle. */
export function lazyPage(load: () => Promise<ComponentType>, displayName: string): LazyPage {
  let loading: Promise<ComponentType> | null = null;
  const preload = () => (loading ??= load());
  const Inner = lazy(async () => ({ default: await preload() }));
  const Page: FC = () => (
    <Suspense fallback={<div className="lazy-page" aria-busy="true" />}>
      <Inner />
    </Suspense>
  );
  Page.displayName = displayName;
  return Object.assign(Page, { preload });
}
