/*
 * Checks the photo wall in two halves: the grid, through the edit and swap callbacks it fires, and
 * the slot editor, through the requests it sends and the boolean its promise resolves to. Grid
 * tests put their props in the module variable `grid` and render a page that reads it, then
 * compare the recorded calls. Editor tests render an empty screen, open the editor over it, and
 * script the fake server, the image picker and the upload before the press that uses them.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { decodeShowcase, type ShowcaseItem } from '../api/decoders/people_showcase';
import { WALL_PHOTO } from '../platform/image_picker_types';
import {
  FakeServer,
  installScreenTestHooks,
  press,
  refuse,
  renderScreens,
  Stack,
  toast,
  type TestServices,
} from '../test_support/app_harness';
import { makeShowcaseItem } from '../test_support/people_fixtures';
import { Palette } from '../theme/palette';
import { editPhotoWallSlot, PhotoWallGrid } from './photo_wall';

installScreenTestHooks();

/**
 * Fixtures pass through the real decoder, so the grid gets the same item shape as in the app; if
 * the decoder answers null, the wall is simply empty.
 */
const wall = (...items: Parameters<typeof makeShowcaseItem>[0][]): ShowcaseItem[] =>
  decodeShowcase(items.map((i) => makeShowcaseItem(i))) ?? [];

/**
 * Calls in the order they came: an edit is the slot with its item (null for an empty cell), a swap
 * is from and to.
 */
type Calls = { edits: [number, ShowcaseItem | null][]; swaps: [number, number][] };

/**
 * The navigator mounts the page by component and passes none of these props, so they travel
 * through this variable, which must be set before rendering.
 */
let grid: { items: ShowcaseItem[]; editable: boolean; calls: Calls; swap?: (from: number, to: number) => Promise<void> };

function GridPage() {
  const { items, editable, calls, swap } = grid;
  return (
    <PhotoWallGrid
      items={items}
      editable={editable}
      onEdit={(slot, item) => calls.edits.push([slot, item])}
      onSwap={async (from, to) => {
        // Recorded before the wait, so a swap that is still pending or later fails is counted too.
        calls.swaps.push([from, to]);
        await swap?.(from, to);
      }}
    />
  );
}

function Blank() {
  return null;
}

/**
 * Each render starts with fresh call lists. The returned object is the one the page pushes into,
 * so a test can read it again after later presses.
 */
async function renderGrid(items: ShowcaseItem[], editable: boolean, swap?: (from: number, to: number) => Promise<void>) {
  grid = { items, editable, swap, calls: { edits: [], swaps: [] } };
  await renderScreens(<Stack.Screen name="Root" component={GridPage} />);
  return grid.calls;
}

const cell = (slot: number) => screen.getByTestId(`photo-wall-cell-${slot}`);
/**
 * The async `act` lets promise callbacks and the state updates they cause settle before the next
 * assertion.
 */
const tap = (slot: number) => act(async () => fireEvent.press(cell(slot)));
const hold = (slot: number) => act(async () => fireEvent(cell(slot), 'longPress'));
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color;
const hint = () => screen.queryByText('换位模式：再点一个格子交换位置，点原格取消');
/**
 * Later styles win, as in React Native: widths 1, undefined, 2 reduce to 2, and an entry without a
 * width keeps the one before it.
 */
const borderWidth = (slot: number) => {
  const style = [cell(slot).props.style].flat(Infinity) as ({ borderWidth?: number } | undefined)[];
  return style.reduce<number | undefined>((w, s) => s?.borderWidth ?? w, undefined);
};

