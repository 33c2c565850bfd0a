export * from './ad-network';
export { FakeAdNetwork, FakeInterstitialAd, FakeMountedAd } from './fake-ad-network';
export { BrowserAdNetwork, type BrowserAdNetworkOptions } from './browser-ad-network';
export { InterstitialUnit, BannerUnit, NativeUnit, requestOptions } from './ad-units';
export { adPersonalisationStatus, copyPersonalisation } from './personalisation';
export { AdServiceStarter } from './ad-service';
export {
  InterstitialController,
  INTERSTITIAL_KIND,
  type InterstitialControllerOptions,
  type InterstitialStatistics,
} from './interstitial-controller';
export { BannerRegistry, NativeAdRegistry, BANNER_KIND, NATIVE_KIND } from './ad-registries';
export { BannerView, type BannerViewProps } from './banner-view';
export { NativeAdCard, type NativeAdCardProps } from './native-ad-card';
export { nativeAdOptions, nativeAdRequest } from './native-ad-options';
