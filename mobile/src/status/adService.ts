import { Platform } from 'react-native';
import { adMobConfig } from '@/config/adMobConfig';
import { envConfig } from '@/config/envConfig';
import { logDebug } from '@/config/diagnostics';

export function configureAdmob(): void {
  logDebug(() => 'Starting configuring admob');
}

/**
 * The banner unit to show, or null for none: development builds use the platform's published
 * test unit (real units must not be shown to their developers), production builds the unit the
 * build names; a phone whose build names none shows no banner.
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
  return isProduction ? adMobConfig.webBannerId : adMobConfig.testBannerIds.android;
}
