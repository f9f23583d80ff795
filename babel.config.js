// Babel: Expo's preset; outside Jest, Paper's own plugin imports each Paper component from its module
// instead of the package index, so the components the app does not use stay out of the bundle.
module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [] : ['react-native-paper/babel'],
  };
};
