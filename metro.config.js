// Metro settings: Expo's defaults, plus redirects that keep unused code out of the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Our icon set, drawn from SVG paths, stands in for the whole icon package: its index and glyph
// maps (every icon family) would ship about 135 KB of gzipped JSON, and its font 1.3 MB.
const ICONS = path.join(__dirname, 'src', 'ui', 'icons.tsx');
const ICONS_WEB = path.join(__dirname, 'src', 'ui', 'icons.web.tsx');
// (react-native-paper also asks for 'react-native-vector-icons/...', which Expo maps to the package.)
const ICON_MODULES = new Set([
  '@expo/vector-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The app's react-native-paper imports go to a list of the parts it uses (see that file).
const PAPER_SUBSET = path.join(__dirname, 'metro', 'react_native_paper.js');
const PAPER_DIR = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;

// The few colour functions react-native-paper and the navigation packages call (that file says
// why), in the place of the `color` package and its three helper packages.
const COLOR = path.join(__dirname, 'metro', 'color.js');

// react-native-web's Animated, in the browser build, without its animated list components; the
// modules that draw Animated.FlatList or Animated.SectionList get them back (those files say why).
const RNW_ANIMATED = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const ANIMATED_WITHOUT_LISTS = path.join(__dirname, 'metro', 'animated.js');
const ANIMATED_LISTS = path.join(__dirname, 'metro', 'animated_lists.js');
const LIST_USERS = [
  path.join('node_modules', 'react-native-tab-view', 'lib', 'module', 'TabBar.js'),
];

// The stack's InteractionManager module, taken by name in the browser build (that file says why).
const STACK_INTERACTION_MANAGER = path.join(
  'node_modules',
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const STACK_INTERACTION_MANAGER_WEB = path.join(__dirname, 'metro', 'stack_interaction_manager.js');

// Paper's shadow helper takes its MD2 palette as a namespace for one colour (that file says why).
const PAPER_SHADOW = path.join(PAPER_DIR, 'lib', 'module', 'styles', 'shadow.js');
const PAPER_SHADOW_COLORS = path.join(__dirname, 'metro', 'paper_shadow_colors.js');

const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_MODULES.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? ICONS_WEB : ICONS };
  }
  if (context.originModulePath === PAPER_SHADOW && moduleName === './themes/v2/colors') {
    return { type: 'sourceFile', filePath: PAPER_SHADOW_COLORS };
  }
  // On every platform, so that the app and the package's own modules share one build of it.
  if (moduleName === 'react-native-paper' && !context.originModulePath.startsWith(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: PAPER_SUBSET };
  }
  // Paper's copy of `color` (3.2) and the navigation packages' (4.2) both come here.
  if (moduleName === 'color') {
    return { type: 'sourceFile', filePath: COLOR };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native' &&
    LIST_USERS.some((m) => context.originModulePath.endsWith(m))
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LISTS };
  }
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(STACK_INTERACTION_MANAGER)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER_WEB };
  }
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(RNW_ANIMATED) &&
    context.originModulePath !== ANIMATED_WITHOUT_LISTS
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_WITHOUT_LISTS };
  }
  return resolution;
};

// Inline requires: a side-effect-free package's module is evaluated where its import is first
// used rather than when the importing module loads (src/ modules count as having side effects,
// since package.json does not say otherwise, and keep their order). Measured: ~2 KB less gzip.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Leaflet's style sheet as a string module, so that it loads with the map's lazy chunk.
config.transformerPath = path.join(__dirname, 'metro.transformer.js');

// A dynamic import() through a leaner runtime than Expo's (metro.async_require.js says why).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'metro.async_require.js');

module.exports = config;
