import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface Lifecycle {
  current(): LifecycleState;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

function map(s: AppStateStatus | null | undefined): LifecycleState {
  if (s === 'active') return 'resumed';
  if (s === 'inactive') return 'inactive';
  return 'paused';
}

/** AppState: on the web it follows page visibility. */
export const lifecycle = {
  current: () => map(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(map(s)));
    return () => sub.remove();
  },
} satisfies Lifecycle;
