const configured = (value: string | undefined) => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

/** The banner units of the build settings; none set, a phone draws no banner. */
export const adMobConfig = {
  androidBannerId:
    configured(process.env.EXPO_PUBLIC_AD_BANNER_ID_ANDROID) ??
    configured(process.env.EXPO_PUBLIC_AD_BANNER_ID),
  iOSBannerId:
    configured(process.env.EXPO_PUBLIC_AD_BANNER_ID_IOS) ??
    configured(process.env.EXPO_PUBLIC_AD_BANNER_ID),
  // The web's banner is a placeholder of its unit (no ad SDK runs there), named even when unset.
  webBannerId: configured(process.env.EXPO_PUBLIC_AD_BANNER_ID) ?? 'corvana-banner',
  // The ad service's published test banner units, one per platform.
  testBannerIds: {
    android: 'ca-app-pub-3940256099942544/6300978111',
    ios: 'ca-app-pub-3940256099942544/2934735716',
  },
};
