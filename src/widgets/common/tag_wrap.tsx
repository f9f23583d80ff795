/** Interest tags flowing in rows. */
import { StyleSheet, Text, View } from 'react-native';
import { Palette, withOpacity } from '../../theme/palette';

export interface TagWrapProps {
  tags: readonly string[];
}

export function TagWrap({ tags }: TagWrapProps) {
  // Without tags no container is rendered at all, so a parent that spaces its children with a gap
  // reserves none for it.
  if (tags.length === 0) return null;
  return (
    <View style={styles.wrap}>
      {tags.map((tag, i) => (
        <View key={`${i}:${tag}`} style={styles.tag}>
          <Text style={styles.text}>{tag}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The radius of 999 exceeds half of a tag's height, which gives fully rounded ends whatever the
 * text size.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 6, columnGap: 6 },
  tag: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(Palette.brown, 0.18),
    backgroundColor: withOpacity(Palette.brown, 0.07),
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  text: { fontSize: 11.5, color: withOpacity(Palette.brown, 0.95) },
});
