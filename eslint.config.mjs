import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import order of the app: packages, then other folders (../), then this folder (./).
// Written with a core rule: no import-order plugin is installed.
const APP_IMPORT_ORDER = [
  {
    selector: 'ImportDeclaration[source.value=/^\\./] ~ ImportDeclaration[source.value=/^[^.]/]',
    message: 'Imports of packages come before relative imports.',
  },
  {
    selector:
      'ImportDeclaration[source.value=/^\\.\\//] ~ ImportDeclaration[source.value=/^\\.\\.\\//]',
    message: 'Imports from other folders (../) come before those of this folder (./).',
  },
];

// A test that replaces a console method takes its lines away from the secret watch, which
// sees only what reaches the set-up's own console.log.
const QUIET =
  'hides logged tokens from the secret watch. Use silenceLog() (its spy records the lines) or ' +
  'expectConsoleError() from app/test/console_helpers.ts.';
const CONSOLE = (at) => `:matches([${at}.name='console'], [${at}.property.name='console'])`;
const CONSOLE_MUTING = [
  {
    // jest.spyOn(console, 'log').mockImplementation(…), jest.mocked(console.error).mockReturnValue(…)
    selector:
      'CallExpression[callee.property.name=/^mock(Implementation|ReturnValue)(Once)?$/]' +
      '[callee.object.callee.property.name=/^(spyOn|mocked)$/]' +
      `:matches(CallExpression${CONSOLE('callee.object.arguments.0')}, ` +
      `CallExpression${CONSOLE('callee.object.arguments.0.object')})`,
    message: `Muting the console ${QUIET}`,
  },
  {
    // A spy on console.log kept in a variable can be muted a line later.
    selector:
      "CallExpression[callee.property.name='spyOn'][arguments.1.value='log']" +
      `${CONSOLE('arguments.0')}:not(MemberExpression > CallExpression)`,
    message: `A spy on console.log can be muted later, which ${QUIET}`,
  },
  {
    selector:
      "CallExpression:matches([callee.property.name='replaceProperty'], " +
      "[callee.object.name='Object'][callee.property.name=/^(assign|defineProperty|defineProperties)$/])" +
      CONSOLE('arguments.0'),
    message: `Replacing a console method ${QUIET}`,
  },
  {
    selector: `AssignmentExpression${CONSOLE('left.object')}`,
    message: `Assigning a console method ${QUIET}`,
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/coverage/**',
      'app/android/**',
      'app/ios/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'admin/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...APP_IMPORT_ORDER] },
  },
  {
    files: ['app/test/**/*.{ts,tsx}'],
    ignores: ['app/test/console_helpers.ts', 'app/test/log_watch_setup.ts'],
    rules: { 'no-restricted-syntax': ['error', ...APP_IMPORT_ORDER, ...CONSOLE_MUTING] },
  },
  {
    // The data layer stays free of React Native so it runs and is tested in plain Node.
    files: ['app/src/data/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react-native', 'react-native/*', 'expo-*', 'react-native-*'] },
      ],
    },
  },
  prettier,
);
