/** A round avatar: the user's picture, or the first character of the nickname on a tinted disc. */
import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { resolveImageUrl } from '../../api/client';
import { NetworkImage } from '../../platform/network_image';
import { Palette, withOpacity } from '../../theme/palette';
import { firstGrapheme } from './grapheme';
import { noLayer } from './no_layer';

export interface AvatarProps {
  /** The server's picture address, or null for none. */
  avatarUrl: string | null | undefined;
  nickname: string;
  /** Radius in logical pixels. */
  radius: number;
}

/** The character on the fallback disc: the nickname's first grapheme, or "友". */
export function avatarInitial(nickname: string): string {
  const initial = firstGrapheme(nickname.trim());
  return initial === '' ? '友' : initial;
}

type DiscSize = { disc: ViewStyle; initial: TextStyle };
const discSizes = new Map<number, DiscSize>();

/** The disc's and its character's sizes for one radius, made once (lists draw many of the same). */
export function discSize(radius: number): DiscSize {
  let d = discSizes.get(radius);
  if (d === undefined) {
    d = StyleSheet.create({
      disc: { width: radius * 2, height: radius * 2, borderRadius: radius },
      initial: { fontSize: radius * 0.8 },
    });
    discSizes.set(radius, d);
  }
  return d;
}

function InitialDisc({ nickname, radius }: { nickname: string; radius: number }) {
  const size = discSize(radius);
  return (
    <View testID="avatar-initial" style={[discStyles.disc, size.disc]}>
      <Text style={[discStyles.initial, size.initial]} numberOfLines={1}>
        {avatarInitial(nickname)}
      </Text>
    </View>
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

function AvatarPicture({ uri, nickname, radius }: { uri: string; nickname: string; radius: number }) {
  const [phase, setPhase] = useState<Phase>('loading');
  const size = radius * 2;
  const decode = Math.round(size * 3);
  return (
    <View style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}>
      {phase !== 'loaded' && <InitialDisc nickname={nickname} radius={radius} />}
      {phase !== 'failed' && (
        <View style={StyleSheet.absoluteFill}>
          <NetworkImage
            testID="avatar-picture"
            uri={uri}
            width={size}
            height={size}
            borderRadius={radius}
            decodeWidth={decode}
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
          />
        </View>
      )}
    </View>
  );
}

export function Avatar({ avatarUrl, nickname, radius }: AvatarProps) {
  const uri = resolveImageUrl(avatarUrl);
  if (uri === null) return <InitialDisc nickname={nickname} radius={radius} />;
  // A new address starts over from the loading state.
  return <AvatarPicture key={uri} uri={uri} nickname={nickname} radius={radius} />;
}

/** The fallback disc and its character, apart from their sizes. */
export const discStyles = StyleSheet.create({
  disc: {
    ...noLayer,
    backgroundColor: withOpacity(Palette.brown, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { ...noLayer, color: Palette.brown, fontWeight: '600', textAlign: 'center' },
});
