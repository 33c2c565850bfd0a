/*
 * Drives the interstitial controller with a fake network, clock and statistics client. Each test
 * first brings units into a known load state, then offers a screen opening and checks whether the
 * controller took it, which ad was shown and how many loads it started. Further tests follow a
 * shown ad through dismissal, failure and reload. Time moves only when a test advances the clock,
 * so intervals are exact to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenRecord } from '../config';
import { FakeClock } from '../platform/clock';
import { InterstitialUnit } from './ad-units';
import { FakeAdNetwork } from './fake-ad-network';
import { InterstitialController } from './interstitial-controller';

const NOW = 1_767_000_000_000;

function screen(interstitialAds: string[]): ScreenRecord {
  return { id: '/audioplayer_1632671376_8e45b90d4b', interstitialAds } as unknown as ScreenRecord;
}

const player = screen(['adMobInterstitial']);

/**
 * Provides the two calls these tests rely on: a switch that applies to the name "admob" only, and
 * a counter of reported impressions.
 */
class FakeStatistics {
  enabled = true;
  impressions = 0;
  isNetworkEnabled(name: string) {
    return name === 'admob' && this.enabled;
  }
  async reportImpression() {
    this.impressions++;
  }
}

/**
 * Registers and links the units, then loads those whose indexes are listed. Units not listed stay
 * idle, so an offer may start their load.
 */
async function setup(unitCount: number, loaded: readonly number[] = []) {
  const network = new FakeAdNetwork();
  const clock = new FakeClock(NOW);
  const statistics = new FakeStatistics();
  const controller = new InterstitialController({ network, clock, statistics: () => statistics });
  const units = Array.from({ length: unitCount }, (_, i) => new InterstitialUnit(`unit-${i}`));
  for (const unit of units) {
    controller.addUnit(unit);
    controller.link(unit);
  }
  for (const i of loaded) controller.load(units[i]!);
  network.completeLoads();
  // Completing a load resolves its promise, but the unit is marked as loaded in a promise
  // callback; this gives that callback its turn.
  await Promise.resolve();
  // Setup's own loads are subtracted later: with loaded [0, 1] this is 2, and a case expecting no
  // new load must still end at 2.
  const requestsBefore = network.requests.length;
  // Returns the first ad delivered for a unit, so after a reload it still gives the old one.
  const shown = (i: number) => network.interstitials.find((ad) => ad.unitId === `unit-${i}`)!;
  return { network, clock, statistics, controller, units, requestsBefore, shown };
}

interface OfferCase {
  units: number;
  loaded?: number[];
  target?: ScreenRecord;
  /** Last shown unit and how long ago. */
  last?: { unit: number; ago: number };
  /**
   * Left out, the controller keeps its own default, which the cases pin down: 119_999 ms since the
   * last show is too soon and 120_000 ms is enough.
   */
  interval?: number;
  networkOff?: boolean;
  countCheck?: boolean;
  handled: boolean;
  /**
   * The index of the unit expected to be shown, not a number of shows; left out when nothing may
   * be shown.
   */
  shows?: number;
  loadsStarted: number;
}

