// Expo's Metro defaults, with three changes for a smaller and faster web bundle:
// - `@expo/vector-icons` resolves to the icon sets the app uses (src/core/widgets/icon_sets.ts)
//   instead of the package index that loads all fifteen;
// - the icon sets' JSON glyph maps resolve to packed modules holding only the glyphs that the
//   app's sources and Paper's name (scripts/glyph_maps.js), written into .expo/ when Metro starts;
// - react-i18next resolves to the two parts the app uses (src/core/i18n/react_parts.js) instead
//   of its index, which brings Trans and its HTML parser along;
// - inline requires: a module runs when its import is first used rather than at start, which
//   takes ~200 ms of module evaluation off the web build's first paint. Imports kept for their
//   side effects alone (`import './x'`) still run in order.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { glyphNamesIn, writePackedGlyphMaps } = require('./scripts/glyph_maps');

const ICON_PACKAGE = '@expo/vector-icons';
const ICON_SETS = path.join(__dirname, 'src', 'core', 'widgets', 'icon_sets.ts');

const PAPER_SOURCES = path.dirname(require.resolve('react-native-paper/package.json'));
const packedGlyphMaps = writePackedGlyphMaps(
  path.join(__dirname, '.expo', 'glyph-maps'),
  undefined,
  glyphNamesIn([path.join(__dirname, 'src'), path.join(PAPER_SOURCES, 'src')]),
);

const I18N_PACKAGE = 'react-i18next';
const I18N_PARTS = path.join(__dirname, 'src', 'core', 'i18n', 'react_parts.js');
const I18N_DIR = path.dirname(require.resolve(`${I18N_PACKAGE}/package.json`));

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ICON_PACKAGE) return { type: 'sourceFile', filePath: ICON_SETS };
  if (moduleName === I18N_PACKAGE) return { type: 'sourceFile', filePath: I18N_PARTS };
  // Its files by path: the package's exports list none of them.
  if (moduleName.startsWith(`${I18N_PACKAGE}/dist/`)) {
    return {
      type: 'sourceFile',
      filePath: path.join(I18N_DIR, moduleName.slice(I18N_PACKAGE.length)),
    };
  }
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  const packed = resolution.type === 'sourceFile' && packedGlyphMaps.get(resolution.filePath);
  return packed ? { type: 'sourceFile', filePath: packed } : resolution;
};

const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
