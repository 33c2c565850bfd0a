import { h, render } from 'preact';
import type {
  AdNetwork,
  AdRequestOptions,
  AdSize,
  AdapterStatus,
  FullScreenCallbacks,
  InterstitialAd,
  MountedAd,
  NativeAdRequest,
} from './ad-network';
import { overlayBack } from '../platform/overlay-back';
import { fetchTestCreative, type CreativeKind, type TestCreative } from './test-creative';
import { bannerCreative, interstitialDialog } from './test-creative-view';
import { NativeTemplate } from './native-template';
import './test-creatives.css';

export interface BrowserAdNetworkOptions {
  /** Where the app is served from; the creatives sit under its "ad-creatives/". */
  readonly baseUrl?: string;
  /** Extra time a load takes, as a real ad request would. */
  readonly latencyMs?: number;
  readonly doc?: Document;
  readonly fetch?: (url: string) => Promise<Response>;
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

  constructor(options: BrowserAdNetworkOptions = {}) {
    this.doc = options.doc ?? document;
    this.baseUrl = options.baseUrl ?? new URL(import.meta.env.BASE_URL, this.doc.baseURI).href;
    this.latencyMs = options.latencyMs ?? 300;
    this.fetchFn = options.fetch;
  }

  async initialize(): Promise<readonly AdapterStatus[]> {
    return [
      {
        name: 'OrvantaTestCreatives',
        state: 'ready',
        description: 'Ready: built-in test ads, nothing is requested from an ad server',
      },
    ];
  }

  async loadInterstitial(_unitId: string, _options: AdRequestOptions): Promise<InterstitialAd> {
    return new TestInterstitialAd(await this.creative('interstitial'), this.doc);
  }

  async loadBanner(_unitId: string, _size: AdSize, _options: AdRequestOptions): Promise<MountedAd> {
    const creative = await this.creative('banner');
    return mounted((host) => host.replaceChildren(bannerCreative(this.doc, creative)));
  }

  async loadNative(_unitId: string, request: NativeAdRequest): Promise<MountedAd> {
    const creative = await this.creative('native');
    return mounted(
      (host) => render(h(NativeTemplate, { creative, options: request.options }), host),
      (host) => render(null, host),
    );
  }

  private async creative(kind: CreativeKind): Promise<TestCreative> {
    const [creative] = await Promise.all([
      fetchTestCreative(kind, this.baseUrl, this.fetchFn),
      new Promise((resolve) => setTimeout(resolve, this.latencyMs)),
    ]);
    return creative;
  }
}

function mounted(
  draw: (host: HTMLElement) => void,
  clear: (host: HTMLElement) => void = (host) => host.replaceChildren(),
): MountedAd {
  let host: HTMLElement | undefined;
  return {
    mount(into) {
      host = into;
      draw(into);
    },
    dispose() {
      if (host) clear(host);
      host = undefined;
    },
  };
}

class TestInterstitialAd implements InterstitialAd {
  private callbacks: FullScreenCallbacks | undefined;
  private used = false;
  private dialog: HTMLDialogElement | undefined;

  constructor(
    private readonly creative: TestCreative,
    private readonly doc: Document,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.used) return this.failToShow('This ad has already been shown');
    if (this.doc.visibilityState === 'hidden')
      return this.failToShow('The app is in the background');
    this.used = true;
    const dialog = interstitialDialog(this.doc, this.creative);
    // The system back action acts as its close button.
    let gone = () => {};
    dialog.addEventListener('close', () => {
      gone();
      this.remove();
      this.callbacks?.onDismissed();
    });
    this.doc.body.append(dialog);
    try {
      dialog.showModal();
    } catch (error) {
      dialog.remove();
      return this.failToShow(`The ad could not be shown: ${String(error)}`);
    }
    this.dialog = dialog;
    gone = overlayBack().opened(() => dialog.close());
    dialog.querySelector<HTMLButtonElement>('button')?.focus();
    this.callbacks?.onImpression();
  }

  dispose(): void {
    this.used = true;
    this.remove();
  }

  private remove(): void {
    const dialog = this.dialog;
    this.dialog = undefined;
    if (!dialog) return;
    if (dialog.open) dialog.close();
    dialog.remove();
  }

  private failToShow(message: string): void {
    const callbacks = this.callbacks;
    queueMicrotask(() => callbacks?.onFailedToShow(new Error(message)));
  }
}
