// The tabs' views around their data: the layout that centres a loading or error view in a page
// that still takes a pull, the spinner centred in a page, and a centred message.
import { StyleSheet, View, type TextStyle } from 'react-native';

import { gold, mist } from '../theme/colors';
import { space } from '../theme/spacing';
import { Spinner } from '../widgets/spinner';
import { Text } from '../theme/lang_text';

/** Scroll content that centres its one child both ways, 40 px clear of every edge. */
export const centredContent = StyleSheet.create({
  style: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space.x10 },
}).style;

/** The gold spinner in the middle of the page, not scrollable. */
export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <Spinner color={gold} />
    </View>
  );
}

/** A centred line some way down a pullable page. */
export function TabMessage({ text, gap, style }: { text: string; gap: number; style?: TextStyle }) {
  // The line stands in for the page's title, so it is the page's heading.
  return (
    <Text style={[styles.message, { marginTop: gap }, style]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: mist.css, fontSize: 14, textAlign: 'center' },
});
