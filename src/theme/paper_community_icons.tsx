// What react-native-paper gets for '@expo/vector-icons/MaterialCommunityIcons' in the app bundle
// (metro.config.js): the community icon set with only the glyphs the app draws.
export { CommunityIcons as default } from './icon_fonts';
