// Metro: Expo's defaults, with react-native-paper's fallback icon set pointed at the app's own reduced set
// (so the full community glyph map stays out of the bundle), Paper's Material 2 colour table pointed at
// the few colours Paper's own modules read (the app themes with Material 3), and requires inlined.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const paperIcons = path.join(__dirname, 'src', 'theme', 'paper_community_icons.tsx');
const paperMd2Colors = path.join(__dirname, 'src', 'theme', 'paper_md2_colors.ts');
const md2ColorsFile = path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
const upstream = config.resolver.resolveRequest;
// every name under which Paper looks for its icon set
const paperIconNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconNames.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
    return { type: 'sourceFile', filePath: paperIcons };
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

module.exports = config;
