const bannerId = process.env.EXPO_PUBLIC_AD_BANNER_ID ?? 'corvana-banner';

export const adMobConfig = {
  androidBannerId: bannerId,
  iOSBannerId: bannerId,
  // The ad service's published test banner unit.
  testBannerId: 'ca-app-pub-3940256099942544/6300978111',
};
