import { useEffect, useState } from 'react';
import { useListenable } from './change_notifier';
import { PageState } from './page_state';

/**
 * Creates a screen's state object, re-renders on its notify and disposes it
 * when the screen's effects are cleaned up (timers and listeners go with it).
 * `init` runs once per state object, after its first render (the screen's
 * initState).
 *
 * React may clean up and run the effects of a living screen again (StrictMode
 * does so once at mount; a hidden tree shown again does so later). A disposed
 * state stays disposed: when the effects run again the screen takes a fresh
 * state and starts it as on a first opening, so it never freezes on a state
 * that no longer notifies.
 */
export function usePageState<S extends PageState>(create: () => S, init?: (s: S) => void): S {
  const [state, setState] = useState(create);
  useListenable(state);
  useEffect(() => {
    if (state.disposed) {
      setState(create);
      return;
    }
    state.mounted = true;
    init?.(state);
    return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
