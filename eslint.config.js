const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// Tests, and the kits they share, may reach anything; these rules hold the product code.
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'core/src/testing/**', 'kitchen_app/testing/**'];

const CHAT = './core/src/chat';
const CHAT_FLOORS = [
  {
    target: `${CHAT}/ui`,
    from: [`${CHAT}/data/store`, `${CHAT}/data/api/chat_repository.ts`, `${CHAT}/data/api/chat_repository_provider.ts`],
    message: 'Chat screens reach the store and the REST client through the engine.',
  },
  {
    target: `${CHAT}/data`,
    from: [`${CHAT}/engine`, `${CHAT}/ui`],
    message: "Chat's data floor stands on its own: it imports neither the engine nor the screens.",
  },
  {
    target: `${CHAT}/engine`,
    from: `${CHAT}/ui`,
    message: 'The chat engine never imports the screens.',
  },
];
const TEST_KITS = {
  target: ['./core', './kitchen_app', './app'],
  from: ['./core/src/testing', './kitchen_app/testing'],
  message: 'Test kits serve tests only: product code never imports them.',
};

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
  {
    // Resolve the tsconfig aliases (@core/..., @kitchen/...) and the platform files as Metro does,
    // so the import rules below see every edge.
    files: ['{core,kitchen_app,app}/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['{core,kitchen_app,app}/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...CHAT_FLOORS, TEST_KITS] }] },
  },
]);
