const configured = (value: string | undefined) => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

/** The banner units of the build settings; none set, no banner is drawn. */
export const adMobConfig = {
  androidBannerId:
    configured(process.env.EXPO_PUBLIC_AD_BANNER_ID_ANDROID) ??
    configured(process.env.EXPO_PUBLIC_AD_BANNER_ID),
  iOSBannerId:
    configured(process.env.EXPO_PUBLIC_AD_BANNER_ID_IOS) ??
    configured(process.env.EXPO_PUBLIC_AD_BANNER_ID),
  webBannerId: configured(process.env.EXPO_PUBLIC_AD_BANNER_ID),
  // The ad service's published test banner units, one per platform.
  testBannerIds: {
    android: 'ca-app-pub-3940256099942544/6300978111',
    ios: 'ca-app-pub-3940256099942544/2934735716',
  },
};
