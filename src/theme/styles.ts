/*
 * Builds one table of style and option objects from the palette, evaluated once when the module
 * loads, so translucent colours are computed a single time and every screen shares the same
 * objects. Some entries are plain styles, while others group colours and styles that a screen
 * hands to separate props of a component. Most styles are checked with `satisfies`, which rejects
 * wrong keys yet keeps the exact inferred type for callers. The title and tab label styles are
 * defined ahead of the table because each is used in two places. Changing a shared object at run
 * time would therefore reach all its users.
 */
import { createElement } from 'react';
import { Text, type TextStyle, type ViewStyle } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Palette, withOpacity } from './palette';

/**
 * This style alone decides how the stack title looks, because `headerTitle` draws its own Text
 * with it and takes only `children` from what the navigator passes. The colour, size and weight
 * repeated in `headerTitleStyle`, and the tint colour, do not reach that Text, so a change to the
 * title has to be made here. The same object is exported as `AppStyles.titleText`, so an edit also
 * shows wherever that is used. The Text is held to one line, so a long title is cut short rather
 * than making the bar taller.
 */
const titleText: TextStyle = {
  color: Palette.ink,
  fontSize: 17,
  fontWeight: '700',
  letterSpacing: 2,
  textAlign: 'center',
};

/** Title bar of the screen stack: paper, ink, no shadow even under scrolled content, centred spaced title. */
const titleBar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Palette.paper },
  headerTintColor: Palette.ink,
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: Palette.ink, fontSize: 17, fontWeight: '700' },
  // the stack's own title style has no letter spacing, so the title is drawn here
  headerTitle: ({ children }) => createElement(Text, { style: titleText, numberOfLines: 1 }, children),
  contentStyle: { backgroundColor: Palette.paper },
};

/**
 * Used both as `labelStyle` and as `tabBarLabelStyle`, so the two cannot drift apart. It carries
 * no colour: active and inactive colours are given separately beside it. The line height is
 * absolute and does not follow the font size: 15 over 11 is about 1.36, but at size 12 a ratio of
 * 1.3 would already need 15.6, so both numbers should change together. Bar height, background and
 * the two label colours, by contrast, are written twice in `bottomBar`, once directly and once in
 * `tabScreenOptions`, and need the same edit in both places.
 */
const tabLabel: TextStyle = { fontSize: 11, fontWeight: '600', lineHeight: 15 };

/** Bottom navigation bar; `tabScreenOptions` fits the bottom-tabs navigator. */
const bottomBar = {
  height: 66,
  backgroundColor: Palette.cardPaper,
  indicatorColor: withOpacity(Palette.brown, 0.13),
  activeColor: Palette.brown,
  inactiveColor: Palette.fadedInk,
  labelStyle: tabLabel,
  tabScreenOptions: {
    tabBarStyle: {
      height: 66,
      backgroundColor: Palette.cardPaper,
      borderTopColor: Palette.paperLine,
      elevation: 0,
      shadowOpacity: 0,
    },
    tabBarActiveTintColor: Palette.brown,
    tabBarInactiveTintColor: Palette.fadedInk,
    // with a line height the Chinese labels are not clipped on web
    tabBarLabelStyle: tabLabel,
  } satisfies BottomTabNavigationOptions,
};

/**
 * The component styles of the stationery theme, shared by every screen so
 * that the same component looks the same everywhere.
 */
