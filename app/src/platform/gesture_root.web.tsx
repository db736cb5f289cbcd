// On the web no screen uses gesture-handler's gestures, so its root (and the library with it)
// stays out of the bundle: a plain view fills the window instead.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
