// Where Paper's own import rewrite (react-native-paper/babel) sends each name. Paper's table
// leaves out the themes (its index re-exports them with `export *`), and one name it does not
// know keeps the whole index in the bundle.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
};

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(Object.entries(THEMES).map(([name, path]) => [name, { path, name }])),
    // The button alone: FAB.Group, which the app does not use, brings Card and its animations.
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
  },
};
