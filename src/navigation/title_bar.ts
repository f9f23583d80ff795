import { createElement } from 'react';
import { Platform } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { AppStyles } from '../theme/styles';
import { WebTitleBar } from './web_title_bar';

/** Title bar of pushed screens: paper, ink, no shadow, centred spaced title (in the browser drawn by WebTitleBar). */
export const titleBarOptions: NativeStackNavigationOptions = {
  ...AppStyles.titleBar,
  headerBackButtonDisplayMode: 'minimal',
  ...(Platform.OS === 'web' ? { header: (props) => createElement(WebTitleBar, props) } : null),
};
