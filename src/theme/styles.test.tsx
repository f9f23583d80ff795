/*
 * Pins the parts of the shared styles that are easy to lose in an edit: the title that the title
 * bar draws itself, and the label line height and bar height of the bottom tabs.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { AppStyles } from './styles';
import { Palette } from './palette';

describe('AppStyles', () => {
  it('gives the title bar a centred ink title with wide letter spacing and no shadow', () => {
    const t = AppStyles.titleBar;
    expect(t).toMatchObject({
      headerStyle: { backgroundColor: Palette.paper },
      headerTintColor: Palette.ink,
      headerShadowVisible: false,
      headerTitleAlign: 'center',
    });
    // The option's type also allows a plain string, hence the cast; the function uses no hooks, so
    // it can be called directly.
    const title = t.headerTitle as (p: { children: string; tintColor?: string }) => ReactElement;
    render(title({ children: '账号与安全' }));
    expect(StyleSheet.flatten(screen.getByText('账号与安全').props.style)).toMatchObject({
      color: Palette.ink,
      fontSize: 17,
      fontWeight: '700',
      letterSpacing: 2,
    });
  });

  it('gives the bottom bar labels a line height that leaves room for Chinese glyphs', () => {
    const label = AppStyles.bottomBar.tabScreenOptions.tabBarLabelStyle;
    expect(label).toMatchObject({ fontSize: 11, fontWeight: '600' });
    // The floor is 11 * 1.3 = 14.3, which the current 15 clears.
    expect(label.lineHeight).toBeGreaterThanOrEqual(11 * 1.3);
    expect(AppStyles.bottomBar.tabScreenOptions.tabBarStyle).toMatchObject({ height: 66, backgroundColor: Palette.cardPaper });
  });
});