export const AppStyles = {
  /** page background */
  page: { flex: 1, backgroundColor: Palette.paper } satisfies ViewStyle,

  titleBar,
  titleText,

  card: {
    backgroundColor: Palette.cardPaper,
    marginHorizontal: 16,
    marginVertical: 6,
    borderWidth: 1,
    borderColor: Palette.paperLine,
    borderRadius: 16,
  } satisfies ViewStyle,

  divider: { height: 1, backgroundColor: Palette.paperLine } satisfies ViewStyle,

  /** Paper `TextInput` with `mode="outlined"` */
  input: {
    outlineColor: Palette.paperLine,
    activeOutlineColor: Palette.brown,
    placeholderTextColor: Palette.fadedInk,
    style: { backgroundColor: Palette.cardPaper } satisfies TextStyle,
    outlineStyle: { borderRadius: 12, borderWidth: 1 } satisfies ViewStyle,
    focusedOutlineStyle: { borderRadius: 12, borderWidth: 1.4 } satisfies ViewStyle,
    contentStyle: { paddingHorizontal: 16, paddingVertical: 14 } satisfies TextStyle,
    placeholderStyle: { color: Palette.fadedInk, fontSize: 14 } satisfies TextStyle,
  },

  filledButton: {
    buttonColor: Palette.brown,
    textColor: Palette.paper,
    style: { alignSelf: 'stretch', borderRadius: 24 } satisfies ViewStyle,
    contentStyle: { minHeight: 48 } satisfies ViewStyle,
    labelStyle: { fontSize: 15, fontWeight: '600', letterSpacing: 1 } satisfies TextStyle,
  },

  outlinedButton: {
    textColor: Palette.brown,
    style: {
      minWidth: 64,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: withOpacity(Palette.brown, 0.45),
    } satisfies ViewStyle,
    contentStyle: { minHeight: 44 } satisfies ViewStyle,
    labelStyle: { fontSize: 14, fontWeight: '600' } satisfies TextStyle,
  },

  textButton: {
    textColor: Palette.brown,
  },

  /** floating button (Paper `FAB`: `color` is the foreground) */
  fab: {
    color: Palette.paper,
    style: { backgroundColor: Palette.sealRed, elevation: 2 } satisfies ViewStyle,
    labelStyle: { fontSize: 14, fontWeight: '600', letterSpacing: 1 } satisfies TextStyle,
  },

  bottomBar,

  chip: {
    selectedColor: withOpacity(Palette.brown, 0.15),
    style: { borderRadius: 10 } satisfies ViewStyle,
  },

  segmented: {
    selectedBackgroundColor: withOpacity(Palette.brown, 0.14),
    style: { borderColor: Palette.paperLine, borderWidth: 1 } satisfies ViewStyle,
    labelStyle: { fontSize: 13 } satisfies TextStyle,
  },

  dialog: {
    style: { backgroundColor: Palette.paper, borderRadius: 20 } satisfies ViewStyle,
    titleStyle: { color: Palette.ink, fontSize: 17, fontWeight: '700' } satisfies TextStyle,
    contentStyle: { color: Palette.ink, fontSize: 14.5, lineHeight: 14.5 * 1.6 } satisfies TextStyle,
  },

  sheet: {
    backgroundColor: Palette.paper,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  } satisfies ViewStyle,

  /** toast (Paper `Snackbar`, floating) */
  toast: {
    style: { backgroundColor: Palette.ink, borderRadius: 12 } satisfies ViewStyle,
    textStyle: { color: Palette.paper, fontSize: 14, lineHeight: 20 } satisfies TextStyle,
  },

  progress: {
    color: Palette.brown,
    trackColor: Palette.paperLine,
  },

  listRow: {
    iconColor: Palette.brown,
    titleStyle: { color: Palette.ink, fontSize: 15 } satisfies TextStyle,
  },

  slider: {
    activeTrackColor: Palette.brown,
    inactiveTrackColor: Palette.paperLine,
    thumbColor: Palette.brown,
    overlayColor: withOpacity(Palette.brown, 0.12),
    valueLabelColor: Palette.ink,
  },

  tabBar: {
    indicatorColor: Palette.brown,
    dividerColor: Palette.paperLine,
    activeLabelStyle: { color: Palette.ink, fontSize: 14, fontWeight: '600' } satisfies TextStyle,
    // unselected labels keep the size and weight of the selected one
    inactiveLabelStyle: { color: Palette.fadedInk, fontSize: 14, fontWeight: '600' } satisfies TextStyle,
  },
};
