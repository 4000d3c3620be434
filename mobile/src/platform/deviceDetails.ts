/*
 * Reads the form factor, app version and platform name from Expo and React Native, with a fallback
 * where the first two are missing.
 */
import * as Device from 'expo-device';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

export type DeviceType = 'phone' | 'tablet' | 'desktop' | 'unknown';

export function getDeviceType(): DeviceType {
  switch (Device.deviceType) {
    case Device.DeviceType.PHONE:
      return 'phone';
    case Device.DeviceType.TABLET:
      return 'tablet';
    case Device.DeviceType.DESKTOP:
      return 'desktop';
    // Also covers a null type and kinds the app does not tell apart, such as a TV.
    default:
      return 'unknown';
  }
}

export function getVersionName(): string {
  return Application.nativeApplicationVersion ?? '1.0.0';
}

export function getPlatformName(): string {
  return Platform.OS;
}
