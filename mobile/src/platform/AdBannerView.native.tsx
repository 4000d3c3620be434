export interface AdBannerViewProps {
  unitId: string;
}

/** No ad SDK is bundled in these builds: a phone shows no banner rather than a stand-in. */
export const adBannerAvailable = false;

export function AdBannerView(_props: AdBannerViewProps) {
  return null;
}
