/** A photo of the wall filling its square tile, with its caption on a dark strip along the bottom. */
import { StyleSheet, Text, View } from 'react-native';
import { Palette, withOpacity } from '../theme/palette';
import { NetImage } from './common';

export function CaptionedPhoto({ url, caption }: { url: string; caption: string | null }) {
  return (
    <>
      <NetImage url={url} decodeWidth={400} fit="cover" />
      {caption ? (
        <View style={styles.caption}>
          <Text style={styles.captionText} numberOfLines={1}>
            {caption}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(Palette.black, 0.45),
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  captionText: { color: Palette.white, fontSize: 10 },
});
