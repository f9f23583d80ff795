/**
 * Plain elements drawn with react-native-web's own rules. Its views and texts work out their
 * styles, accessibility and press handling on every render; a piece of a long list can instead
 * draw plain elements that take a class list worked out once per kind of element, from the same
 * made styles, and so come out with the same rules in the same order, and the same pixels.
 */
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/*
 * What react-native-web gives every view and text before its own style (its reset rules), a
 * pressable's pointer, and a text cut to its lines: plain elements start from the same.
 */
export const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as ViewStyle,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  // a text inside a text takes its font and colour from the one around it
  textHasAncestor$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'inherit',
    display: 'inline',
    font: 'inherit',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'inherit',
    textDecoration: 'none',
    whiteSpace: 'inherit',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as unknown as TextStyle,
  lines: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  } as unknown as TextStyle,
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  notSelectable: { userSelect: 'none' } as TextStyle,
});

// react-native-web's style sheet resolves a list of made styles to their rules' class names
const resolveStyle = StyleSheet as unknown as (style: StyleProp<ViewStyle | TextStyle>) => [string | undefined, unknown];
const classLists = new Map<string, string>();

/** The class names of one kind of element, worked out on its first use. */
export function classes(kind: string, style: () => StyleProp<ViewStyle | TextStyle>): string {
  let c = classLists.get(kind);
  if (c === undefined) {
    c = resolveStyle(style())[0] ?? '';
    classLists.set(kind, c);
  }
  return c;
}
