/*
 * Runs the whole app start against fake services and checks its order: the service start
 * completes, the root is drawn, and the user id is sent. It also covers a failing service start
 * and the moment the page announces that it is ready. Roots that get drawn are listed in
 * `mounted`, so they are taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecentlyPlayed } from '../library';
import { LAZY_CODE_MS, unmountRoot, waitFor } from '../test-support/wait';
import { RecordingAnalyticsChannel } from '../platform/analytics-channel';
import type { ScreenOpenHook } from '../shell/screen-opening';
import { runApp } from './app-runner';
import { APP_READY_EVENT } from './early-tap';
import { fakeServices } from './fake-services';
import { LaunchHook } from './launch-hook';

describe('app runner', () => {
  const mounted: HTMLElement[] = [];
  // The root's lazily loaded parts would otherwise render after the test's document is gone.
  afterEach(async () => {
    // `splice(0)` hands over the list and empties it in one step, so the next test does not
    // unmount these roots again.
    for (const container of mounted.splice(0)) await unmountRoot(container);
    document.body.innerHTML = '';
  });

  it('finishes the service start before the root runs, appends the launch hook last, then sends the user id', async () => {
    const s = fakeServices();
    const container = document.createElement('div');
    document.body.append(container);
    mounted.push(container);
    const analytics = new RecordingAnalyticsChannel();
    const order: string[] = [];
    const adHook: ScreenOpenHook = { offer: () => false };
    let releaseStart: () => void = () => {};
    const run = runApp({
      services: s,
      analytics,
      container,
      serviceStart: async (svc) => {
        order.push('service start');
        await new Promise<void>((r) => (releaseStart = r));
        svc.screenOpening.addHook(adHook);
        order.push('service start done');
      },
    });
    // The start is still waiting for its release, so the container and the analytics record must
    // both be empty.
    await Promise.resolve();
    expect(container.innerHTML).toBe('');
    expect(analytics.calls).toEqual([]);
    releaseStart();
    await run;
    expect(order).toEqual(['service start', 'service start done']);
    expect(container.querySelector('.app-bar-title')?.textContent).toBe('Dashboard');
    // The ad hook was added during the service start and comes first, so it is registered ahead of
    // the launch hook.
    expect(s.screenOpening.hooks[0]).toBe(adHook);
    expect(s.screenOpening.hooks.at(-1)).toBeInstanceOf(LaunchHook);
    expect(analytics.calls).toEqual([
      { channel: 'flurry', method: 'userId', args: { userId: '123' } },
    ]);
  });

  it('does not run the root when the service start fails', async () => {
    const s = fakeServices();
    const container = document.createElement('div');
    const analytics = new RecordingAnalyticsChannel();
    // This container is neither attached nor listed for cleanup, since the failed start leaves
    // nothing drawn in it.
    await expect(
      runApp({
        services: s,
        analytics,
        container,
        serviceStart: async () => {
          throw new Error('device information unavailable');
        },
      }),
    ).rejects.toThrow('device information unavailable');
    expect(container.innerHTML).toBe('');
    expect(s.screenOpening.hooks).toEqual([]);
    expect(analytics.calls).toEqual([]);
  });

  it("tells the page it is live only once a returning listener's shelf is drawn above the cards", async () => {
    const s = fakeServices();
    const played = s.config.screens.find((e) => e.screen.kind === 'audioPlayer')!.screen;
    // Plays a screen through the same settings that the app start receives, which makes this a
    // returning listener.
    const before = new RecentlyPlayed(s.settings, () => true);
    await before.load();
    before.played(played.id);
    // `played` is not awaited, so a fresh instance is loaded on each try until the stored entry
    // can be read back.
    await waitFor(async () => {
      const stored = new RecentlyPlayed(s.settings, () => true);
      await stored.load();
      return stored.playlists.length > 0;
    });
    const container = document.createElement('div');
    document.body.append(container);
    mounted.push(container);
    // What a tap kept until then would meet: the cards where they stay.
    let shelfAtReady: boolean | undefined;
    // Listening before the run starts means the event cannot be missed, and the shelf is looked up
    // at that very moment, not afterwards.
    container.addEventListener(APP_READY_EVENT, () => {
      shelfAtReady = !!container.querySelector('.listener-shelf');
    });
    await runApp({
      services: s,
      analytics: new RecordingAnalyticsChannel(),
      container,
      serviceStart: async () => {},
    });
    // The value stays undefined until the event arrives, which may be after `runApp` has resolved;
    // false would mean the event came before the shelf.
    await waitFor(() => shelfAtReady !== undefined, { timeoutMs: LAZY_CODE_MS });
    expect(shelfAtReady).toBe(true);
  });
});
