import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { AppStyles } from '../theme/styles';

/** Title bar of pushed screens: paper, ink, no shadow, centred spaced title. */
export const titleBarOptions: NativeStackNavigationOptions = {
  ...AppStyles.titleBar,
  headerBackButtonDisplayMode: 'minimal',
};
