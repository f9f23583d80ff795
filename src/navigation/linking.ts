import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';
import { tabPaths } from './routes';
import { screenNames, screens } from './screens';

const pushed: Record<string, string> = {};
for (const name of screenNames) {
  if (name !== 'Root') pushed[name] = screens[name].path;
}

/** Parameters that never go into the address bar (phone numbers, tickets, result bookkeeping). */
const PRIVATE_PARAMS = ['phone', 'registerTicket', 'resultKey'];

export function stripPrivateParams(path: string): string {
  const [base, query] = path.split('?');
  if (!query) return path;
  const kept = new URLSearchParams(query);
  for (const k of PRIVATE_PARAMS) kept.delete(k);
  const rest = kept.toString();
  return rest ? `${base}?${rest}` : base;
}

/** Every screen has a URL in the browser build. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // a deep link to a pushed screen keeps the bottom screen underneath it
    initialRouteName: 'Root',
    screens: {
      Root: { path: '', screens: { ...tabPaths } },
      ...(pushed as Record<Exclude<keyof RootStackParamList, 'Root'>, string>),
    },
  },
  getPathFromState: (state, options) => stripPrivateParams(getPathFromState(state, options)),
};
