/**
 * The editor of one cell of the photo wall: pick a photo from the gallery
 * (uploaded at once), write a caption, save; or clear the cell.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Dialog } from 'react-native-paper';
import { CAPTION_MAX } from '../../contract/profile_rules';
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import type { ShowcaseItem } from '../api/decoders/people_showcase';
import { WALL_PHOTO, type ImagePicker } from '../platform/image_picker_types';
import { ChangeNotifier, useListenable } from '../state/change_notifier';
import { TextButton } from '../theme/buttons';
import { AppIcon } from '../theme/icons';
import { AppTextInput } from '../theme/inputs';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { showError } from '../toast';
import { NetImage } from './common';
import { openDialog } from './dialogs';
import { limitLength } from './limit_length';

/** What the editor needs of the app: the service and the gallery. */
export type SlotEditorServices = { api: ApiClient; platform: { imagePicker: ImagePicker } };

/** The state of one open editor; dropped when the dialog closes. */
export class SlotEditorState extends ChangeNotifier {
  /**
   * Holds the text as typed, outer spaces included; only `save` trims it, so the dialog's counter
   * counts those spaces too.
   */
  caption: string;
  /** The chosen picture's address on the service; none until one is picked (or the cell's own). */
  imageUrl: string | null;
  /**
   * Set once a picture has come back from the gallery and reset when its upload settles, so it
   * stays false while the gallery is open.
   */
  uploading = false;
  /** The dialog is still on screen. */
  shown = true;

  constructor(
    private readonly api: ApiClient,
    private readonly picker: ImagePicker,
    readonly item: ShowcaseItem | null,
    readonly slot: number,
  ) {
    super();
    // An empty cell (null `item`) starts with '' and null. A filled one starts with its own
    // caption and address, so the caption alone can be changed and saved without a new upload.
    this.caption = item?.caption ?? '';
    this.imageUrl = item?.imageUrl ?? null;
  }

  setCaption(text: string): void {
    // The limit is applied here as well as by the input's `maxLength`, so the state does not
    // depend on the input enforcing it.
    this.caption = limitLength(text, CAPTION_MAX);
    this.notifyListeners();
  }

  async pick(): Promise<void> {
    // This return stands before the `try`, so a call made during an upload skips the `finally` and
    // leaves the running upload's flag alone.
    if (this.uploading) return;
    try {
      const picked = await this.picker.pickImage(WALL_PHOTO);
      // Null means no picture was chosen, and the present one stays. The dialog may also have
      // closed while the gallery was open, in which case nothing is uploaded.
      if (picked === null || !this.shown) return;
      this.uploading = true;
      this.notifyListeners();
      // The upload runs before any save: the cell gets the new address only through `save`, so
      // cancelling after a pick sends no change to the wall.
      const url = await this.api.uploadImage({ uri: picked.uri, name: picked.name, blob: picked.blob });
      // A failed upload skips this assignment, so the earlier picture stays on screen and can
      // still be saved.
      if (this.shown) this.imageUrl = url;
    } catch (e) {
      if (this.shown) showError(e);
    } finally {
      this.uploading = false;
      // By the time a late upload settles, the closed editor's notifier has been disposed, so
      // listeners are told only while `shown` holds.
      if (this.shown) this.notifyListeners();
    }
  }

  /** True when the cell was saved. */
  async save(): Promise<boolean> {
    // A caption cannot be saved without a picture; returning false keeps the dialog open.
    if (this.imageUrl === null) {
      showError('请先从相册选择一张图片');
      return false;
    }
    // A caption of spaces only becomes '', and the field is then left out of the request instead
    // of being sent empty; ' hi ' goes out as 'hi'.
    const caption = this.caption.trim();
    try {
      await call(this.api, 'PUT /me/showcase', {
        slot: this.slot,
        imageUrl: this.imageUrl,
        ...(caption === '' ? {} : { caption }),
      });
      return true;
    } catch (e) {
      if (this.shown) showError(e);
      return false;
    }
  }

