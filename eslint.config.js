// Expo's flat ESLint config, with Prettier owning the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const animatedFromApp = {
  name: 'react-native',
  importNames: ['Animated'],
  allowTypeImports: true,
  message: "Import Animated from the app's animated module.",
};
const textFromApp = {
  name: 'react-native',
  importNames: ['Text'],
  allowTypeImports: true,
  message: "Import Text (or LangText) from the app's theme/lang_text module.",
};
const ownTexts = ['app/src/theme/lang_text.tsx', 'app/src/widgets/fading_trail_field.tsx'];

function restrictedImports(files, ignores, paths) {
  return {
    files,
    ignores,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths }] },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  // The animation driver comes from the app's own module, whose web leaf leaves out the
  // animated lists (and their weight on the first page). Texts come from the app's text module,
  // which marks each with its language for screen readers; the writing field's runs are the
  // field's own text, not texts of their own.
  restrictedImports(
    ['app/src/**/*.{ts,tsx}'],
    ['app/src/platform/animated.ts', ...ownTexts],
    [animatedFromApp, textFromApp],
  ),
  restrictedImports(['app/src/platform/animated.ts'], [], [textFromApp]),
  restrictedImports(ownTexts, [], [animatedFromApp]),
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'e2e/artifacts/**',
      'server/data/**',
    ],
  },
]);