describe('the photo wall grid', () => {
  test('a grid that is not editable ignores taps and long presses and shows light plus signs', async () => {
    const calls = await renderGrid(wall({ slot: 1 }), false);
    await tap(2);
    await hold(1);
    expect(calls.edits).toEqual([]);
    expect(hint()).toBeNull();
    expect(colorOf('photo-wall-empty-2')).toBe(Palette.lightGrey);
  });

  test('a tap outside swap mode edits the slot with its photo or none; a long press on an empty cell does nothing', async () => {
    const items = wall({ slot: 1 });
    const calls = await renderGrid(items, true);
    await tap(1);
    await tap(5);
    // Had this long press started swap mode, the hint would show.
    await hold(5);
    expect(hint()).toBeNull();
    expect(colorOf('photo-wall-empty-5')).toBe(Palette.midGrey);
    expect(calls.edits).toEqual([
      [1, items[0]],
      [5, null],
    ]);
    // slot 12 lies outside the wall
    expect(screen.queryByTestId('photo-wall-cell-12')).toBeNull();
  });

  test('swap mode: marked with a thick border and the hint; the same cell cancels; another cell swaps, moving onto an empty one', async () => {
    const calls = await renderGrid(wall({ slot: 1 }, { slot: 2 }), true);
    await hold(1);
    expect(hint()).toBeTruthy();
    expect(borderWidth(1)).toBe(2);
    expect(borderWidth(2)).toBe(1);
    expect(screen.getByTestId('photo-wall-empty-3')).toBeTruthy();

    // The tap on the marked cell is used up by cancelling, so it leaves neither a swap nor an edit
    // behind.
    await tap(1);
    expect(hint()).toBeNull();
    expect(calls.swaps).toEqual([]);
    expect(calls.edits).toEqual([]);

    await hold(2);
    await tap(7);
    // The held cell comes first and the tapped one second; slot 7 holds no photo, yet it is a
    // valid target.
    expect(calls.swaps).toEqual([[2, 7]]);
    expect(hint()).toBeNull();
    expect(calls.edits).toEqual([]);
  });

  test('taps are ignored while a swap runs, and a failed swap still ends it', async () => {
    // Assigned only when the grid calls `onSwap` and the promise is built, so `fail` can be used
    // only after the tap that starts the swap.
    let fail!: (e: Error) => void;
    const calls = await renderGrid(wall({ slot: 1 }), true, () => new Promise<void>((_, reject) => (fail = reject)));
    await hold(1);
    await tap(4);
    // The swap from 1 to 4 is still pending here, so this tap must not open an edit and the long
    // press after it must not start a new swap mode.
    await tap(5);
    await hold(1);
    expect(calls.edits).toEqual([]);
    expect(hint()).toBeNull();
    // Rejecting ends the pending swap; the next tap on 5 then records the single edit, which shows
    // that the grid accepts input again.
    await act(async () => fail(new Error('换位失败')));
    await tap(5);
    expect(calls.edits).toEqual([[5, null]]);
  });

  test('photos under review and refused ones carry their overlay', async () => {
    await renderGrid(wall({ slot: 1, auditStatus: 'PENDING' }, { slot: 2, auditStatus: 'REJECTED' }, { slot: 3 }), true);
    expect(screen.getByTestId('photo-wall-review-1')).toHaveTextContent('审核中');
    expect(screen.getByTestId('photo-wall-review-2')).toHaveTextContent('未通过');
    // The third item sets no audit status of its own and must carry no overlay.
    expect(screen.queryByTestId('photo-wall-review-3')).toBeNull();
  });
});

