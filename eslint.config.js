// Expo's flat ESLint config, with Prettier owning the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The animation driver comes from the app's own module, whose web leaf leaves out the
    // animated lists (and their weight on the first page).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/animated.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Animated'],
              allowTypeImports: true,
              message: "Import Animated from the app's animated module.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/.expo/**', 'e2e/artifacts/**', 'server/data/**'],
  },
]);
