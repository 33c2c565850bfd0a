/*
 * Runs the start of ads and statistics against fakes of the ad network, HTTP, device and
 * lifecycle, and checks which units, hooks and requests come out. The start helper returns the
 * pending promise beside those fakes, so a case can await it, let follow-up work settle and then
 * read what was requested. The statistics client is app-wide state and is cleared after each case.
 * The last case covers the once-only ad service through its console lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAdNetwork } from '../ads';
import { readDeploymentSettings } from '../config';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { FakeClock } from '../platform/clock';
import { FakeDeviceInfoSource, type DeviceInfo } from '../platform/device-info';
import { RecordingErrorReporter } from '../platform/error-reporter';
import { FakeHttpClient } from '../platform/http-client';
import { ScreenOpeningService } from '../shell/screen-opening';
import { appStatisticsClient, setAppStatisticsClient } from '../stats';
import type { AppConfiguration } from '../config';
import { buildAppConfiguration } from '../config';
import type { AppServices } from './services';
import { startAdServiceOnce, startAdsAndStatistics } from './wire-ads';
import { settled } from '../test-support/wait';

const settings = readDeploymentSettings({
  VITE_STATS_BASE_URL: 'https://stats.example.test',
  VITE_STATS_APP_UUID: '0f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a',
  VITE_STATS_CLIENT_KEY: '9c3e1a7f',
  VITE_AD_INTERSTITIAL_UNIT: 'ca-app-pub-1111111111111111/1111111111',
  VITE_AD_NATIVE_UNIT: 'ca-app-pub-2222222222222222/2222222222',
});

function start(
  device: DeviceInfo | Error = { platform: 'web' },
  edit: Partial<AppConfiguration> = {},
) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The edits are spread last and replace whole top-level entries; a key given as undefined still
  // overrides, which is how a case removes the statistics record.
  const config = { ...buildAppConfiguration(settings), ...edit };
  const screenOpening = new ScreenOpeningService();
  const pushed: string[] = [];
  screenOpening.attachNavigator((route) => pushed.push(route));
  // Holds just what the start reads. The cast hides the rest, so a start that reads another
  // service finds undefined here; `slots` must be an object because the start assigns into it.
  const services = {
    config,
    screenOpening,
    errorReporter: new RecordingErrorReporter(),
    clock: new FakeClock(1_767_000_000_000),
    slots: {},
  } as unknown as AppServices;
  const network = new FakeAdNetwork();
  const http = new FakeHttpClient();
  const deviceInfo = new FakeDeviceInfoSource();
  if (device instanceof Error) deviceInfo.failWith = device;
  else deviceInfo.info = device;
  const lifecycle = new FakeAppLifecycle();
  // Not awaited here. The statistics client is already built when this call returns, since the
  // start first pauses at the device read.
  const started = startAdsAndStatistics(services, { network, http, deviceInfo, lifecycle });
  // A new request, a pushed route or a change in the network's state alters this string, so
  // waiting goes on while any of them moves.
  seen = () => `${http.requests.length} ${pushed.length} ${JSON.stringify(network)}`;
  return { started, services, network, http, lifecycle, pushed, config };
}

/** What the test's network and statistics server saw: waits end once it has stopped changing. */
let seen = (): unknown => 0;
/**
 * Looks `seen` up on every poll, so it follows the probe of the latest start.
 */
const settle = () => settled(() => seen());
const playerOf = (config: AppConfiguration) =>
  config.screens.find((e) => e.screen.kind === 'audioPlayer')!.screen;

afterEach(() => setAppStatisticsClient(undefined));

