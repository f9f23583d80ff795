import type { NavigationState, PartialState } from '@react-navigation/native';

export type AnyNavigationState = NavigationState | PartialState<NavigationState>;

/**
 * What the shared views need of the screen stack, handed to them once by the root that owns the
 * navigator (`handScreenStack`): which screen is shown, which are still there and when that
 * changes (a dialog belongs to the screen it opened over), and opening the real-name screen for
 * its result. Widgets never reach the navigator themselves.
 */
export type ScreenStack = {
  isReady(): boolean;
  getCurrentRoute(): { key: string } | undefined;
  getRootState(): AnyNavigationState | undefined;
  addListener(event: 'state', listener: () => void): () => void;
  /** Pushes the real-name screen; completes with what it handed back when it was popped. */
  openRealname(): Promise<boolean | undefined>;
};

let handed: ScreenStack | null = null;

/** Hands the root's screen stack to the shared views. */
export function handScreenStack(stack: ScreenStack): void {
  handed = stack;
}

/** The screen stack the root handed over, or none before it did. */
export function screenStack(): ScreenStack | null {
  return handed;
}
