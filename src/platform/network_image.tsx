/**
 * A network picture with a disk cache and a bounded decode size.
 *
 * The picture is laid out at the given size. expo-image downsamples to the
 * pixel size of its view, so the view size bounds what is decoded; when
 * `decodeWidth` is smaller than that pixel width, the picture is laid out
 * smaller and scaled up to the box, which keeps the decoded bitmap within
 * `decodeWidth` pixels.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { PixelRatio, StyleSheet, View } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  /** Layout width (logical pixels). */
  width: number;
  /** Layout height (logical pixels). */
  height: number;
  borderRadius?: number;
  /** How the picture fills the box; "cover" unless given. */
  contentFit?: ImageContentFit;
  /** What a screen reader says; empty (the default) for a picture next to its own caption or name. */
  alt?: string;
  /** Upper bound of the decoded width in physical pixels (height follows the aspect ratio). */
  decodeWidth?: number;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/** The layout scale (≤ 1) that keeps the decoded width within `decodeWidth`. */
export function decodeScale(width: number, decodeWidth: number | undefined, pixelRatio: number): number {
  if (decodeWidth === undefined || decodeWidth <= 0 || width <= 0) return 1;
  const pixels = width * pixelRatio;
  return pixels > decodeWidth ? decodeWidth / pixels : 1;
}

export function NetworkImage({
  uri,
  width,
  height,
  borderRadius,
  contentFit = 'cover',
  decodeWidth,
  onLoad,
  onError,
  testID,
  alt = '',
}: NetworkImageProps) {
  const scale = decodeScale(width, decodeWidth, PixelRatio.get());
  const image = (
    <Image
      testID={testID}
      alt={alt}
      // the web image takes its alt text from here (it drops `alt` once the picture is chosen)
      accessibilityLabel={alt}
      source={{ uri }}
      cachePolicy="disk"
      contentFit={contentFit}
      allowDownscaling
      transition={0}
      style={
        scale === 1
          ? { width, height, borderRadius }
          : { width: width * scale, height: height * scale, transform: [{ scale: 1 / scale }] }
      }
      onLoad={onLoad ? () => onLoad() : undefined}
      onError={onError ? () => onError() : undefined}
    />
  );
  if (scale === 1) return image;
  return <View style={[styles.box, { width, height, borderRadius }]}>{image}</View>;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
