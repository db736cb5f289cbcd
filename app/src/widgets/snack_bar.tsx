// Snack bars: a short message at the bottom of the window for a few seconds. The host sits at the
// app's root, above the pages, so a message outlives the page that showed it (a page that shows
// one and closes itself leaves it on the page beneath).
import { spokenIn } from '../platform/text_language';
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { cream, surfaceRaised } from '../theme/colors';
import { radius, space } from '../theme/spacing';
import { Text } from '../theme/lang_text';

interface SnackBar {
  text: string;
  /** Tells one showing of a text from the next. */
  serial: number;
  durationMs: number;
}

let current: SnackBar | null = null;
let serial = 0;
const listeners = new Set<() => void>();

function publish(next: SnackBar | null) {
  current = next;
  for (const listener of listeners) listener();
}

/** Shows `text` for `durationMs`, in place of any snack bar still showing. */
export function showSnackBar(text: string, durationMs = 4000): void {
  serial += 1;
  publish({ text, serial, durationMs });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Clears the shown snack bar once its time is up. */
function useExpiry(bar: SnackBar | null) {
  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(() => {
      if (current === bar) publish(null);
    }, bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);
}

/** Floats the current snack bar above the bottom edge (and a tab bar there), announced politely. */
export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribe, () => current);
  useExpiry(bar);
  const insets = useContext(SafeAreaInsetsContext);
  if (!bar) return null;
  return (
    <View style={[styles.host, { bottom: (insets?.bottom ?? 0) + clearance }]} pointerEvents="none">
      <View
        style={styles.bar}
        {...spokenIn('en')}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="snack-bar"
      >
        <Text style={styles.text}>{bar.text}</Text>
      </View>
    </View>
  );
}

/** Space kept free below the snack bar: the home shell's 60-px tab bar and a margin. */
const clearance = 72;

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 12, right: 12 },
  bar: {
    backgroundColor: surfaceRaised.css,
    borderRadius: radius.chip,
    paddingHorizontal: space.x4,
    paddingVertical: space.x3_5,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.4)',
  },
  text: { color: cream.css, fontSize: 14, lineHeight: 20 },
});
