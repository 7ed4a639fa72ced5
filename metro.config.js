const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper requires the icon set under each of these names (the last through Expo's alias of
// react-native-vector-icons); all of them get the app's subset instead of the full glyph map.
const iconSetNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The browser's own set draws from an inlined style sheet, without a font loader.
const iconSubset = (platform) => path.join(__dirname, 'src', 'ui', 'lib', platform === 'web' ? 'icons.web.ts' : 'icons.ts');

// FlashList's published build is CommonJS, whose require('react-native') brings all of
// react-native-web into the web bundle; its own ES module sources import only what they use.
const flashListSources = path.join(path.dirname(require.resolve('@shopify/flash-list/package.json')), 'src', 'index.ts');

// react-native-web's Animated evaluates its FlatList, SectionList and Image, and every
// animation driver, at start, whoever imports it; the app's own aggregate builds those on first use.
const webAnimated = path.join(path.dirname(require.resolve('react-native-web/package.json')), 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const lazyWebAnimated = path.join(__dirname, 'src', 'ui', 'lib', 'animated.web.ts');

// Paper's theming module builds all four of its themes, each through the colour library,
// when its first component loads; the app's own builds the three it never shows on first use.
const paperTheming = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module', 'core', 'theming.js');
const lazyPaperTheming = path.join(__dirname, 'src', 'ui', 'lib', 'paper_theming.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSetNames.has(moduleName)) return { type: 'sourceFile', filePath: iconSubset(platform) };
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return { type: 'sourceFile', filePath: flashListSources };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  if (platform === 'web' && resolution.filePath === webAnimated) return { type: 'sourceFile', filePath: lazyWebAnimated };
  // The app's module reaches paper's own for two helpers no screen calls.
  if (resolution.filePath === paperTheming && context.originModulePath !== lazyPaperTheming) {
    return { type: 'sourceFile', filePath: lazyPaperTheming };
  }
  return resolution;
};

// A module is evaluated when its import is first used instead of when the importing
// module loads: what the first screen never touches (sheets, the web view, list types
// it does not use) is no longer evaluated at start.
// The JSON readers are called once per field of every record decoded: an inlined require
// there is one more call each time, which on Hermes made the saved list a quarter slower.
const metroNonInlined = ['React', 'react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-compiler-runtime', 'react-native'];
const jsonReaders = ['./json', '../service/json'];
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  const nonInlinedRequires = [...(options.transform?.nonInlinedRequires ?? metroNonInlined), ...jsonReaders];
  return { ...options, transform: { ...options.transform, inlineRequires: true, nonInlinedRequires } };
};

module.exports = config;