describe('the slot editor', () => {
  let app: TestServices;
  let server: FakeServer;

  // Opens the editor over a blank screen with a fresh server, leaving `app` and `server` for the
  // test to script. The result settles only once the editor closes, so it is kept as a promise
  // while the test works the fields.
  async function openEditor(item: ShowcaseItem | null, slot: number) {
    server = new FakeServer();
    const setup = await renderScreens(<Stack.Screen name="Root" component={Blank} />, { server });
    app = setup;
    let result!: Promise<boolean>;
    await act(async () => {
      result = editPhotoWallSlot(app, item, slot);
    });
    // wrapped: an async function handing back a promise would wait for it
    return { result };
  }

  test('saving an existing photo with an emptied caption sends no caption', async () => {
    const [item] = wall({ slot: 4, caption: '旧配文' });
    const { result } = await openEditor(item, 4);
    server.on('PUT /me/showcase', { body: { ...makeShowcaseItem({ slot: 4 }), auditStatus: 'PENDING' } });
    expect(screen.getByText('照片墙第 4 格')).toBeTruthy();
    // Three spaces trim down to nothing, so the body below has no `caption` key, while the
    // picture's existing address is sent again unchanged.
    await act(async () => fireEvent.changeText(screen.getByTestId('photo-wall-editor-caption'), '   '));
    await press('保存');
    expect(server.bodies('PUT /me/showcase')).toEqual([{ slot: 4, imageUrl: '/uploads/wall-4.jpg' }]);
    await expect(result).resolves.toBe(true);
  });

  test('a new photo is picked at 1600 px JPEG 85, uploaded and saved with its trimmed caption', async () => {
    const { result } = await openEditor(null, 2);
    // An empty slot has nothing to clear, so the button is absent.
    expect(screen.queryByText('清空此格')).toBeNull();
    // Saving without a picture only raises the toast; the editor stays open, and the steps below
    // go on in it.
    await press('保存');
    expect(toast()).toEqual({ kind: 'error', text: '请先从相册选择一张图片' });

    const upload = jest.spyOn(app.api, 'uploadImage').mockResolvedValue('/uploads/new.jpg');
    await act(async () => fireEvent.press(screen.getByTestId('photo-wall-editor-picture')));
    // One press on the picture asks the picker once, with the wall's own preset.
    expect(app.imagePicker.calls).toEqual([WALL_PHOTO]);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///gallery/photo.jpg' }));
    await act(async () => fireEvent.changeText(screen.getByTestId('photo-wall-editor-caption'), ' 春日 '));
    server.on('PUT /me/showcase', { body: makeShowcaseItem({ slot: 2, auditStatus: 'PENDING' }) });
    await press('保存');
    // The address comes from the upload's answer, not from the picked file, and ' 春日 ' has lost
    // its outer spaces.
    expect(server.bodies('PUT /me/showcase')).toEqual([{ slot: 2, imageUrl: '/uploads/new.jpg', caption: '春日' }]);
    await expect(result).resolves.toBe(true);
  });

  test('a failed upload or clear is shown and the editor stays; cancelling changes nothing', async () => {
    const [item] = wall({ slot: 6 });
    const { result } = await openEditor(item, 6);
    jest.spyOn(app.api, 'uploadImage').mockRejectedValue(new Error('图片上传失败（413）'));
    await act(async () => fireEvent.press(screen.getByTestId('photo-wall-editor-picture')));
    expect(toast()).toEqual({ kind: 'error', text: '图片上传失败（413）' });
    // The reply is registered for the route pattern, while the request is counted under its
    // concrete path with slot 6.
    server.on('DELETE /me/showcase/:slot', refuse('稍后再试', 503));
    await press('清空此格');
    expect(server.count('DELETE /me/showcase/6')).toBe(1);
    expect(screen.getByText('照片墙第 6 格')).toBeTruthy();
    await press('取消');
    // Both failures left the promise pending; it is the cancel press that resolves it, with false
    // for nothing changed.
    await expect(result).resolves.toBe(false);
  });

  test('a caption cannot pass 30 characters; choosing nothing in the gallery uploads nothing', async () => {
    await openEditor(null, 1);
    // 35 characters go in and 30 remain, which the counter confirms.
    await act(async () => fireEvent.changeText(screen.getByTestId('photo-wall-editor-caption'), '字'.repeat(35)));
    expect(screen.getByText('30 / 30')).toBeTruthy();
    // A null picture stands for leaving the gallery without a choice.
    app.imagePicker.next = null;
    const upload = jest.spyOn(app.api, 'uploadImage');
    await act(async () => fireEvent.press(screen.getByTestId('photo-wall-editor-picture')));
    expect(upload).not.toHaveBeenCalled();
  });
});
