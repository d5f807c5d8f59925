const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');
const visibleLocators = require('./eslint-rules/visibleLocators');

// The whole icon package pulls every icon family into the web bundle.
const ONE_ICON_FAMILY = {
  name: '@expo/vector-icons',
  message: 'Import the one family used: @expo/vector-icons/MaterialCommunityIcons.',
};
// Icons go through one widget, which hides them from screen readers unless they carry a name.
const ICON_WIDGET = {
  name: '@expo/vector-icons/MaterialCommunityIcons',
  message: 'Draw icons with Icon from src/widgets/icon.tsx (give it a label when the icon alone tells something).',
};

/** Imports of modules that match one of `groups`, refused with `message`; the whole icon package and its bare family are refused everywhere. */
const refuse = (...rules) => ({
  'no-restricted-imports': [
    'error',
    { paths: [ONE_ICON_FAMILY, ICON_WIDGET], patterns: rules.map(([group, message]) => ({ group, message })) },
  ],
});

const REACT_AND_DEVICE = [
  'react',
  'react/*',
  'react-native',
  'react-native-*',
  '@react-native*/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
];
const layer = (...names) => names.flatMap((name) => [`**/${name}/*`, `@/${name}/*`]);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', '.expo/*', 'android/*'],
  },
  { rules: refuse() },
  // Types say what values are: no `!` over a value that may be missing, no object literal claimed to be of a type.
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'as', objectLiteralTypeAssertions: 'never' }],
    },
  },
  // Production code narrows, decodes or guards what it reads; the few casts left say why.
  {
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.*', '**/*.testing.ts'],
    rules: { '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }] },
  },
  // What a screen reader and the browser's accessibility tree are told: roles, states and values they know.
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/has-accessibility-props': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
    },
  },
  // The layers of the app, each importing only from those below it.
  {
    files: ['src/models/**', 'src/utils/**'],
    ignores: ['**/*.test.*'],
    rules: refuse(
      [REACT_AND_DEVICE, 'Models and utilities are plain TypeScript: no React, no device module.'],
      [layer('platform', 'api', 'services', 'widgets', 'screens'), 'Models and utilities import only models and utilities.'],
    ),
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.*'],
    rules: refuse([
      layer('api', 'services', 'widgets', 'screens'),
      'The platform layer wraps device modules and knows nothing of ours above it.',
    ]),
  },
  {
    files: ['src/screens/**'],
    rules: refuse([['expo', 'expo-*'], 'Screens reach device modules through src/platform.']),
  },
  // Test helpers (`*.testing.ts`) sit beside the code they exercise, for tests only: the service never loads them.
  {
    files: ['server/src/**'],
    ignores: ['**/*.test.ts', '**/*.testing.ts'],
    rules: refuse([['**/*.testing'], 'Test helpers (*.testing.ts) serve tests only.']),
  },
  // Two connections write to the service's store: every transaction takes the write lock as it begins.
  {
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression > MemberExpression.callee[property.name='transaction']:not([object.name='store'])",
          message: 'Open transactions with transaction(db, work) from server/src/db.ts: it takes the write lock at once.',
        },
      ],
    },
  },
  // Browser scenarios see only what the user sees: screens below the top one stay in the page, hidden.
  {
    files: ['e2e/**'],
    plugins: { 'visible-locators': visibleLocators },
    rules: {
      'visible-locators/no-position-among-hidden': 'error',
      'visible-locators/query-through-visible': 'error',
    },
  },
  { files: ['e2e/visible.ts'], rules: { 'visible-locators/query-through-visible': 'off' } },
  // The icon widget itself and the font subset built from the family's glyphs.
  {
    files: ['src/widgets/icon.tsx', 'src/widgets/icons.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [ONE_ICON_FAMILY] }] },
  },
]);
