// The animation driver. On iOS and Android it is React Native's own Animated, whole; the web
// leaf leaves out the animated list and image components, which nothing here uses.
export { Animated } from 'react-native';

/** Opacity and transforms run on the native animation driver. */
export const useNativeDriver = true;
