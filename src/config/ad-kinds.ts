/** The ad kinds a screen's placement lists may name. */
export const AD_KINDS = {
  banner: 'adMobBanner',
  interstitial: 'adMobInterstitial',
  native: 'adMobNative',
} as const;
