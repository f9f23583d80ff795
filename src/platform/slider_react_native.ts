/**
 * The part of react-native the range slider's package reads. Its modules import react-native as a
 * whole namespace, which on the web would bring every component of react-native-web into the profile
 * editor's code (and run them all when the slider first loads); metro.app_settings.js points the
 * package's imports of react-native here instead.
 */
export { I18nManager, Image, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
