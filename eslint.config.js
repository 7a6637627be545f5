const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['node_modules/**', 'dist/**', 'e2e-dist/**', 'test-results/**', '.expo/**'] },
  { files: ['jest/**/*.js'], languageOptions: { globals: { jest: 'readonly' } } },
  {
    // core/ is the library the app family shares: it never reaches into an app.
    files: ['core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
