/**
 * The gallery picker on the device: the system photo picker chooses one
 * picture, which is scaled down to the asked width and written as a JPEG.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { scaledSize, type ImagePicker, type PickedImage, type PickImageOptions } from './image_picker_types';

export type { ImagePicker, PickedImage, PickImageOptions };

export const imagePicker: ImagePicker = {
  async pickImage(opts: PickImageOptions): Promise<PickedImage | null> {
    const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (!asset) return null;
    const size = scaledSize(asset.width, asset.height, opts.maxWidth);
    const context = ImageManipulator.manipulate(asset.uri);
    if (size.width !== asset.width) context.resize({ width: size.width });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: opts.quality / 100 });
    return { uri: saved.uri, name: 'photo.jpg', width: saved.width, height: saved.height };
  },
};
