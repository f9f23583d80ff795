// The app's Metro settings on top of Expo's defaults: a few of the libraries' imports pointed at the
// app's own, smaller modules (react-native-paper's fallback icon set at the app's reduced set, so the
// full community glyph map stays out of the bundle; Paper's Material 2 colour table at the few colours
// Paper's own modules read, as the app themes with Material 3; the colour package Paper and React
// Navigation call at a module doing just those calls; react-native-web's Animated list components at
// versions fetched when first drawn; the few parts of react-native the range slider reads), and
// requires inlined. The app's metro.config.js applies them, and so does the navigation-only app the
// start-up benchmark measures (bench/stack-floor-app).
const path = require('node:path');

const paperIcons = path.join(__dirname, 'src', 'theme', 'paper_community_icons.tsx');
const paperMd2Colors = path.join(__dirname, 'src', 'theme', 'paper_md2_colors.ts');
// the few colour calls Paper's and React Navigation's modules make, in place of the whole colour package
const paperColor = path.join(__dirname, 'src', 'theme', 'paper_color.ts');
const navigationColor = path.join(__dirname, 'src', 'theme', 'navigation_color.ts');
const md2ColorsFile = path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
// every name under which Paper looks for its icon set
const paperIconNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// the range slider's package imports react-native whole; on the web it gets the few parts it reads
const sliderPackage = path.join('node_modules', '@react-native-assets', 'slider');
const sliderReactNative = path.join(__dirname, 'src', 'platform', 'slider_react_native.ts');
// the names its imports of react-native reach this resolver under (Expo's web alias renames them)
const reactNativeNames = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
// react-native-web's Animated list components, fetched when first drawn (see the files)
const animatedIndex = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const animatedListsOnDemand = {
  './components/AnimatedFlatList': path.join(__dirname, 'src', 'platform', 'animated_flat_list_on_demand.tsx'),
  './components/AnimatedSectionList': path.join(__dirname, 'src', 'platform', 'animated_section_list_on_demand.tsx'),
};

/** Applies the app's import redirects and inlined requires to an Expo Metro config. */
function withAppMetroSettings(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (paperIconNames.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
      return { type: 'sourceFile', filePath: paperIcons };
    }
    if (moduleName === 'color' && context.originModulePath.includes('react-native-paper')) {
      return { type: 'sourceFile', filePath: paperColor };
    }
    if (moduleName === 'color' && context.originModulePath.includes('@react-navigation')) {
      return { type: 'sourceFile', filePath: navigationColor };
    }
    if (reactNativeNames.has(moduleName) && platform === 'web' && context.originModulePath.includes(sliderPackage)) {
      return { type: 'sourceFile', filePath: sliderReactNative };
    }
    const onDemand = animatedListsOnDemand[moduleName];
    if (onDemand && context.originModulePath.endsWith(animatedIndex)) {
      return { type: 'sourceFile', filePath: onDemand };
    }
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(md2ColorsFile)) {
      return { type: 'sourceFile', filePath: paperMd2Colors };
    }
    return resolved;
  };

  // modules run when first used, not all before the first frame
  const upstreamTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = (await upstreamTransformOptions?.(...args)) ?? {};
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { withAppMetroSettings };
