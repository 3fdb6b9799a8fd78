// The icon sets the app draws with. Metro (metro.config.js) resolves `@expo/vector-icons` here:
// the package's own index loads all fifteen sets, and their glyph maps alone are ~400 kB of the
// web bundle. A set used by the app but missing here is caught by test/ui/icon_sets.test.ts.
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
