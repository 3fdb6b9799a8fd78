// Expo's Metro defaults, with two changes for a smaller web bundle:
// - `@expo/vector-icons` resolves to the icon sets the app uses (src/core/widgets/icon_sets.ts)
//   instead of the package index that loads all fifteen;
// - the icon sets' JSON glyph maps resolve to packed modules of the same maps
//   (scripts/glyph_maps.js), written into .expo/ when Metro starts.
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

module.exports = config;
