// Metro settings: Expo's defaults, plus two redirects that keep unused code out of the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Our MaterialCommunityIcons subset stands in for the whole icon package, whose index and glyph
// maps (every icon family) would ship about 135 KB of gzipped JSON that nothing draws.
const ICONS = path.join(__dirname, 'src', 'widgets', 'icons.tsx');
// (react-native-paper also asks for 'react-native-vector-icons/...', which Expo maps to the package.)
const ICON_MODULES = new Set([
  '@expo/vector-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// zod re-exports its 40-odd message locales as `z.locales`, which the app never reads (replies
// are explained by parseReply); English, which zod configures for itself, is all that is needed.
const ZOD_LOCALES = path.join('node_modules', 'zod', 'v4', 'locales', 'index.js');
// More zod features that the app never calls: building a schema from JSON Schema
// (`z.fromJSONSchema`), the ahead-of-time compiler (`z.compile`), and writing a schema out as
// JSON Schema (`z.toJSONSchema`, `schema.toJSONSchema()`, the `~standard.jsonSchema` methods).
// Schemas only reach the last two inside those methods, so parsing never touches them.
const ZOD_UNUSED = [
  path.join('node_modules', 'zod', 'v4', 'classic', 'from-json-schema.js'),
  path.join('node_modules', 'zod', 'v4', 'core', 'compile.js'),
  path.join('node_modules', 'zod', 'v4', 'core', 'to-json-schema.js'),
  path.join('node_modules', 'zod', 'v4', 'core', 'json-schema-processors.js'),
];

const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_MODULES.has(moduleName) && context.originModulePath !== ICONS) {
    return { type: 'sourceFile', filePath: ICONS };
  }
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(ZOD_LOCALES)) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(resolution.filePath), 'en.js') };
  }
  if (resolution.type === 'sourceFile' && ZOD_UNUSED.some((f) => resolution.filePath.endsWith(f))) {
    return { type: 'empty' };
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
