import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the navigation shell lands.
export function AppShell() {
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header">Corvana</Text>
      {ready ? null : <Text>…</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
