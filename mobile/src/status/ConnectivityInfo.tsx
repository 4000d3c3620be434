import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '../i18n/translationService';
import { subscribeToNetworkState } from '../platform/networkState';

export function ConnectivityInfo() {
  const [isConnected, setIsConnected] = useState(true);

  useEffect(() => subscribeToNetworkState(setIsConnected), []);

  if (isConnected) return null;
  return (
    <View style={styles.bar} testID="connectivity-banner" accessibilityRole="alert">
      <Text style={styles.text}>{translate('STATUS.CONNECTIVITY.NO_CONNECTIVITY')}</Text>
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
