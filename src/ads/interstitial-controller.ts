import type { ScreenRecord } from '../config';
import type { Clock } from '../platform/clock';
import { debugPrint } from '../platform/log';
import type { ScreenOpenHook } from '../shell/screen-opening';
import type { AdNetwork, InterstitialAd } from './ad-network';
import { requestOptions, type InterstitialUnit } from './ad-units';

/** What the controller asks of the statistics client. */
export interface InterstitialStatistics {
  isNetworkEnabled(name: string): boolean;
  reportImpression(): Promise<void>;
}

export interface InterstitialControllerOptions {
  readonly network: AdNetwork;
  readonly clock: Clock;
  /** The statistics client once it exists; without one, ads are allowed and nothing is reported. */
  readonly statistics?: () => InterstitialStatistics | undefined;
  /** A value in [0, 1); Math.random unless a test fixes it. */
  readonly random?: () => number;
}

export const INTERSTITIAL_KIND = 'adMobInterstitial';

/** Shows an interstitial before a screen opens, at most once per minimum interval. */
export class InterstitialController implements ScreenOpenHook {
  readonly units: InterstitialUnit[] = [];
  /** Least time in ms between two interstitials; the statistics server may replace it. */
  minimumInterval = 120000;
  pendingContinuation: (() => void) | undefined;
  lastShownTime = 0;
  lastShownUnit: InterstitialUnit | undefined;
  shownCount = 0;
  countCheck = false;
  readonly countThreshold: number;

  constructor(private readonly options: InterstitialControllerOptions) {
    const random = options.random ?? Math.random;
    this.countThreshold = 4 + Math.floor(random() * 7);
  }

  addUnit(unit: InterstitialUnit): void {
    this.units.push(unit);
  }

  link(unit: InterstitialUnit): void {
    unit.controller = this;
  }

  offer(screen: ScreenRecord, open: () => void): boolean {
    if (this.countCheck && this.shownCount < this.countThreshold) return false;
    if (this.units.length === 0 || screen.interstitialAds.length === 0) return false;
    const candidates = screen.interstitialAds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (candidates.length === 0) return false;
    const now = this.options.clock.now();
    this.pendingContinuation = undefined;
    // An equal span is enough.
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.minimumInterval) return false;
    const statistics = this.options.statistics?.();
    let fallback: InterstitialUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) this.load(unit);
      if (!unit.loaded) continue;
      if (statistics && !statistics.isNetworkEnabled('admob')) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = open;
        this.lastShownTime = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingContinuation = open;
    this.lastShownTime = now;
    this.show(fallback);
    return true;
  }

  /** Requests an ad for the unit; a failure leaves it idle for the next offer to retry. */
  load(unit: InterstitialUnit): void {
    unit.loading = true;
    unit.loaded = false;
    this.options.network.loadInterstitial(unit.adUnitId, requestOptions(unit)).then(
      (ad) => {
        unit.loaded = true;
        unit.loading = false;
        unit.ad = ad;
        this.attachCallbacks(unit, ad);
      },
      (error: unknown) => {
        unit.loaded = false;
        unit.loading = false;
        debugPrint(`Interstitial ${unit.adUnitId} failed to load: ${String(error)}`);
      },
    );
  }

  show(unit: InterstitialUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    unit.ad.show();
  }

  private attachCallbacks(unit: InterstitialUnit, ad: InterstitialAd): void {
    ad.setCallbacks({
      onImpression: () => {
        void this.options.statistics?.()?.reportImpression();
      },
      onDismissed: () => {
        if (unit.ad !== ad) return; // a late call for an ad already let go
        this.runContinuation();
        this.reload(unit, ad);
      },
      onFailedToShow: () => {
        if (unit.ad !== ad) return;
        // The offer already answered handled, so the screen opens here: a tap is never lost.
        this.runContinuation();
        this.reload(unit, ad);
      },
    });
  }

  private runContinuation(): void {
    const open = this.pendingContinuation;
    this.pendingContinuation = undefined;
    open?.();
  }

  private reload(unit: InterstitialUnit, ad: InterstitialAd): void {
    ad.dispose();
    unit.ad = undefined;
    this.load(unit);
  }
}