  /** True when the cell was cleared. */
  async clear(): Promise<boolean> {
    try {
      // The slot fills `:slot` in the route and is passed as text: slot 3 becomes '3'.
      await call(this.api, 'DELETE /me/showcase/:slot', { params: { slot: String(this.slot) } });
      return true;
    } catch (e) {
      if (this.shown) showError(e);
      return false;
    }
  }
}

/** Opens the editor of `slot`; true when the wall was changed (saved or cleared). */
export async function editPhotoWallSlot(app: SlotEditorServices, item: ShowcaseItem | null, slot: number): Promise<boolean> {
  const s = new SlotEditorState(app.api, app.platform.imagePicker, item, slot);
  const changed = await openDialog<boolean>((close) => <SlotEditorDialog s={s} close={close} />);
  // Must come before `dispose`: an upload or request still running checks `shown` when it resumes,
  // and then neither notifies nor shows an error.
  s.shown = false;
  s.dispose();
  // Any result other than true, including undefined, counts as unchanged.
  return changed === true;
}

function SlotEditorDialog({ s, close }: { s: SlotEditorState; close: (changed: boolean) => void }) {
  useListenable(s);
  const d = AppStyles.dialog;
  // Saving is blocked during an upload, since `imageUrl` still holds the previous address until it
  // ends.
  const busy = s.uploading;
  // `save` and `clear` turn a failed request into false, so no rejection handler is attached here.
  // Only true closes the dialog; after a failure it stays open with the entered text for another
  // try.
  const finish = (done: Promise<boolean>) => {
    void done.then((ok) => {
      if (ok) close(true);
    });
  };
  return (
    <Dialog visible onDismiss={() => close(false)} style={d.style}>
      <Dialog.Title style={d.titleStyle}>{`照片墙第 ${s.slot} 格`}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Pressable
          testID="photo-wall-editor-picture"
          accessibilityRole="button"
          accessibilityLabel="从相册选择图片"
          disabled={busy}
          onPress={() => void s.pick()}
          style={styles.picture}
        >
          {busy ? (
            <ActivityIndicator color={AppStyles.progress.color} testID="photo-wall-editor-uploading" />
          ) : s.imageUrl === null ? (
            <View style={styles.placeholder}>
              <AppIcon name="add_photo_alternate_outlined" size={32} color={Palette.midGrey} />
              <Text style={styles.placeholderText}>点击从相册选择图片</Text>
            </View>
          ) : (
            <NetImage url={s.imageUrl} decodeWidth={600} fit="cover" />
          )}
        </Pressable>
        <View>
          <AppTextInput
            testID="photo-wall-editor-caption"
            label="配文（可选）"
            value={s.caption}
            onChangeText={(t) => s.setCaption(t)}
            maxLength={CAPTION_MAX}
            dense
          />
          <Text style={styles.counter}>{`${s.caption.length} / ${CAPTION_MAX}`}</Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {s.item ? (
          <TextButton
            testID="photo-wall-editor-clear"
            textColor={Palette.dangerRed}
            disabled={busy}
            onPress={() => finish(s.clear())}
          >
            清空此格
          </TextButton>
        ) : null}
        <View style={styles.spacer} />
        <TextButton textColor={Palette.fadedInk} disabled={busy} onPress={() => close(false)}>
          取消
        </TextButton>
        <TextButton testID="photo-wall-editor-save" disabled={busy} onPress={() => finish(s.save())}>
          保存
        </TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `overflow: 'hidden'` clips the photo to the frame's rounded corners, and `spacer` takes the free
 * width between the clear button and the other two.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  picture: {
    height: 160,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.lightGrey,
    backgroundColor: withOpacity(Palette.lightGrey, 0.35),
    overflow: 'hidden',
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  placeholder: { alignItems: 'center', gap: 8 },
  placeholderText: { color: Palette.fadedInk, fontSize: 13 },
  counter: { alignSelf: 'flex-end', color: Palette.fadedInk, fontSize: 11, marginTop: 4 },
  actions: { flexWrap: 'wrap' },
  spacer: { flex: 1 },
});
