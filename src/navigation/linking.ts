import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';
import { routePaths, tabPaths } from './routes';

const screens: Record<string, unknown> = {};
for (const name of Object.keys(routePaths) as RouteName[]) {
  if (name !== 'Root') screens[name] = routePaths[name];
}

/** Every screen has a URL in the browser build. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Root: { path: '', screens: { ...tabPaths } },
      ...(screens as Record<Exclude<RouteName, 'Root'>, string>),
    },
  },
};
