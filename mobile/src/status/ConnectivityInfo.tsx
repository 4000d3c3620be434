import { StyleSheet, Text, View } from 'react-native';
import { translate } from '../i18n/translationService';
import { useConnectionStatus } from './useConnectionStatus';

export function ConnectivityInfo() {
  const status = useConnectionStatus();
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
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 30,
    width: '100%',
    backgroundColor: '#b52424',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#fff' },
});
