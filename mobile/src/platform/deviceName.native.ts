import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The phone's own name (or its model), for the account's device list. */
export function getDeviceName(): string | undefined {
  return Device.deviceName ?? Device.modelName ?? (Platform.OS === 'ios' ? 'iOS' : 'Android');
}
