import { Platform } from 'react-native';
import { adMobConfig } from '@/config/adMobConfig';
import { envConfig } from '@/config/envConfig';
import { logDebug } from '@/config/diagnostics';

export function configureAdmob(): void {
  logDebug(() => 'Starting configuring admob');
}

/**
 * The banner unit to show, or null for none: development builds on phones use the platform's
 * published test unit (real units must not be shown to their developers), the rest the unit
 * the build names.
 */
export function getBannerID(
  isProduction: boolean = envConfig.isProduction,
  platform: string = Platform.OS,
): string | null {
  if (platform === 'ios') {
    return isProduction ? (adMobConfig.iOSBannerId ?? null) : adMobConfig.testBannerIds.ios;
  }
  if (platform === 'android') {
    return isProduction ? (adMobConfig.androidBannerId ?? null) : adMobConfig.testBannerIds.android;
  }
  return adMobConfig.webBannerId ?? null;
}
