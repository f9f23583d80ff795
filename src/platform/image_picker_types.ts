/** One picture from the gallery, scaled and re-encoded, ready for `ApiClient.uploadImage`. */
export type PickedImage = {
  /** Local address of the JPEG file (a blob: address in the browser build). */
  uri: string;
  name: string;
  /** The bytes, where the platform has them at hand (browser build). */
  blob?: Blob;
  width: number;
  height: number;
};

export type PickImageOptions = {
  /** Wider pictures are scaled down to this width (logical pixels of the picture, its aspect kept). */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
};

/** Lets the user choose one picture from the gallery; null when they chose none. */
export interface ImagePicker {
  pickImage(opts: PickImageOptions): Promise<PickedImage | null>;
}

/** The size after scaling a picture of `width` × `height` down to at most `maxWidth` wide. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (!(width > maxWidth) || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The photo wall's pictures: at most 1600 pixels wide, JPEG quality 85. */
export const WALL_PHOTO: PickImageOptions = { maxWidth: 1600, quality: 85 };
/** Avatars: at most 1024 pixels wide, JPEG quality 85. */
export const AVATAR_PHOTO: PickImageOptions = { maxWidth: 1024, quality: 85 };
