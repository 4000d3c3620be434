/*
 * Chooses the ad unit a banner requests. Build kind and platform are parameters with the running
 * app's values as defaults, so a test can pass every combination without mocking.
 */
import { Platform } from 'react-native';
import { adMobConfig } from '@/config/adMobConfig';
import { envConfig } from '@/config/envConfig';
import { logDebug } from '@/config/diagnostics';

export function configureAdmob(): void {
  logDebug(() => 'Starting configuring admob');
}

export function getBannerID(
  isProduction: boolean = envConfig.isProduction,
  platform: string = Platform.OS,
): string {
  if (!isProduction) return adMobConfig.testBannerId;
  return platform === 'ios' ? adMobConfig.iOSBannerId : adMobConfig.androidBannerId;
}
