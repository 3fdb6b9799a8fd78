// Expo's Metro defaults, with three changes for a smaller and faster web bundle:
// - `@expo/vector-icons` resolves to the icon sets the app uses (src/core/widgets/icon_sets.ts)
//   instead of the package index that loads all fifteen;
// - the icon sets' JSON glyph maps resolve to packed modules of the same maps
//   (scripts/glyph_maps.js), written into .expo/ when Metro starts;
// - inline requires: a module runs when its import is first used rather than at start, which
//   takes ~200 ms of module evaluation off the web build's first paint. Imports kept for their
//   side effects alone (`import './x'`) still run in order.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writePackedGlyphMaps } = require('./scripts/glyph_maps');

const ICON_PACKAGE = '@expo/vector-icons';
const ICON_SETS = path.join(__dirname, 'src', 'core', 'widgets', 'icon_sets.ts');

const packedGlyphMaps = writePackedGlyphMaps(path.join(__dirname, '.expo', 'glyph-maps'));

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ICON_PACKAGE) return { type: 'sourceFile', filePath: ICON_SETS };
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
