// The animation driver in the browser: react-native-web's Animated without its animated list,
// scroll view, image and text components. Its own entry point carries them all, and with them the
// whole virtualised-list machinery, which would be most of the first page's script beyond
// React; the app animates views only.
import type { Animated as NativeAnimated } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// The value and the namespace of types below are one name, as react-native's own Animated is.
// eslint-disable-next-line import/export
export const Animated = {
  ...AnimatedImplementation,
  View: AnimatedView,
} as unknown as typeof NativeAnimated;

/** The driver's types, as on iOS and Android. */
// eslint-disable-next-line import/export, @typescript-eslint/no-redeclare
export declare namespace Animated {
  type Value = NativeAnimated.Value;
  type CompositeAnimation = NativeAnimated.CompositeAnimation;
  type AnimatedInterpolation<Output extends string | number> =
    NativeAnimated.AnimatedInterpolation<Output>;
}

/** The browser has no native animation driver: every animation runs on the JS one. */
export const useNativeDriver = false;
