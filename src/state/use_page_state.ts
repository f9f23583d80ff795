import { useEffect, useState } from 'react';
import { PageState, useListenable } from './change_notifier';

/**
 * Creates a screen's state object once per mount, re-renders on its notify
 * and disposes it on unmount (timers and listeners go with it).
 * `init` runs once after the first render (the screen's initState).
 */
export function usePageState<S extends PageState>(create: () => S, init?: (s: S) => void): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    state.mounted = true;
    init?.(state);
    return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
