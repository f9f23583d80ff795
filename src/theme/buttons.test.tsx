/*
 * Renders the themed buttons and text input under Paper's provider and compares the flattened
 * styles of the rendered nodes with palette colours and fixed sizes. Paper spreads one component's
 * styles over several nested nodes, so some checks read a node directly and others climb from it
 * to the ancestor that carries the key. One test also presses buttons to see whether the action
 * runs.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from './app_theme';
import { FilledButton, OutlinedButton, TextButton } from './buttons';
import { AppTextInput } from './inputs';
import { Palette, withOpacity } from './palette';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Style = Record<string, any>;
/**
 * The wrappers pass styles as arrays such as `[s.style, style]`; flattening merges them with later
 * entries winning. A node without a style gives an empty object, so reading a key yields undefined
 * instead of throwing.
 */
const flat = (node: { props: { style?: unknown } }): Style => (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;
const inTheme = (child: ReactNode) => <PaperProvider theme={AppTheme.light()}>{child}</PaperProvider>;

/** The first element at or above `node` whose flattened style has the key. */
function styledAncestor(node: ReturnType<typeof screen.getByTestId>, key: string) {
  let n: typeof node | null = node;
  // Only undefined counts as missing, so a key set to 0 or 'auto' ends the climb. Past the root
  // `n` is null and the result is empty, which makes the caller's expectation fail.
  while (n && flat(n)[key as never] === undefined) n = n.parent;
  return n ? flat(n) : {};
}

describe('FilledButton', () => {
  it('is brown with paper text, stretches across its column and has pill corners', async () => {
    await renderAsync(
      inTheme(
        <FilledButton testID="b" onPress={() => {}}>
          登录
        </FilledButton>,
      ),
    );
    expect(flat(screen.getByTestId('b-container'))).toMatchObject({ backgroundColor: Palette.brown, borderRadius: 24 });
    // Paper moves the layout part of the style to the surface's wrapper
    expect(styledAncestor(screen.getByTestId('b-container'), 'alignSelf').alignSelf).toBe('stretch');
    expect(flat(screen.getByText('登录'))).toMatchObject({
      color: Palette.paper,
      fontSize: 15,
      fontWeight: '600',
      letterSpacing: 1,
    });
    // The minimum height belongs to the content style, which sits on a view above the label, so
    // the search starts at the label and climbs.
    expect(styledAncestor(screen.getByText('登录'), 'minHeight').minHeight).toBe(48);
  });

  it('runs its action unless disabled', async () => {
    const onPress = jest.fn();
    await renderAsync(
      inTheme(
        <View>
          <FilledButton onPress={onPress}>发送</FilledButton>
          <FilledButton onPress={onPress} disabled>
            发送中…
          </FilledButton>
        </View>,
      ),
    );
    // Both buttons share one mock, so the disabled one is pressed first: the count must still be 0
    // here and exactly 1 after the enabled press.
    fireEvent.press(screen.getByText('发送中…'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('发送'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes another size when a screen gives one', async () => {
    await renderAsync(
      inTheme(
        <FilledButton testID="b" style={{ alignSelf: 'auto', width: 120 }}>
          写信
        </FilledButton>,
      ),
    );
    // The caller's style comes after the theme's in the array, so 'auto' replaces 'stretch', and
    // the width lands on the same node.
    expect(styledAncestor(screen.getByTestId('b-container'), 'alignSelf')).toMatchObject({ alignSelf: 'auto', width: 120 });
  });
});

describe('OutlinedButton and TextButton', () => {
  it('draw brown text; the outlined one a faint brown border, greyed when disabled', async () => {
    await renderAsync(
      inTheme(
        <View>
          <OutlinedButton testID="o">手机号注册</OutlinedButton>
          <OutlinedButton testID="od" disabled>
            不可用
          </OutlinedButton>
          <TextButton testID="t">联系客服</TextButton>
        </View>,
      ),
    );
    expect(flat(screen.getByTestId('o-container'))).toMatchObject({
      borderColor: withOpacity(Palette.brown, 0.45),
      borderWidth: 1,
      borderRadius: 22,
      minWidth: 64,
    });
    expect(flat(screen.getByText('手机号注册'))).toMatchObject({ color: Palette.brown, fontSize: 14, fontWeight: '600' });
    // When disabled, the wrapper drops its own border colour, so the one Paper takes from the
    // theme shows through.
    expect(flat(screen.getByTestId('od-container')).borderColor).toBe(AppTheme.light().colors.surfaceDisabled);
    expect(flat(screen.getByText('联系客服')).color).toBe(Palette.brown);
  });
});

describe('AppTextInput', () => {
  it('outlines in paper line, and in thicker brown while focused', async () => {
    await renderAsync(inTheme(<AppTextInput placeholder="11 位手机号" testID="f" />));
    // A function, because each focus change renders new styles and a stored result would keep the
    // old border.
    const outline = () => flat(screen.getByTestId('text-input-outline'));
    expect(outline()).toMatchObject({ borderColor: Palette.paperLine, borderWidth: 1, borderRadius: 12 });
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(outline()).toMatchObject({ borderColor: Palette.brown, borderWidth: 1.4, borderRadius: 12 });
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(outline()).toMatchObject({ borderColor: Palette.paperLine, borderWidth: 1 });
  });
});
