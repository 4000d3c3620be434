import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { Switch } from '@/components/touchTargets';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A switch with its label beside it; a tap on the label toggles it too. The label is no Tab stop of
 * its own: the switch carries the same name.
 */
export function SwitchRow({ label, value, onValueChange, style, testID }: SwitchRowProps) {
  return (
    <View style={[styles.row, style]}>
      <Pressable
        onPress={() => onValueChange(!value)}
        focusable={false}
        accessible={false}
        style={styles.label}
      >
        <Text>{label}</Text>
      </Pressable>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flexShrink: 1, minHeight: 44, justifyContent: 'center', paddingRight: 8 },
});
