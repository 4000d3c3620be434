/*
 * Shows a red bar while the device is offline or the service does not answer, with a different
 * first text for each case. The second text, that the data may not be current, is the same for
 * both.
 */
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '@/i18n/translationService';
import { useConnectionStatus } from './useConnectionStatus';

export function ConnectivityInfo() {
  const status = useConnectionStatus();
  // Rendering nothing here means the bar takes no space while all is well.
  if (status === 'connected') return null;
  return (
    <View style={styles.bar} testID="connectivity-banner" accessibilityRole="alert">
      <Text style={styles.text}>
        {translate(
          status === 'offline'
            ? 'STATUS.CONNECTIVITY.NO_CONNECTIVITY'
            : 'STATUS.CONNECTIVITY.NOT_REACHABLE',
        )}
      </Text>
      <Text style={styles.text}>{` · ${translate('STATUS.CONNECTIVITY.NOT_CURRENT')}`}</Text>
    </View>
  );
}

/**
 * The row can wrap, so a minimum height instead of a fixed one lets the bar grow on narrow
 * screens.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 30,
    paddingHorizontal: 8,
    width: '100%',
    backgroundColor: '#b52424',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#fff', textAlign: 'center' },
});
