/** The notice card's styles, the same on the phone and in the browser. */
import { StyleSheet } from 'react-native';
import { Palette, withOpacity } from '../../theme/palette';
import { AppStyles } from '../../theme/styles';
import { noLayer } from './no_layer';

export const authorRipple = { color: withOpacity(Palette.brown, 0.12), borderless: false };
export const showcaseColor = withOpacity(Palette.brown, 0.75);

export const postCardStyles = StyleSheet.create({
  card: {
    ...AppStyles.card,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
  },
  title: { ...noLayer, color: Palette.ink, fontSize: 16, fontWeight: '600', lineHeight: 22 },
  titleGap: { marginBottom: 6 },
  text: { ...noLayer, color: Palette.ink, fontSize: 14.5, lineHeight: 14.5 * 1.75 },
  textUnderTitle: { color: withOpacity(Palette.ink, 0.86) },
  rule: { ...noLayer, marginTop: 12, marginBottom: 8 },
  footer: { ...noLayer, flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The place line gives way first (it shrinks a thousand times faster), then the end of the nickname.
  author: {
    ...noLayer,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  nickname: { ...noLayer, color: Palette.ink, fontSize: 12.5, fontWeight: '600' },
  nicknameKept: { flexShrink: 0 },
  // right after the first part (no gap), with room for the ellipsis itself
  nicknameRest: { flexShrink: 1, minWidth: 14, marginLeft: -6 },
  inactive: { ...noLayer, flexShrink: 0, color: Palette.fadedInk, fontSize: 10.5 },
  meta: { ...noLayer, flexShrink: 1000, minWidth: 0, maxWidth: 150, color: Palette.fadedInk, fontSize: 11 },
});
