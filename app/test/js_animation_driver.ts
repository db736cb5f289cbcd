// The test renderer has no native side to run the native driver's animations on, so their values
// would never move. This makes the animations a test starts run on Animated's JavaScript driver,
// where the test reads them frame by frame on the fake clock.
const helper = jest.requireActual<{
  default: { shouldUseNativeDriver: (config: unknown) => boolean };
}>('react-native/src/private/animated/NativeAnimatedHelper').default;

/** Call in a test file's beforeEach: native-driven animations run on the JavaScript driver. */
export function animateOnJsDriver(): void {
  jest.spyOn(helper, 'shouldUseNativeDriver').mockReturnValue(false);
}
