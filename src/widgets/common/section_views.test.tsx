/*
 * Renders the card, its tiles and the empty state, and checks what a user would find on screen:
 * texts, dividers, the chevron and whether a button exists. Elements that must be absent are
 * looked up with the `queryBy` functions, because the `getBy` ones throw when nothing matches.
 * Presses are fired on a text and reach the handler of the pressable around it.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { EmptyState } from './empty_state';
import { SectionCard, SectionTile } from './section_card';

describe('SectionCard and SectionTile', () => {
  test('dividers go only between rows', async () => {
    await renderAsync(
      <SectionCard title="账号">
        <SectionTile icon="lock_outline" title="修改密码" onPress={() => {}} />
        <SectionTile icon="alternate_email" title="账号名" subtitle="未设置" onPress={() => {}} />
        {null}
        <SectionTile icon="help_outline" title="帮助" onPress={() => {}} />
      </SectionCard>,
    );
    expect(screen.getByText('账号')).toHaveStyle({ fontSize: 12.5, letterSpacing: 1 });
    // Three tiles remain once the null child is dropped, hence two dividers; counting the null as
    // a row would give three.
    expect(screen.getAllByTestId('section-divider')).toHaveLength(2);
    // The margins come from the card's own style, while the height of 1 has to come through the
    // spread of `AppStyles.divider`.
    expect(screen.getAllByTestId('section-divider')[0]).toHaveStyle({ marginLeft: 60, marginRight: 16, height: 1 });
    expect(screen.getByText('未设置')).toBeTruthy();
  });

  test('a tile shows a chevron unless it is given a trailing element, and runs its action', async () => {
    const onPress = jest.fn();
    const { rerenderAsync } = await renderAsync(<SectionTile icon="lock_outline" title="修改密码" onPress={onPress} />);
    expect(screen.getByTestId('section-tile-chevron')).toBeTruthy();
    fireEvent.press(screen.getByText('修改密码'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // An empty `View` draws nothing itself but is neither null nor undefined, which is enough to
    // suppress the chevron.
    await rerenderAsync(<SectionTile icon="lock_outline" title="修改密码" trailing={<View />} onPress={onPress} />);
    expect(screen.queryByTestId('section-tile-chevron')).toBeNull();
  });
});

describe('EmptyState', () => {
  // The button needs both a label and an action, so each of the last two rows leaves out one of
  // them. Every row has its own mock, which keeps the call count of 1 independent of the other
  // rows.
  test.each<[string, string | null, (() => void) | null, boolean]>([
    ['label and action', '重新加载', jest.fn(), true],
    ['label without action', '重新加载', null, false],
    ['action without label', null, jest.fn(), false],
  ])('%s', async (_name, label, action, shown) => {
    await renderAsync(<EmptyState icon="search_off" title="还没有内容" actionLabel={label} onAction={action} />);
    expect(screen.getByText('还没有内容')).toBeTruthy();
    expect(screen.queryByRole('button') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByText('重新加载'));
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  test('shows a subtitle with its line breaks when given', async () => {
    await renderAsync(<EmptyState icon="search_off" title="空空如也" subtitle={'第一行\n第二行'} />);
    expect(screen.getByText('第一行\n第二行')).toBeTruthy();
  });
});
