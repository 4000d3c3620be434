import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { translate } from '@/i18n/translationService';
import { useAppTheme } from '@/theme/themes';
import type { ViewOptions } from './moduleTypes';

/** Whether an entry's texts are envelopes this device cannot open: it holds no account key yet. */
export function isLocked(item: { isPrivate?: boolean }): boolean {
  return item.isPrivate === true;
}

/** A private entry's row on a device without the key: never the envelope's letters. */
export function LockedRowContent({ viewOptions }: { viewOptions: ViewOptions }) {
  const theme = useAppTheme();
  const details = translate('PRIVATE_ENTRIES.LOCKED_DETAILS');
  return (
    <View style={styles.row} accessibilityLabel={details} testID="locked-row">
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTechnology}
        name="lock"
        size={viewOptions.fontSize + 4}
        color={theme.colors.text}
      />
      <View style={styles.texts}>
        <Text style={[{ fontSize: viewOptions.fontSize }, styles.title]}>
          {translate('PRIVATE_ENTRIES.LOCKED')}
        </Text>
        <Text style={{ fontSize: viewOptions.fontSize * 0.85 }} numberOfLines={2}>
          {details}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flexShrink: 1 },
  title: { fontWeight: 'bold' },
});
