import type { ThemeRecord } from '../config';
import type { NativeAdOptions, NativeAdRequest } from './ad-network';

/** The options of the dashboard's native ad of type "full". */
export function nativeAdOptions(theme: ThemeRecord): NativeAdOptions {
  return {
    showMediaContent: true,
    ratingColor: 0xffffeb3b,
    adLabel: { size: 12, color: 0xffffffff, background: 0xffffcc66, visible: true },
    headline: { size: 16 },
    advertiser: { size: 14 },
    body: { size: 12 },
    store: { size: 12 },
    price: { size: 12 },
    // The accent is the button's face; its text takes the scheme's colour on that face.
    callToAction: {
      size: 15,
      color: theme.colorScheme.onSecondary,
      background: theme.accentColors[0],
      visible: true,
    },
  };
}

export function nativeAdRequest(theme: ThemeRecord, personalised: boolean): NativeAdRequest {
  return {
    type: 'full',
    options: nativeAdOptions(theme),
    setNonPersonalizedAds: { nonPersonalizedAds: !personalised },
  };
}
