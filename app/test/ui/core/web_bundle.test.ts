// The web build's size measures must not change what the app draws: every icon set and Paper
// name the app imports still resolves, and the packed glyph maps are the packages' own maps.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import * as iconSets from '../../../src/core/widgets/icon_sets';

const {
  packGlyphMap,
  unpackGlyphMap,
  writePackedGlyphMaps,
  glyphNamesIn,
} = require('../../../scripts/glyph_maps');
const paperImports = require('../../../paper_imports');

/**
 * The test sits three folders below the app folder (test/ui/core), so three steps up lead to the
 * root that the src walk and the relative file names start from.
 */
const appDir = path.join(__dirname, '..', '..', '..');

/**
 * Recurses into each directory and returns full paths. An entry that is neither a directory nor a
 * .ts or .tsx name gives an empty array, which flatMap drops; a .d.ts name passes the pattern as
 * well.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The value names (not types) each app source imports from `moduleName`, with their file. */
function importedNames(moduleName: string): { name: string; file: string }[] {
  const found: { name: string; file: string }[] = [];
  for (const file of sourceFiles(path.join(appDir, 'src'))) {
    // This only parses the text, with no program or type checker behind it. A type imported
    // without the `type` keyword therefore counts as a value name.
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      // The specifier must match exactly, so an import from a path below the module, such as
      // `react-native-paper/x`, is not collected.
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== moduleName) continue;
      const clause = statement.importClause;
      // A bare `import 'x'` has no clause and `import type` is erased when built, so neither
      // brings a value into the bundle.
      if (!clause || clause.isTypeOnly) continue;
      const relative = path.relative(appDir, file);
      if (clause.name) found.push({ name: 'default', file: relative });
      const bindings = clause.namedBindings;
      // A namespace import names no single export. It is recorded as '*' so that it goes through
      // the callers' lookups instead of passing unseen.
      if (bindings && ts.isNamespaceImport(bindings)) found.push({ name: '*', file: relative });
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          if (element.isTypeOnly) continue;
          // The exported name is wanted, not the local one: for `import { A as B }` propertyName
          // is A and name is B, and A is recorded.
          found.push({ name: (element.propertyName ?? element.name).text, file: relative });
        }
      }
    }
  }
  return found;
}

describe('icon sets of the web bundle', () => {
  it('exports every icon set the app imports from @expo/vector-icons', () => {
    const used = importedNames('@expo/vector-icons');
    // Without this check an import scan that finds nothing would leave `missing` empty and the
    // test would pass without having compared a name.
    expect(used.length).toBeGreaterThan(0);
    // The entries keep their file, so a failure prints which source imports the missing name.
    const missing = used.filter(({ name }) => !(name in iconSets));
    expect(missing).toEqual([]);
  });

  // The sets come wrapped (hidden from screen readers unless labelled), with the package's own
  // glyphs and font.
  it.each([
    ['MaterialIcons', iconSets.MaterialIcons, require('@expo/vector-icons/MaterialIcons').default],
    [
      'MaterialCommunityIcons',
      iconSets.MaterialCommunityIcons,
      require('@expo/vector-icons/MaterialCommunityIcons').default,
    ],
  ])('gives the glyphs and font of the package itself: %s', (_name, wrapped, original) => {
    // toBe asks for the very same object, so a copy with equal entries would fail here. The font
    // is compared by content only.
    expect(wrapped.glyphMap).toBe(original.glyphMap);
    expect(wrapped.font).toEqual(original.font);
  });
});

