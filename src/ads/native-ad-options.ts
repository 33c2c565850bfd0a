import { NATIVE_AD_LABEL, nativeAdCallToAction, type ThemeRecord } from '../config';
import type { NativeAdOptions, NativeAdRequest } from './ad-network';

/** The options of the dashboard's native ad of type "full". */
export function nativeAdOptions(theme: ThemeRecord): NativeAdOptions {
  return {
    showMediaContent: true,
    ratingColor: 0xffffeb3b,
    adLabel: { size: 12, ...NATIVE_AD_LABEL, visible: true },
    headline: { size: 16 },
    advertiser: { size: 14 },
    body: { size: 12 },
    store: { size: 12 },
    price: { size: 12 },
    // The accent is the button's face; its text takes the scheme's colour on that face.
    callToAction: { size: 15, ...nativeAdCallToAction(theme), visible: true },
  };
}

export function nativeAdRequest(theme: ThemeRecord, personalised: boolean): NativeAdRequest {
  return {
    type: 'full',
    options: nativeAdOptions(theme),
    setNonPersonalizedAds: { nonPersonalizedAds: !personalised },
  };
}
