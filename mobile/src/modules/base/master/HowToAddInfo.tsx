import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The hint under an empty list that says how to add the first entry. */
export function HowToAddInfo({ text }: { text: string }) {
  return <Text style={styles.howToAdd}>{text}</Text>;
}

const styles = StyleSheet.create({
  howToAdd: { textAlign: 'center', marginTop: 8 },
});
