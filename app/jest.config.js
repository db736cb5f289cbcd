/** Unit and component tests run on the native code path of jest-expo. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  roots: ['<rootDir>/src', '<rootDir>/test'],
  // The web's WOFF2 font files are their URLs, as Metro gives them on the web.
  transform: { '^.+\\.woff2$': '<rootDir>/test/web_asset_transformer.js' },
  // The first render of a file loads React Native's lazily required modules inside the test;
  // on a loaded machine with a cold transform cache that alone can pass jest's 5-s default.
  testTimeout: 60_000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|unicode-segmenter)',
  ],
};
