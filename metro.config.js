const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper requires the icon set under each of these names (the last through Expo's alias of
// react-native-vector-icons); all of them get the app's subset instead of the full glyph map.
const iconSetNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconSubset = path.join(__dirname, 'src', 'icons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconSetNames.has(moduleName)
    ? { type: 'sourceFile', filePath: iconSubset }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
