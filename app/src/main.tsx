import { StyleSheet, Text, View } from 'react-native';

// Placeholder root until the app frame lands: a night page with the name.
export function Main() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Sovel</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0C0E1A' },
  title: { color: '#F2EDE4', fontSize: 32 },
});
