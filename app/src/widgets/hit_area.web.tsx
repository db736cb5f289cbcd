// A small control's target at least 44 × 44, in the browser, which has no `hitSlop`: a clear
// band inside the control, centred on it and reaching past its edges, takes its pointer presses.
import { StyleSheet, View } from 'react-native';

const minTarget = 44;

export function HitArea() {
  return <View style={styles.area} aria-hidden />;
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: '100%',
    height: '100%',
    minWidth: minTarget,
    minHeight: minTarget,
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
  },
});

/**
 * The style of a control with a hit area: above the views that follow it, which would otherwise
 * cover the part of its target beyond its edges (each view is a stacking context on the web).
 */
export const withHitArea = { zIndex: 1 } as const;
