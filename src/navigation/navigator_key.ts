import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ScreenStack } from '../widgets/screen_stack';
import type { RootStackParamList, RouteName } from './routes';

/** The root screen stack, for code without a screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = RootStackParamList[N];

const pending = new Map<string, (value: unknown) => void>();
let seq = 0;

/** Pushes a screen. */
export function push<N extends RouteName>(
  name: N,
  ...params: undefined extends ParamsOf<N> ? [ParamsOf<N>?] : [ParamsOf<N>]
): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(name, params[0] as object | undefined));
}

/**
 * Pushes a screen and completes when it is popped: with the value it passed
 * to `popWithResult`, or undefined when the user left it another way.
 */
export function pushForResult<T, N extends RouteName = RouteName>(
  name: N,
  params?: Omit<NonNullable<ParamsOf<N>>, 'resultKey'>,
): Promise<T | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const resultKey = `r${++seq}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, resolve as (v: unknown) => void);
    navigatorKey.dispatch(StackActions.push(name, { ...(params ?? {}), resultKey }));
  });
}

/** Completes the waiting push of `resultKey`, once. */
export function completeResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pending.get(resultKey);
  if (!resolve) return;
  pending.delete(resultKey);
  resolve(value);
}

/** Pops the current screen, handing `value` to whoever pushed it. */
export function popWithResult(resultKey: string | undefined, value: unknown): void {
  completeResult(resultKey, value);
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** Pops the current screen. */
export function pop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** The root stack as the shared views see it; the root hands it to them (`handScreenStack`). */
export const rootScreenStack: ScreenStack = {
  isReady: () => navigatorKey.isReady(),
  getCurrentRoute: () => navigatorKey.getCurrentRoute(),
  getRootState: () => navigatorKey.getRootState(),
  addListener: (event, listener) => navigatorKey.addListener(event, listener),
  openRealname: () => pushForResult<boolean, 'Realname'>('Realname'),
};