describe('offer', () => {
  // Refusals differ in whether they start a load: an idle unit gets one, a disabled network or a
  // too recent show with a loaded unit does not. In the fallback case unit 1 would be preferred
  // but is idle, so its load starts while unit 0 is shown again, which gives one load and one
  // show.
  it.each<[string, OfferCase]>([
    ['no units', { units: 0, handled: false, loadsStarted: 0 }],
    [
      'a screen without interstitials',
      { units: 1, target: screen([]), handled: false, loadsStarted: 0 },
    ],
    [
      'a screen asking for another kind',
      { units: 1, target: screen(['adMobBanner']), handled: false, loadsStarted: 0 },
    ],
    ['nothing loaded yet: starts the load', { units: 1, handled: false, loadsStarted: 1 }],
    [
      'first opening with a loaded unit',
      { units: 1, loaded: [0], handled: true, shows: 0, loadsStarted: 0 },
    ],
    [
      'inside the interval',
      { units: 1, loaded: [0], last: { unit: 0, ago: 119_999 }, handled: false, loadsStarted: 0 },
    ],
    [
      'at the interval (an equal span is enough)',
      {
        units: 1,
        loaded: [0],
        last: { unit: 0, ago: 120_000 },
        handled: true,
        shows: 0,
        loadsStarted: 0,
      },
    ],
    [
      'past the interval',
      {
        units: 1,
        loaded: [0],
        last: { unit: 0, ago: 500_000 },
        handled: true,
        shows: 0,
        loadsStarted: 0,
      },
    ],
    [
      'a shorter interval from the server',
      {
        units: 1,
        loaded: [0],
        last: { unit: 0, ago: 30_000 },
        interval: 30_000,
        handled: true,
        shows: 0,
        loadsStarted: 0,
      },
    ],
    [
      'interval 0: every opening',
      {
        units: 1,
        loaded: [0],
        last: { unit: 0, ago: 1 },
        interval: 0,
        handled: true,
        shows: 0,
        loadsStarted: 0,
      },
    ],
    [
      'prefers a unit other than the last shown',
      {
        units: 2,
        loaded: [0, 1],
        last: { unit: 0, ago: 200_000 },
        handled: true,
        shows: 1,
        loadsStarted: 0,
      },
    ],
    [
      'falls back to the last shown unit',
      {
        units: 2,
        loaded: [0],
        last: { unit: 0, ago: 200_000 },
        handled: true,
        shows: 0,
        loadsStarted: 1,
      },
    ],
    [
      'network disabled by the server',
      { units: 1, loaded: [0], networkOff: true, handled: false, loadsStarted: 0 },
    ],
    [
      'count check on, count below threshold',
      { units: 1, loaded: [0], countCheck: true, handled: false, loadsStarted: 0 },
    ],
  ])('%s', async (_name, c) => {
    const s = await setup(c.units, c.loaded);
    if (c.last) {
      // The clock still stands at NOW, so the span the controller measures is exactly "ago".
      s.controller.lastShownTime = NOW - c.last.ago;
      s.controller.lastShownUnit = s.units[c.last.unit];
    }
    // Compared with undefined because 0 is a meaningful interval that a plain truth test would
    // skip.
    if (c.interval !== undefined) s.controller.minimumInterval = c.interval;
    s.statistics.enabled = !c.networkOff;
    s.controller.countCheck = c.countCheck ?? false;
    const open = vi.fn();

    expect(s.controller.offer(c.target ?? player, open)).toBe(c.handled);

    expect(s.network.requests.length - s.requestsBefore).toBe(c.loadsStarted);
    const shownUnits = s.network.interstitials.filter((ad) => ad.shows > 0).map((ad) => ad.unitId);
    expect(shownUnits).toEqual(c.shows === undefined ? [] : [`unit-${c.shows}`]);
    // The offer itself does not open the screen. When it takes the opening, it keeps the function
    // as its pending continuation until the ad is done; when it returns false, opening is left to
    // the caller.
    expect(open).not.toHaveBeenCalled();
    if (c.handled) {
      expect(s.controller.lastShownTime).toBe(NOW);
      expect(s.controller.lastShownUnit).toBe(s.units[c.shows!]);
      expect(s.controller.pendingContinuation).toBe(open);
    }
  });
});

