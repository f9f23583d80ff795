export type RootChoice = 'splash' | 'login' | 'home';

/** Which screen sits at the bottom of the stack, first match wins. */
export function rootChoice(restoring: boolean, hasToken: boolean, hasMe: boolean): RootChoice {
  if (restoring) return 'splash';
  if (!hasToken || !hasMe) return 'login';
  return 'home';
}