describe('packed glyph maps', () => {
  // The second map mixes the awkward cases: b and alias share 6, far jumps to 900000, and '123' is
  // an integer-like key, which JavaScript lists ahead of the others whatever order it was written
  // in.
  const cases: [string, Record<string, number>][] = [
    ['consecutive code points', { home: 10, menu: 11, close: 12 }],
    ['gaps and names sharing a code point', { a: 5, b: 6, alias: 6, far: 900_000, '123': 7 }],
    ['an empty map', {}],
  ];
  it.each(cases)('unpacks what it packed: %s', (_title, map) => {
    expect(unpackGlyphMap(packGlyphMap(map))).toEqual(map);
  });

  it.each([['with space'], ['pipe|name'], ['__proto__']])(
    'refuses a name it could not give back: %j',
    (name) => {
      // The computed key matters for '__proto__': it creates an own property of that name, while a
      // plain `__proto__: 1` in the literal would create none and the packer would get an empty
      // map.
      expect(() => packGlyphMap({ [name]: 1 })).toThrow('cannot be packed');
    },
  );

  it('writes a module for each glyph map and none for the style lists', () => {
    const outDir = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'kalvora-glyphs-'));
    try {
      // The result maps each source JSON path to the path of the module written for it; the loop
      // below reads both files of each pair.
      const written: Map<string, string> = writePackedGlyphMaps(outDir);
      const sources = [...written.keys()].map((file) => path.basename(file));
      expect(sources).toEqual(expect.arrayContaining(['MaterialCommunityIcons.json']));
      expect(sources.filter((name) => name.includes('_meta'))).toEqual([]);
      for (const [source, target] of written) {
        const loaded: { exports?: unknown } = {};
        // Runs the written text as a function body whose only parameter is `module`, so what it
        // assigns to module.exports lands on `loaded`. Nothing goes through the require cache.
        new Function('module', fs.readFileSync(target, 'utf8'))(loaded);
        expect(loaded.exports).toEqual(JSON.parse(fs.readFileSync(source, 'utf8')));
      }
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe('glyph maps cut to the icons named', () => {
  it('keeps exactly the glyphs the sources name, with their code points', () => {
    const dir = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'kalvora-names-'));
    const outDir = path.join(dir, 'out');
    try {
      fs.mkdirSync(path.join(dir, 'src'));
      // The page names icons in a ternary, in both quote styles and in a JSX attribute, and adds
      // one string that is not an icon.
      fs.writeFileSync(
        path.join(dir, 'src', 'page.tsx'),
        `<Icon name={open ? 'menu-up' : "menu-down"} /><Button icon="eye-off" />; const t = 'not-a-glyph-xyz';`,
      );
      const names = glyphNamesIn([path.join(dir, 'src')]);
      // Collecting does not check names against a glyph map: 'not-a-glyph-xyz' is still in the set
      // here and only drops out when the maps are written.
      expect(names).toEqual(new Set(['menu-up', 'menu-down', 'eye-off', 'not-a-glyph-xyz']));
      const written: Map<string, string> = writePackedGlyphMaps(outDir, undefined, names);
      const community = [...written].find(([source]) =>
        source.endsWith('MaterialCommunityIcons.json'),
      );
      const loaded: { exports?: Record<string, number> } = {};
      new Function('module', fs.readFileSync(community![1], 'utf8'))(loaded);
      // The expected code points are read from the package's own JSON, so the test holds no
      // numbers that a package update could change.
      const whole = JSON.parse(fs.readFileSync(community![0], 'utf8'));
      expect(loaded.exports).toEqual({
        'menu-up': whole['menu-up'],
        'menu-down': whole['menu-down'],
        'eye-off': whole['eye-off'],
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('Paper imports of the web bundle', () => {
  // A name without a module of its own keeps Paper's whole index in the bundle.
  it('maps every Paper name the app imports to the module that defines it', () => {
    const used = importedNames('react-native-paper');
    expect(used.length).toBeGreaterThan(0);
    // A name counts as mapped only with a truthy entry; the loop below can then read mapping.path
    // without a guard.
    const unmapped = used.filter(({ name }) => !paperImports.mappings[name]);
    expect(unmapped).toEqual([]);
    for (const { name } of used) {
      const mapping = paperImports.mappings[name];
      // require.resolve throws for a path it cannot find, so a mapping to a module that is gone
      // already fails on this line.
      const resolved = require.resolve(`react-native-paper/${mapping.path}`);
      expect(fs.existsSync(resolved)).toBe(true);
    }
  });

  it.each(['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'])(
    '%s comes from its own module with the value of the index',
    (name) => {
      const mapping = paperImports.mappings[name];
      // mapping.path picks the module and mapping.name the export inside it, which may differ from
      // the name the app imports.
      const value = require(`react-native-paper/${mapping.path}`)[mapping.name];
      expect(value).toBeDefined();
      expect(value).toEqual(require('react-native-paper')[name]);
    },
  );

  // Only Paper's index attaches FAB.Group; the bundle has the button alone.
  it('uses FAB without FAB.Group', () => {
    // This searches the raw text, so a mention of FAB.Group in a comment or a string counts as a
    // use too.
    const users = sourceFiles(path.join(appDir, 'src')).filter((file) =>
      /\bFAB\.Group\b/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(users).toEqual([]);
    const fab = require(`react-native-paper/${paperImports.mappings.FAB.path}`).default;
    expect(fab.render).toBeDefined();
  });
});
