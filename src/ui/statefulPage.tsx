import { useLayoutEffect, useReducer, useRef, useSyncExternalStore, type FC } from 'react';
import { State } from './State';
import { appSignal } from './appSignal';
import { useScreen } from './screen';

/**
 * Wraps a state class as a React component. The state is made once,
 * `initState` runs once (also under development double effects) and
 * `dispose` runs when the component really unmounts.
 */
export function statefulPage<P extends object = object>(create: () => State<P>, displayName?: string): FC<P> {
  const Page: FC<P> = (props) => {
    const ref = useRef<State<P> | null>(null);
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    useSyncExternalStore(appSignal.subscribe, appSignal.version, appSignal.version);
    const screen = useScreen();
    if (ref.current === null) ref.current = create();
    const state = ref.current;
    state.widget = props;
    state.screen = screen;
    // A layout effect: initState and what it sets show in the first painted frame.
    useLayoutEffect(() => {
      state._attach(rerender);
      // A development remount re-runs the effect at once; a real unmount does not.
      return () => state._suspend();
    }, [state]);
    return <>{state.build()}</>;
  };
  Page.displayName = displayName ?? 'StatefulPage';
  return Page;
}
