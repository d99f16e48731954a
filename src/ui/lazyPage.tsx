import { Component, lazy, Suspense, useState, type ComponentType, type FC, type ReactNode } from 'react';
import { loadOnce } from './lazyComponent';

export interface LazyPage extends FC {
  /** Starts loading the screen's code ahead of its first use. */
  preload(): Promise<unknown>;
}

/** The screen's code could not be fetched (offline, say); a later use tries again. */
class LoadFailed extends Error {}

const fallback = <div className="lazy-page" aria-busy="true" />;

/** A screen whose code loads on first use, so it stays out of the first bundle. */
export function lazyPage(load: () => Promise<ComponentType>, displayName: string): LazyPage {
  /** Once its code is in, the screen is shown at once, without a suspended first frame. */
  const code = loadOnce(load);
  const preload = () =>
    code.preload().catch((error: unknown) => {
      throw new LoadFailed(error instanceof Error ? error.message : String(error));
    });
  const makeInner = () => lazy(async () => ({ default: await preload() }));
  let Inner = makeInner();

  /** A failed load leaves this screen empty (the back button still leaves it) instead of ending the app. */
  class LoadBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
    override state: { error: unknown } = { error: null };
    static getDerivedStateFromError(error: unknown) {
      return { error };
    }
    override componentDidCatch(error: unknown) {
      // React keeps a failed lazy component failed: the next use gets a fresh one (and a fresh
      // fetch where the browser does not keep the failed module).
      if (error instanceof LoadFailed) Inner = makeInner();
    }
    override render(): ReactNode {
      const { error } = this.state;
      if (error === null) return this.props.children;
      if (error instanceof LoadFailed) return fallback;
      throw error;
    }
  }

  const Page: FC = () => {
    // Decided once per mounted page: switching trees later would remount the screen and lose its state.
    const [Direct] = useState(() => code.loaded());
    if (Direct) return <Direct />;
    return (
      <LoadBoundary>
        <Suspense fallback={fallback}>
          <Inner />
        </Suspense>
      </LoadBoundary>
    );
  };
  Page.displayName = displayName;
  return Object.assign(Page, { preload });
}