describe('service start of ads and statistics', () => {
  it('sets up every unit, joins the hooks in order and starts the statistics client', async () => {
    const { started, services, network, http, lifecycle } = start();
    const r = await started;
    await settle();
    // Order matters: the interstitial controller joins before the banner registry.
    expect(services.screenOpening.hooks).toEqual([r.controller, r.bannerRegistry]);
    expect(appStatisticsClient()).toBe(r.statistics);
    expect(lifecycle.observerCount).toBe(1);
    expect(http.requests.map((u) => new URL(u).pathname)).toEqual(['/v3/ping/']);
    expect(r.controller.minimumInterval).toBe(120000);
    expect(r.controller.units.map((u) => [u.adUnitId, u.controller === r.controller])).toEqual([
      [settings.interstitialUnitId, true],
    ]);
    expect(r.bannerRegistry.units.map((u) => u.registry)).toEqual([r.bannerRegistry]);
    expect(r.nativeRegistry.units.map((u) => u.adUnitId)).toEqual([settings.nativeUnitId]);
    const all = [...r.controller.units, ...r.bannerRegistry.units, ...r.nativeRegistry.units];
    // `every` also holds for an empty list; the checks above make sure there are three units here,
    // one of each kind.
    expect(all.every((u) => u.personalised === false)).toBe(true);
    // The start itself loads just the interstitial; the network is handed to the banner and native
    // views through the slots.
    expect(network.requests).toEqual([
      {
        kind: 'interstitial',
        unitId: settings.interstitialUnitId,
        options: { nonPersonalized: true },
      },
    ]);
    expect(services.slots.banner).toBeTypeOf('function');
    expect(services.slots.nativeAd).toBeTypeOf('function');
  });

  it('on Android API level 19 sets up no ad, but statistics still run', async () => {
    const { started, services, network, http, pushed, config } = start({
      platform: 'android',
      apiLevel: 19,
    });
    const r = await started;
    await settle();
    expect(services.screenOpening.hooks).toEqual([]);
    expect([r.controller.units, r.bannerRegistry.units, r.nativeRegistry.units]).toEqual([
      [],
      [],
      [],
    ]);
    expect(network.requests).toEqual([]);
    // The client is created before the device check, so its ping goes out although the start
    // returns early.
    expect(http.requests).toHaveLength(1);
    // With no hook joined, the route is pushed within this call.
    services.screenOpening.openScreen(playerOf(config));
    expect(pushed).toEqual([playerOf(config).id]);
  });

  // The edges of the check: 20 is the first Android level with ads, an unknown level counts as new
  // enough, and a low level on iOS is ignored. The 2 stands for the controller and the banner
  // registry.
  it.each<[DeviceInfo, number]>([
    [{ platform: 'android', apiLevel: 20 }, 2],
    [{ platform: 'android' }, 2],
    [{ platform: 'ios', apiLevel: 12 }, 2],
  ])('sets up ads on %j', async (device, hooks) => {
    const { started, services } = start(device);
    await started;
    expect(services.screenOpening.hooks).toHaveLength(hooks);
  });

  it('starts without ads, and reports it, when the system information cannot be read', async () => {
    const failure = new Error('no channel');
    const { started, services, http } = start(failure);
    // The read error is caught and reported, so the promise still resolves with its empty
    // registries.
    await expect(started).resolves.toBeDefined();
    expect((services.errorReporter as RecordingErrorReporter).reports).toEqual([failure]);
    expect(services.screenOpening.hooks).toEqual([]);
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it('leaves out the kinds whose unit list is empty', async () => {
    const { started, services, network } = start(
      { platform: 'web' },
      { interstitialUnits: [], bannerUnits: [] },
    );
    const r = await started;
    // Each empty list skips its own hook; the native units are set up regardless.
    expect(services.screenOpening.hooks).toEqual([]);
    expect(r.nativeRegistry.units).toHaveLength(1);
    expect(network.requests).toEqual([]);
  });

  it('shows the interstitial before the first screen and opens it when the ad is closed', async () => {
    const { started, services, network, http, pushed, config } = start();
    await started;
    // Finishes the load requested during the start, so an ad is there to show.
    network.completeLoads();
    await settle();
    const player = playerOf(config);
    services.screenOpening.openScreen(player);
    // The controller holds the route back until the ad is dismissed.
    expect(pushed).toEqual([]);
    const ad = network.interstitials[0]!;
    expect(ad.shows).toBe(1);
    ad.impression();
    ad.dismiss();
    expect(pushed).toEqual([player.id]);
    // The event is sent asynchronously, so it is waited for; the ping from the start stays first.
    await vi.waitFor(() =>
      expect(http.requests.map((u) => new URL(u).pathname)).toEqual(['/v3/ping/', '/v3/event/']),
    );
    // No time has passed on the fake clock, and this second opening goes straight through: the id
    // is now listed twice.
    services.screenOpening.openScreen(player);
    expect(pushed).toEqual([player.id, player.id]);
  });

  it('sends nothing without a statistics server', async () => {
    const { started, http } = start({ platform: 'web' }, { statistics: undefined });
    await started;
    await settle();
    expect(http.requests).toEqual([]);
  });
});

describe('startAdServiceOnce', () => {
  it('starts the app-wide ad service only once', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
    startAdServiceOnce();
    startAdServiceOnce();
    await settle();
    // Two calls, one such line: the starter is shared by the whole module.
    expect(lines.filter((l) => l === 'Admob adapters:')).toHaveLength(1);
    expect(lines).toContain(
      'OrvantaTestCreatives::Ready: built-in test ads, nothing is requested from an ad server',
    );
  });
});
