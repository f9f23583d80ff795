import type { ReactNode } from 'react';
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';

/** The tab bar's button on the phone: the navigator's own (with its ripple). */
export const tabBarButton: ((props: BottomTabBarButtonProps) => ReactNode) | undefined = undefined;
