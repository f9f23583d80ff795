/*
 * Drives the region picker through its rendered sheet, from opening it to the value its promise
 * settles with. A shared opener renders a blank screen, starts the picker and keeps the answer in
 * a holder object, so a test can tell a sheet that is still open (null) from one closed without a
 * choice (a holder whose value is undefined). The cases press rows by their label and read the
 * list back as strings. They cover one-tap answers, the path through a city list and back, and
 * closing without a choice.
 */
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { citiesOf, provinceNames } from '../data/china_regions';
import { installScreenTestHooks, press, renderScreens, Stack } from '../test_support/app_harness';
import { dialogs } from './dialogs';
import { SHEET_CLOSE_LABEL } from './bottom_sheet';
import { pickRegion, REGION_CLEAR_TEXT, REGION_PROVINCE_TITLE, type RegionChoice } from './region_picker';

installScreenTestHooks();

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/** Opens the picker over a blank screen; `result()` is null while it is open. */
async function openPicker() {
  await renderScreens(<Stack.Screen name="Root" component={Bottom} />);
  let done: { value: RegionChoice | undefined } | null = null;
  await act(async () => {
    // Not awaited: the promise settles only when the sheet closes, so waiting here would hang
    // before a test could press a row.
    void pickRegion().then((value) => {
      done = { value };
    });
  });
  return { result: () => done as { value: RegionChoice | undefined } | null };
}

const isOpen = () => screen.queryByTestId('region-picker') !== null;

/** The rows of the open list, top to bottom: label, and '>' when the row has a chevron. */
function rows(): string[] {
  // The back arrow sits in the header, outside the list, so this scope keeps it from being counted
  // as a row.
  return within(screen.getByTestId('region-picker-list'))
    .getAllByRole('button')
    .map((b) => {
      // Takes the first match, which is the label because a row renders its text before the
      // chevron.
      const label = String(within(b).getAllByText(/./)[0].props.children);
      return within(b).queryByTestId('region-row-chevron') ? `${label} >` : label;
    });
}

describe('province step', () => {
  it('lists the clearing row, then every province in table order, chevrons on all but the municipalities', async () => {
    await openPicker();
    expect(screen.getByText(REGION_PROVINCE_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('region-picker-back')).toBeNull();
    const municipal = ['北京市', '上海市', '天津市', '重庆市'];
    // The four municipalities are spelled out above, so a wrong rule in the region data fails here
    // instead of agreeing with itself.
    expect(rows()).toEqual([REGION_CLEAR_TEXT, ...provinceNames.map((p) => (municipal.includes(p) ? p : `${p} >`))]);
  });

  it.each([
    ['清空', REGION_CLEAR_TEXT, { province: '', city: '' }],
    ['重庆市', '重庆市', { province: '重庆市', city: '' }],
    ['北京市', '北京市', { province: '北京市', city: '' }],
  ])('tapping %s closes the sheet with one tap', async (_name, row, expected) => {
    const { result } = await openPicker();
    await press(row);
    // Clearing is an answer too: it yields an object with two empty texts, while a dismissal
    // yields undefined.
    expect(result()).toEqual({ value: expected });
    expect(isOpen()).toBe(false);
  });
});

describe('city step', () => {
  it('a province with cities opens its city list in the same sheet, then a city picks both', async () => {
    const { result } = await openPicker();
    await press('湖北省');
    expect(result()).toBeNull();
    expect(screen.getByText('湖北省 · 选择城市')).toBeTruthy();
    expect(screen.getByTestId('region-picker-back')).toBeTruthy();
    expect(rows()).toEqual([...citiesOf('湖北省')]);
    await press('神农架林区');
    expect(result()).toEqual({ value: { province: '湖北省', city: '神农架林区' } });
    expect(isOpen()).toBe(false);
  });

  it('the back arrow returns to the provinces, and another province can be chosen', async () => {
    const { result } = await openPicker();
    await press('湖北省');
    await act(async () => {
      fireEvent.press(screen.getByTestId('region-picker-back'));
    });
    expect(result()).toBeNull();
    expect(screen.getByText(REGION_PROVINCE_TITLE)).toBeTruthy();
    // Checked besides the title, since a changed header alone would not prove that the city rows
    // are gone.
    expect(screen.queryByText('武汉市')).toBeNull();
    await press('广东省');
    expect(screen.getByText('广东省 · 选择城市')).toBeTruthy();
    await press('深圳市');
    expect(result()).toEqual({ value: { province: '广东省', city: '深圳市' } });
  });
});

describe('closing without a choice', () => {
  it('a tap outside the sheet, even on the city step, answers nothing', async () => {
    const { result } = await openPicker();
    await press('湖北省');
    await act(async () => {
      // the sheet's backdrop (the toolkit's own label)
      fireEvent.press(screen.getByLabelText(SHEET_CLOSE_LABEL));
    });
    expect(result()).toEqual({ value: undefined });
    expect(isOpen()).toBe(false);
  });

  it('the system back key answers nothing', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      // Removal edits the same array, so it holds just the handlers that are still registered.
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    try {
      const { result } = await openPicker();
      expect(listeners.length).toBeGreaterThan(0);
      await act(async () => {
        // React Native asks the newest back handler first, hence the last entry.
        listeners[listeners.length - 1]();
      });
      expect(result()).toEqual({ value: undefined });
      expect(isOpen()).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  it('closing every dialog (the screen went away) answers nothing', async () => {
    const { result } = await openPicker();
    await act(async () => dialogs.dismissAll());
    expect(result()).toEqual({ value: undefined });
  });
});
