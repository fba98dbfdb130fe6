import { StyleSheet, Text, View } from 'react-native';

// Placeholder main screen until the session and frame are wired in.
export function Kirvo() {
  return (
    <View style={styles.page}>
      <Text style={styles.mark}>Kirvo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f7f1e6' },
  mark: { fontSize: 32, fontWeight: '800', color: '#1f2a24' },
});
