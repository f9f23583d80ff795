// Metro: Expo's defaults with the app's own settings (metro.app_settings.js).
const { getDefaultConfig } = require('expo/metro-config');
const { withAppMetroSettings } = require('./metro.app_settings');

module.exports = withAppMetroSettings(getDefaultConfig(__dirname));
