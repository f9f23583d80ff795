import { appExit, type AppExit } from './app_exit';
import { systemClipboard, type Clipboard } from './clipboard';
import { imagePicker } from './image_picker';
import type { ImagePicker } from './image_picker_types';
import { lifecycle, type Lifecycle } from './lifecycle';
import { preferences } from './preferences';
import type { Preferences } from './preferences_types';
import { secureStore } from './secure_store';
import type { SecureStore } from './secure_store_types';
import { shareSheet } from './share_sheet';
import type { ShareSheet } from './share_sheet_types';
import { tempFiles } from './temp_files';
import type { TempFiles } from './temp_files_types';
import { viewShot } from './view_shot';
import type { ViewShot } from './view_shot_types';
import { deviceUpdateFacilities, type UpdateFacilities } from './update_facilities';

/**
 * What the app takes from the device. Start-up hands one to the application
 * services and screens read it from there; tests hand in fakes the same way
 * (`fakePlatform` in ./fakes), so no module keeps a replaceable facility.
 */
export type AppPlatform = {
  prefs: Preferences;
  secure: SecureStore;
  lifecycle: Lifecycle;
  appExit: AppExit;
  clipboard: Clipboard;
  /** rendering a view to a PNG picture */
  viewShot: ViewShot;
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
  /** one gallery picture, scaled and re-encoded as JPEG */
  imagePicker: ImagePicker;
  /** the self-update's native side, package files, streamed download, package information, clock and limits */
  updates: UpdateFacilities;
};

/**
 * The device's own facilities. Start-up needs only the preferences, the secure store and the
 * lifecycle; the others are read on first use, so that their modules (and the packages behind
 * them) run when a screen first asks for one rather than before the first screen is drawn. The
 * update facilities are made on that first read, once.
 */
export function devicePlatform(): AppPlatform {
  let updates: UpdateFacilities | undefined;
  return {
    prefs: preferences,
    secure: secureStore,
    lifecycle,
    get appExit() {
      return appExit;
    },
    get clipboard() {
      return systemClipboard;
    },
    get viewShot() {
      return viewShot;
    },
    get tempFiles() {
      return tempFiles;
    },
    get shareSheet() {
      return shareSheet;
    },
    get imagePicker() {
      return imagePicker;
    },
    get updates() {
      return (updates ??= deviceUpdateFacilities());
    },
  };
}
