// The icon sets' glyph maps ({"ab-testing":983497, …}) in a packed form for the web bundle.
// Listed in code-point order the names nearly all take consecutive code points, so a run needs
// its first code point and then the names alone: the same map in about 60 % of the bytes.
// metro.config.js writes the packed modules and resolves the JSON maps to them.
const fs = require('node:fs');
const path = require('node:path');

const GLYPH_MAP_DIR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);

/**
 * Runs separated by "|"; a run is its first code point (base 36) and its names, separated by
 * spaces.
 * @param {Record<string, number>} map
 * @returns {string}
 */
function packGlyphMap(map) {
  const entries = Object.entries(map).sort((a, b) => a[1] - b[1]);
  const runs = [];
  let run;
  let next;
  for (const [name, code] of entries) {
    if (!/^[^\s|]+$/.test(name) || name === '__proto__') {
      throw new Error(`The glyph name ${JSON.stringify(name)} cannot be packed`);
    }
    if (run !== undefined && code === next) {
      run.push(name);
    } else {
      run = [code.toString(36), name];
      runs.push(run);
    }
    next = code + 1;
  }
  return runs.map((r) => r.join(' ')).join('|');
}

// The code that unpacks a map, as text: it goes into the bundle as written here (a transpiled
// function's own text could name helpers that the bundle does not have), and unpackGlyphMap
// below is the same code.
const UNPACK_SOURCE = `function unpackGlyphMap(packed) {
  var map = {};
  var runs = packed === '' ? [] : packed.split('|');
  for (var i = 0; i < runs.length; i += 1) {
    var parts = runs[i].split(' ');
    var code = parseInt(parts[0], 36);
    for (var j = 1; j < parts.length; j += 1) map[parts[j]] = code + j - 1;
  }
  return map;
}`;

/** @type {(packed: string) => Record<string, number>} */
const unpackGlyphMap = new Function(`return ${UNPACK_SOURCE}`)();

/** @param {unknown} value */
function isGlyphMap(value) {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((code) => Number.isSafeInteger(code) && code >= 0)
  );
}

/**
 * The source of a module exporting the map, built from its packed form.
 * @param {Record<string, number>} map
 */
function glyphMapModule(map) {
  return (
    '// Written by app/scripts/glyph_maps.js from the package glyph map of the same name.\n' +
    `module.exports = (${UNPACK_SOURCE})(${JSON.stringify(packGlyphMap(map))});\n`
  );
}

const SOURCE_FILE = /\.(?:[cm]?js|jsx|ts|tsx)$/;

/**
 * Every quoted text that could name a glyph ('eye-off', "menu-down") in the source files under
 * `dirs`. Icon names are written out where they are chosen, in the app and in Paper alike, so
 * this finds them all; a name built at run time would not be found.
 * @param {string[]} dirs
 * @returns {Set<string>}
 */
function glyphNamesIn(dirs) {
  const names = new Set();
  const read = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== '__tests__') read(file);
      } else if (SOURCE_FILE.test(entry.name)) {
        for (const [, name] of fs
          .readFileSync(file, 'utf8')
          .matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
          names.add(name);
        }
      }
    }
  };
  dirs.forEach(read);
  return names;
}

/**
 * Writes a packed module for every glyph map of the icon package into outDir (only when its
 * text changed, so Metro's cache stays valid) and returns JSON path → module path. With `keep`,
 * a map holds only the glyphs named there: the app draws a few dozen of the sets' thousands.
 * @param {string} outDir
 * @param {string} [sourceDir]
 * @param {Set<string>} [keep]
 * @returns {Map<string, string>}
 */
function writePackedGlyphMaps(outDir, sourceDir = GLYPH_MAP_DIR, keep = undefined) {
  fs.mkdirSync(outDir, { recursive: true });
  const packed = new Map();
  for (const name of fs.readdirSync(sourceDir)) {
    if (!name.endsWith('.json')) continue;
    const source = path.join(sourceDir, name);
    const whole = JSON.parse(fs.readFileSync(source, 'utf8'));
    // The *_meta.json files list styles, not glyphs.
    if (!isGlyphMap(whole)) continue;
    const map = keep
      ? Object.fromEntries(Object.entries(whole).filter(([glyph]) => keep.has(glyph)))
      : whole;
    const target = path.join(outDir, name.replace(/\.json$/, '.js'));
    const text = glyphMapModule(map);
    const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : undefined;
    if (current !== text) {
      // Written aside and renamed: another build of the same folder may be reading it.
      const aside = `${target}.${process.pid}.tmp`;
      fs.writeFileSync(aside, text);
      fs.renameSync(aside, target);
    }
    packed.set(source, target);
  }
  return packed;
}

module.exports = { glyphNamesIn, packGlyphMap, unpackGlyphMap, writePackedGlyphMaps };
