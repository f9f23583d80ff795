import type { ImagePicker, PickedImage, PickImageOptions } from './image_picker_types';

/**
 * A gallery for tests: answers `next` (null: the user chose nothing), or
 * rejects with `fail`; every request is recorded with its options.
 */
export class FakeImagePicker implements ImagePicker {
  calls: PickImageOptions[] = [];
  next: PickedImage | null = { uri: 'file:///gallery/photo.jpg', name: 'photo.jpg', width: 1200, height: 900 };
  fail: Error | null = null;
  async pickImage(opts: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(opts);
    if (this.fail) throw this.fail;
    return this.next;
  }
}
