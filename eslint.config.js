const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const ICON_ROOT = {
  name: '@expo/vector-icons',
  message: "Import the icon set from its own module, e.g. '@expo/vector-icons/MaterialIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['node_modules/**', 'dist/**', 'e2e-dist/**', 'test-results/**', '.expo/**'] },
  { files: ['jest/**/*.js'], languageOptions: { globals: { jest: 'readonly' } } },
  {
    // Each icon set is imported from its own module, so only the set the app draws ships.
    files: ['**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT] }] },
  },
  {
    // core/ is the library the app family shares: it never reaches into an app.
    files: ['core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_ROOT],
          patterns: [
            {
              group: ['**/kitchen_app/**', 'kitchen_app/**', '@kitchen/**', '**/app/**', '@/app/**'],
              message: 'core/ never imports from kitchen_app/ or app/.',
            },
          ],
        },
      ],
    },
  },
]);
