/**
 * The gallery picker of the browser build: the file chooser picks one
 * picture, a canvas scales it down to the asked width and encodes it as JPEG.
 */
import { scaledSize, type ImagePicker, type PickedImage, type PickImageOptions } from './image_picker_types';

export type { ImagePicker, PickedImage, PickImageOptions };

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片无法读取，请换一张试试'));
    img.src = src;
  });
}

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片处理失败，请换一张试试'))), 'image/jpeg', quality);
  });
}

export const imagePicker: ImagePicker = {
  async pickImage(opts: PickImageOptions): Promise<PickedImage | null> {
    // its own chunk: fetched the first time a picture is picked
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (!asset) return null;
    const img = await loadImage(asset.uri);
    const size = scaledSize(img.naturalWidth, img.naturalHeight, opts.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('图片处理失败，请换一张试试');
    // a JPEG has no transparency: transparent parts become white rather than black
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(img, 0, 0, size.width, size.height);
    const blob = await jpeg(canvas, opts.quality / 100);
    return { uri: URL.createObjectURL(blob), name: 'photo.jpg', blob, width: size.width, height: size.height };
  },
};
