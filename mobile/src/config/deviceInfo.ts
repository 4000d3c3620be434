/*
 * Measures the device once at module load and shares the result.
 */
import { Dimensions, Platform } from 'react-native';
import { getDeviceType } from '@/platform/deviceDetails';

export interface DeviceInfo {
  isTablet: boolean;
  deviceWidth: number;
  limitWidth: number;
  isIOS: boolean;
}

export function measureDeviceInfo(isTablet: boolean, windowWidth: number, os: string): DeviceInfo {
  return {
    isTablet,
    deviceWidth: windowWidth,
    limitWidth: isTablet ? windowWidth * 0.7 : windowWidth,
    isIOS: os === 'ios',
  };
}

/**
 * This is a snapshot: a later rotation or window resize does not change `deviceWidth` or
 * `limitWidth`.
 */
export const deviceInfo: DeviceInfo = measureDeviceInfo(
  getDeviceType() === 'tablet',
  Dimensions.get('window').width,
  Platform.OS,
);
