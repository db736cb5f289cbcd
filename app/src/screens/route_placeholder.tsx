import { StyleSheet, View } from 'react-native';
import { Text } from '../theme/lang_text';

/** Stand-in for a screen that is not built yet: a night page that names its path. */
export function RoutePlaceholder({ path, testID }: { path: string; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.path}>{path}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0C0E1A' },
  path: { color: '#8A8799', fontSize: 15 },
});
