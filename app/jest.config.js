/**
 * Unit and component tests run on the native code path of jest-expo; the journeys render the
 * whole app on the iOS and on the Android path, each against the reference server.
 */
const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  // The web's WOFF2 font files are their URLs, as Metro gives them on the web.
  transform: { '^.+\\.woff2$': '<rootDir>/test/web_asset_transformer.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|unicode-segmenter)',
  ],
};

/**
 * A journey project for one platform. Expo's fetch needs its native half, so the app's exchange
 * runs over Node's fetch in its place.
 */
function journeys(platform, otherPlatform) {
  return {
    ...shared,
    displayName: `journeys ${platform}`,
    preset: `jest-expo/${platform}`,
    roots: ['<rootDir>/journeys'],
    setupFilesAfterEnv: [
      ...shared.setupFilesAfterEnv,
      '<rootDir>/test/node_fetch.ts',
      '<rootDir>/journeys/setup.ts',
    ],
    testMatch: ['**/*.test.tsx'],
    testPathIgnorePatterns: ['/node_modules/', `\\.${otherPlatform}\\.test\\.tsx$`],
    testEnvironment: '<rootDir>/test/node_fetch_environment.js',
    // The reference server runs in the test process, its ES modules made CommonJS.
    transform: {
      '/server/src/.+\\.ts$': [
        'babel-jest',
        { plugins: [require.resolve('./journeys/server_modules.js')] },
      ],
      ...shared.transform,
    },
  };
}

module.exports = {
  // The first render of a file loads React Native's lazily required modules inside the test;
  // on a loaded machine with a cold transform cache that alone can pass jest's 5-s default.
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    journeys('ios', 'android'),
    journeys('android', 'ios'),
  ],
};
