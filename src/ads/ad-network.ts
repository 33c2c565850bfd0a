/** The ad network as the app uses it: start, and loads of the three ad kinds. */

export interface AdRequestOptions {
  /** True asks for ads that are not personalised. */
  readonly nonPersonalized: boolean;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

/** One mediation adapter as the network reports it after its start. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

/** Calls a shown full-screen ad makes. */
export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

export interface InterstitialAd {
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

/** An ad drawn into an element of the page (banner, native). */
export interface MountedAd {
  mount(host: HTMLElement): void;
  dispose(): void;
}

export interface TextOptions {
  readonly size: number;
  /** ARGB colours, as in the configuration. */
  readonly color?: number;
  readonly background?: number;
  readonly visible?: boolean;
}

/** Styling of a native ad of type "full". */
export interface NativeAdOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: number;
  readonly adLabel: TextOptions;
  readonly headline: TextOptions;
  readonly advertiser: TextOptions;
  readonly body: TextOptions;
  readonly store: TextOptions;
  readonly price: TextOptions;
  readonly callToAction: TextOptions;
}

export interface NativeAdRequest {
  readonly type: 'full';
  readonly options: NativeAdOptions;
  /** The native-ad view service's "setNonPersonalizedAds" call and its argument map. */
  readonly setNonPersonalizedAds: { readonly nonPersonalizedAds: boolean };
}

export class AdLoadError extends Error {
  override readonly name = 'AdLoadError';
}

export interface AdNetwork {
  initialize(): Promise<readonly AdapterStatus[]>;
  loadInterstitial(unitId: string, options: AdRequestOptions): Promise<InterstitialAd>;
  loadBanner(unitId: string, size: AdSize, options: AdRequestOptions): Promise<MountedAd>;
  loadNative(unitId: string, request: NativeAdRequest): Promise<MountedAd>;
}