describe('shown interstitial', () => {
  it('dismissal opens the screen once, disposes the ad and loads the unit again', async () => {
    const s = await setup(1, [0]);
    const open = vi.fn();
    s.controller.offer(player, open);
    const ad = s.shown(0);
    ad.dismiss();
    // The repeated dismissal must neither open the screen again nor start another load, hence
    // exactly one call and one request below.
    ad.dismiss();
    expect(open).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    // The reload starts with the dismissal, so the unit is already loading and no longer refers to
    // the disposed ad.
    expect(s.units[0]).toMatchObject({ loading: true, loaded: false, ad: undefined });
    expect(s.network.requests.length - s.requestsBefore).toBe(1);
  });

  it('with one unit, shows the same unit again once the interval has passed and it has reloaded', async () => {
    const s = await setup(1, [0]);
    s.controller.offer(player, vi.fn());
    s.shown(0).dismiss();
    // Finishes the reload that the dismissal started; without it the unit would have no ad to
    // show.
    s.network.completeLoads();
    await Promise.resolve();
    // The first show was at NOW, so the next offer comes after 60_000 ms, half the default
    // interval, and is refused. Another 60_000 ms makes exactly 120_000, which is enough.
    s.clock.advance(60_000);
    const direct = vi.fn();
    expect(s.controller.offer(player, direct)).toBe(false);
    s.clock.advance(60_000);
    expect(s.controller.offer(player, vi.fn())).toBe(true);
    // A reload delivers a new ad object, so there are two ads with one show each and not one ad
    // with two.
    expect(s.network.interstitials.map((ad) => ad.shows)).toEqual([1, 1]);
  });

  it('failure to show opens the screen anyway and reloads the unit', async () => {
    const s = await setup(1, [0]);
    const open = vi.fn();
    s.controller.offer(player, open);
    const ad = s.shown(0);
    ad.failToShow();
    // A failed show must not cost the user the screen they asked for, so it continues just as a
    // dismissal does.
    expect(open).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(s.units[0]!.loading).toBe(true);
  });

  it('reports each impression to the statistics client', async () => {
    const s = await setup(1, [0]);
    s.controller.offer(player, vi.fn());
    s.shown(0).impression();
    expect(s.statistics.impressions).toBe(1);
  });
});

describe('loading', () => {
  it('leaves a failed unit idle, and the next offer retries', async () => {
    const s = await setup(1);
    s.network.failLoads = true;
    s.controller.offer(player, vi.fn());
    // The fake applies failLoads here, when the load finishes, so the flag has to stay on until
    // this call.
    s.network.completeLoads();
    await Promise.resolve();
    // Loading must fall back to false as well; a unit left as loading would not be tried again by
    // the next offer.
    expect(s.units[0]).toMatchObject({ loading: false, loaded: false });
    s.network.failLoads = false;
    s.controller.offer(player, vi.fn());
    s.network.completeLoads();
    await Promise.resolve();
    expect(s.network.requests).toHaveLength(2);
    expect(s.units[0]!.loaded).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('personalised %s asks for nonPersonalized %s', async (personalised, nonPersonalized) => {
    const s = await setup(1);
    // Set after the unit was built and linked, so the controller has to read the flag when it
    // makes the request. The request carries the opposite value.
    s.units[0]!.personalised = personalised;
    s.controller.load(s.units[0]!);
    expect(s.network.requests[0]).toMatchObject({
      kind: 'interstitial',
      options: { nonPersonalized },
    });
  });

  it('does not start a second load while one is running', async () => {
    const s = await setup(1);
    s.controller.offer(player, vi.fn());
    s.controller.offer(player, vi.fn());
    // Nothing completed the first load, so the unit is still loading when the second offer
    // arrives.
    expect(s.network.requests).toHaveLength(1);
  });
});

describe('count threshold', () => {
  // The rows fit an even draw over the seven whole numbers from 4 to 10: 0.5 × 7 = 3.5, cut to 3,
  // gives 4 + 3 = 7, and 0.99999 gives 4 + 6 = 10. A random value stays below 1, so 10 is the top.
  it.each([
    [0, 4],
    [0.5, 7],
    [0.99999, 10],
  ])('random %s draws %i', (r, threshold) => {
    const c = new InterstitialController({
      network: new FakeAdNetwork(),
      clock: new FakeClock(),
      random: () => r,
    });
    expect(c.countThreshold).toBe(threshold);
    // The check is off by default, so the drawn threshold holds back no ads until it is switched
    // on.
    expect(c.countCheck).toBe(false);
  });
});
