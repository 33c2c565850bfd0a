/*
 * An in-memory ad network that tests steer by hand. Requests are logged as they come in;
 * interstitial loads then wait in a queue until released, while banner and native loads settle
 * straight away. The ads it hands out keep their callbacks, host and disposal state in public
 * fields, so a test can inspect them and play the network's part by firing callbacks itself.
 */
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
import { AdLoadError } from './ad-network';

/**
 * Does nothing by itself: show only counts, and a test calls impression, dismiss or failToShow to
 * act out what follows. Before setCallbacks those three have no effect.
 */
export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  disposed = false;

  constructor(readonly unitId: string) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.shows++;
  }

  dispose(): void {
    this.disposed = true;
  }

  impression(): void {
    this.callbacks?.onImpression();
  }

  /**
   * Has no guard against repeats, so a test can dismiss twice and check that the caller reacts
   * once.
   */
  dismiss(): void {
    this.callbacks?.onDismissed();
  }

  failToShow(): void {
    this.callbacks?.onFailedToShow(new Error('The ad could not be shown'));
  }
}

export class FakeMountedAd implements MountedAd {
  host: HTMLElement | undefined;
  disposed = false;

  constructor(readonly unitId: string) {}

  /**
   * Creates the mark in the host's own document and replaces whatever the host held before.
   */
  mount(host: HTMLElement): void {
    this.host = host;
    const mark = host.ownerDocument.createElement('span');
    mark.textContent = `fake ad ${this.unitId}`;
    host.replaceChildren(mark);
  }

  dispose(): void {
    // Only sets the flag; the mark stays in the host.
    this.disposed = true;
  }
}

/**
 * An interstitial load that has not settled, with the ad it would deliver and both ends of its
 * promise.
 */
interface PendingLoad {
  readonly ad: FakeInterstitialAd;
  resolve(ad: InterstitialAd): void;
  reject(error: Error): void;
}

type Request =
  | { kind: 'interstitial'; unitId: string; options: AdRequestOptions }
  | { kind: 'banner'; unitId: string; size: AdSize; options: AdRequestOptions }
  | { kind: 'native'; unitId: string; request: NativeAdRequest };

/**
 * Records every request. Loads stay pending until the test completes them (`completeLoads`),
 * or finish at once when `autoComplete` is on; `failLoads` makes them fail.
 */
export class FakeAdNetwork implements AdNetwork {
  readonly requests: Request[] = [];
  /**
   * Filled when a load succeeds, not when it is requested, so failed and waiting loads are absent.
   */
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly mounted: FakeMountedAd[] = [];
  initializations = 0;
  adapters: AdapterStatus[] = [{ name: 'FakeAdapter', state: 'ready', description: 'Ready' }];
  /**
   * Affects interstitial loads only, and is read at the moment of the request.
   */
  autoComplete = false;
  /**
   * Read when a load finishes, so it may still be switched after an interstitial was requested and
   * before completeLoads.
   */
  failLoads = false;
  private pending: PendingLoad[] = [];

  async initialize(): Promise<readonly AdapterStatus[]> {
    this.initializations++;
    return this.adapters;
  }

  loadInterstitial(unitId: string, options: AdRequestOptions): Promise<InterstitialAd> {
    this.requests.push({ kind: 'interstitial', unitId, options });
    return new Promise((resolve, reject) => {
      const entry: PendingLoad = { ad: new FakeInterstitialAd(unitId), resolve, reject };
      if (this.autoComplete) this.finish(entry);
      else this.pending.push(entry);
    });
  }

  /** Completes (or fails, with `failLoads`) every interstitial load still pending. */
  completeLoads(): void {
    // The queue is swapped before anything settles, so a load requested from here on waits for the
    // next call.
    const waiting = this.pending;
    this.pending = [];
    for (const entry of waiting) this.finish(entry);
  }

  get pendingLoads(): number {
    return this.pending.length;
  }

  async loadBanner(unitId: string, size: AdSize, options: AdRequestOptions): Promise<MountedAd> {
    this.requests.push({ kind: 'banner', unitId, size, options });
    return this.mountedOrFail(unitId);
  }

  async loadNative(unitId: string, request: NativeAdRequest): Promise<MountedAd> {
    this.requests.push({ kind: 'native', unitId, request });
    return this.mountedOrFail(unitId);
  }

  private mountedOrFail(unitId: string): MountedAd {
    // Both callers are async and log the request first, so this throw reaches the test as a
    // rejected promise with the request on record.
    if (this.failLoads) throw new AdLoadError('No fill');
    const ad = new FakeMountedAd(unitId);
    this.mounted.push(ad);
    return ad;
  }

  private finish(entry: PendingLoad): void {
    if (this.failLoads) return entry.reject(new AdLoadError('No fill'));
    this.interstitials.push(entry.ad);
    entry.resolve(entry.ad);
  }
}
