/**
 * The pull-to-refresh control of every list screen. On Android it is the
 * system's own; the browser build has one of its own (`pull_refresh.web.tsx`),
 * since react-native-web draws nothing for it.
 */
export { RefreshControl as PullRefresh } from 'react-native';
