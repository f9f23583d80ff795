/*
 * Checks that devicePlatform hands out the shared device facilities and puts off making the update
 * facilities until something reads them. One case counts factory calls through a spy; the other
 * compares the whole platform with the imported singletons.
 */
import * as facilities from './update_facilities';
import { devicePlatform } from './app_platform';
import { appExit } from './app_exit';
import { systemClipboard } from './clipboard';
import { imagePicker } from './image_picker';
import { lifecycle } from './lifecycle';
import { preferences } from './preferences';
import { secureStore } from './secure_store';
import { shareSheet } from './share_sheet';
import { tempFiles } from './temp_files';
import { viewShot } from './view_shot';

describe('the device platform', () => {
  it('makes the update facilities on their first read, once, not when start-up takes the platform', () => {
    const made = jest.spyOn(facilities, 'deviceUpdateFacilities');
    try {
      const platform = devicePlatform();
      expect(made).not.toHaveBeenCalled();
      const first = platform.updates;
      expect(platform.updates).toBe(first);
      expect(made).toHaveBeenCalledTimes(1);
      // The spy calls through to the real factory, so this value comes from the object it made.
      expect(first.headTimeoutMs).toBe(15_000);
    } finally {
      made.mockRestore();
    }
  });

  it('hands out the device facilities, read when asked for or not', () => {
    const platform = devicePlatform();
    // Spreading runs every getter, `updates` included; that one is blanked because it is made per
    // platform and has no shared instance to compare with.
    expect({ ...platform, updates: undefined }).toEqual({
      prefs: preferences,
      secure: secureStore,
      lifecycle,
      appExit,
      clipboard: systemClipboard,
      viewShot,
      tempFiles,
      shareSheet,
      imagePicker,
      updates: undefined,
    });
    expect(platform.clipboard).toBe(systemClipboard);
    expect(platform.imagePicker).toBe(imagePicker);
  });
});
