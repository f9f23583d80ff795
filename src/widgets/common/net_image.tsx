/** A server picture that fills its box, with loading and broken states. */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { ImageContentFit } from 'expo-image';
import { resolveImageUrl } from '../../api/client';
import { NetworkImage } from '../../platform/network_image';
import { AppIcon } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';

export interface NetImageProps {
  /** The server's picture address, or null for none. */
  url: string | null | undefined;
  /** Upper bound of the decoded width in pixels. */
  decodeWidth: number;
  fit?: ImageContentFit;
  /** Size of the box; by default it fills its parent. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Stands in both for a missing address and for a failed load. The caller's style comes last, so it
 * can override the fill size.
 */
function BrokenImage({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="net-image-broken" style={[styles.fill, styles.broken, style]}>
      <AppIcon name="image_outlined" size={24} color={Palette.fadedInk} />
    </View>
  );
}

/**
 * Starts at loading. Failed is final for a mounted instance: the picture is gone, so no later
 * event can change the phase.
 */
type Phase = 'loading' | 'loaded' | 'failed';

function LoadingImage({
  uri,
  decodeWidth,
  fit,
  style,
}: {
  uri: string;
  decodeWidth: number;
  fit: ImageContentFit;
  style?: StyleProp<ViewStyle>;
}) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  if (phase === 'failed') return <BrokenImage style={style} />;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // a screen covered by another is taken out of the layout and reports 0 × 0: the picture stays
    if (width === 0 && height === 0) return;
    if (size === null || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <View
      testID={phase === 'loading' ? 'net-image-loading' : 'net-image'}
      style={[styles.fill, phase === 'loading' && styles.loading, style]}
      onLayout={onLayout}
    >
      {size !== null && size.width > 0 && size.height > 0 && (
        <NetworkImage
          testID="net-image-picture"
          uri={uri}
          width={size.width}
          height={size.height}
          contentFit={fit}
          decodeWidth={decodeWidth}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </View>
  );
}

export function NetImage({ url, decodeWidth, fit = 'cover', style }: NetImageProps) {
  const uri = resolveImageUrl(url);
  if (uri === null) return <BrokenImage style={style} />;
  // The key remounts the component when the address changes. Without it, a new picture would
  // inherit the old phase, and one failed address would leave the next one broken as well.
  return <LoadingImage key={uri} uri={uri} decodeWidth={decodeWidth} fit={fit} style={style} />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
  loading: { backgroundColor: withOpacity(Palette.paperLine, 0.3) },
  broken: { backgroundColor: withOpacity(Palette.paperLine, 0.5), alignItems: 'center', justifyContent: 'center' },
});
