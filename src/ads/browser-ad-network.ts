import type {
  AdNetwork,
  AdRequestOptions,
  AdSize,
  AdapterStatus,
  InterstitialAd,
  MountedAd,
  NativeAdRequest,
} from './ad-network';
import { chosenApp } from '../config';
import type { CreativeKind, TestCreative } from './test-creative';
import './test-creatives.css';

/** The creatives' drawing, fetched with the first ad load. */
const creativeAds = () => import('./test-creative-ads');

export interface BrowserAdNetworkOptions {
  /** Where the app is served from; the creatives sit under its "ad-creatives/". */
  readonly baseUrl?: string;
  /** Extra time a load takes, as a real ad request would. */
  readonly latencyMs?: number;
  readonly doc?: Document;
  readonly fetch?: (url: string) => Promise<Response>;
  /** The app the creatives speak of (their texts say "{app}"); the chosen app's title by default. */
  readonly appName?: string;
}

/**
 * The web stand-in for the ad network: it serves built-in, clearly labelled test creatives
 * with the real lifecycle. A load fetches the creative's files (and fails when they can't be
 * fetched), a shown interstitial is a full-screen dialog that reports its impression and its
 * dismissal; showing it twice, or while the page is hidden, fails to show.
 */
export class BrowserAdNetwork implements AdNetwork {
  private readonly baseUrl: string;
  private readonly latencyMs: number;
  private readonly doc: Document;
  private readonly fetchFn: ((url: string) => Promise<Response>) | undefined;
  private readonly appName: string;

  constructor(options: BrowserAdNetworkOptions = {}) {
    this.doc = options.doc ?? document;
    this.baseUrl = options.baseUrl ?? new URL(import.meta.env.BASE_URL, this.doc.baseURI).href;
    this.latencyMs = options.latencyMs ?? 300;
    this.fetchFn = options.fetch;
    this.appName = options.appName ?? chosenApp.appName;
  }

  async initialize(): Promise<readonly AdapterStatus[]> {
    return [
      {
        name: `${this.appName.replace(/[^A-Za-z0-9]/g, '')}TestCreatives`,
        state: 'ready',
        description: 'Ready: built-in test ads, nothing is requested from an ad server',
      },
    ];
  }

  async loadInterstitial(_unitId: string, _options: AdRequestOptions): Promise<InterstitialAd> {
    const ads = await creativeAds();
    return new ads.TestInterstitialAd(await this.creative('interstitial'), this.doc);
  }

  async loadBanner(_unitId: string, _size: AdSize, _options: AdRequestOptions): Promise<MountedAd> {
    const creative = await this.creative('banner');
    return (await creativeAds()).bannerAd(this.doc, creative);
  }

  async loadNative(_unitId: string, request: NativeAdRequest): Promise<MountedAd> {
    const creative = await this.creative('native');
    return (await creativeAds()).nativeAd(creative, request.options);
  }

  private async creative(kind: CreativeKind): Promise<TestCreative> {
    const { fetchTestCreative } = await creativeAds();
    const [creative] = await Promise.all([
      fetchTestCreative(kind, this.baseUrl, this.appName, this.fetchFn),
      new Promise((resolve) => setTimeout(resolve, this.latencyMs)),
    ]);
    return creative;
  }
}
