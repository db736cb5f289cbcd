// Native modules the test renderer lacks: the device's safe-area insets.

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// React Native's jest mocks report version 1000.0.0, and libraries that choose an API by the
// version then take an old release's path (React Navigation's stack reaches for the deprecated
// InteractionManager below 0.82). Report the installed version, as a build does.
const { version } = jest.requireActual<{ version: string }>('react-native/package.json');
const [major, minor, patch] = version.split('.').map(Number);
const nativeModules = jest.requireMock<{
  default: { PlatformConstants: { getConstants(): Record<string, unknown> } };
}>('react-native/Libraries/BatchedBridge/NativeModules').default;
const mockedConstants = nativeModules.PlatformConstants.getConstants();
nativeModules.PlatformConstants.getConstants = () => ({
  ...mockedConstants,
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});
