/*
 * Tests crash reporting against a fake SDK that logs its calls as strings, so both what was sent
 * and its order can be compared. Most cases start a client, report errors or add breadcrumbs
 * before the SDK is there, await client.ready and then read the log. Others check the SDK options,
 * the breadcrumb hook and the navigation observer directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfiguration, releaseText } from '../config';
import { readDeploymentSettings } from '../config';
import { initCrashReporting, SDK_AFTER_INPUT_MS } from './crash-reporting';
import { breadcrumbHook, crashClientOptions } from './sdk-start';
import { FakeCrashSdk } from './fake-crash-sdk';
import { navigationBreadcrumbs } from './navigation-breadcrumbs';

/**
 * With an empty environment every setting is undefined, so this configuration has no DSN; the last
 * client test relies on that.
 */
const config = buildAppConfiguration(readDeploymentSettings({}));

describe('crash-report options', () => {
  it('builds the release text as appId+version+code@builder', () => {
    expect(releaseText(config)).toBe('com.orvanta.player+1.1.1+1009@2.0.10');
    expect(crashClientOptions(config, 'https://k@h/1', new FakeCrashSdk()).release).toBe(
      releaseText(config),
    );
  });

  // A text hint is added to the data as "activity" beside the keys already there; an object hint
  // or none leaves the data as it was.
  it.each([
    ['a text hint, no data', { category: 'nav' }, 'PlayerScreen', { activity: 'PlayerScreen' }],
    ['a text hint, data kept', { data: { to: '/a' } }, 'About', { to: '/a', activity: 'About' }],
    ['no hint', { data: { to: '/a' } }, undefined, { to: '/a' }],
    ['an object hint', { category: 'ui' }, { event: {} }, undefined],
  ])('breadcrumb with %s', (_name, crumb, hint, data) => {
    // The copy keeps the hook from changing the table's own crumb, though a nested data object is
    // still shared.
    const result = breadcrumbHook({ ...crumb }, hint);
    expect(result.data).toEqual(data);
  });
});

describe('initCrashReporting', () => {
  // The DSN must come after the spread, which carries an undefined crashReportDsn that would
  // otherwise overwrite it.
  const withDsn = buildAppConfiguration({
    ...readDeploymentSettings({}),
    crashReportDsn: 'https://0123456789abcdef0123456789abcdef@127.0.0.1/1',
  });
  // load is passed as a bare reference, so it must work without being called on sdk.
  const now = (sdk: FakeCrashSdk) => ({ loadSdk: sdk.load });

  it('runs the app runner first, then starts the SDK, sets the scope and sends kept reports', async () => {
    const sdk = new FakeCrashSdk();
    const client = initCrashReporting(withDsn, () => sdk.calls.push('runner'), now(sdk));
    // Reported before the SDK has loaded, so it has to be kept; "late" is reported after ready and
    // must be captured at once, since nothing is awaited before the log is read.
    client.report(new Error('early'));
    await client.ready;
    client.report(new Error('late'));
    expect(sdk.calls).toEqual([
      'runner',
      'init com.orvanta.player+1.1.1+1009@2.0.10',
      'user 6984',
      'tags {"builderVersion":"2.0.10","appId":"com.orvanta.player","appVersion":"1.1.1","versionCode":"1009"}',
      'capture early',
      'capture late',
    ]);
  });

  it('hands itself to the app runner, so reports made while it runs are kept', async () => {
    const sdk = new FakeCrashSdk();
    // The runner uses its own argument because the client constant is not yet assigned while
    // initCrashReporting is running.
    const client = initCrashReporting(
      withDsn,
      (ready) => ready.report(new Error('during start-up')),
      now(sdk),
    );
    await client.ready;
    expect(sdk.calls).toContain('capture during start-up');
  });

  it('keeps breadcrumbs with their own time and hands them over in order with reports', async () => {
    const sdk = new FakeCrashSdk();
    const client = initCrashReporting(withDsn, () => {}, { loadSdk: sdk.load });
    client.addBreadcrumb({ category: 'navigation', data: { to: '/a' }, timestamp: 10 });
    client.report(new Error('x'));
    client.addBreadcrumb({ category: 'navigation', data: { to: '/b' } });
    await client.ready;
    // Skips the three set-up entries: init, user and tags. The runner logs nothing here, so they
    // come first.
    expect(sdk.calls.slice(3)).toEqual([
      'breadcrumb {"to":"/a"}',
      'capture x',
      'breadcrumb {"to":"/b"}',
    ]);
    expect(sdk.breadcrumbs[0]!.timestamp).toBe(10);
    // Timestamps are in seconds. A precision of -1 allows a difference of under 5 seconds, so a
    // crumb without a time must be stamped with the current one.
    expect(sdk.breadcrumbs[1]!.timestamp).toBeCloseTo(Date.now() / 1000, -1);
  });

  it('turns off the history breadcrumbs, the global handlers and the session of the SDK', () => {
    const sdk = new FakeCrashSdk();
    const options = crashClientOptions(withDsn, 'https://k@h/1', sdk);
    const named = (name: string) => ({ name, setupOnce: () => {} });
    // The option is a function from the SDK's default integrations to the list to use, hence the
    // cast. Two of the four are dropped, Breadcrumbs is replaced and Dedupe passes through.
    const integrations = options.integrations as (d: unknown[]) => { name: string }[];
    const result = integrations([
      named('GlobalHandlers'),
      named('Breadcrumbs'),
      named('BrowserSession'),
      named('Dedupe'),
    ]);
    expect(result).toEqual([
      expect.objectContaining({ name: 'Breadcrumbs', options: { history: false } }),
      expect.objectContaining({ name: 'Dedupe' }),
    ]);
  });

  it('has the service record no IP address and read no cookies', () => {
    const options = crashClientOptions(withDsn, 'https://k@h/1', new FakeCrashSdk());
    expect(options.dataCollection).toMatchObject({ userInfo: false, cookies: false });
  });

  it('loads the SDK only once there is something to report, breadcrumbs kept until then', async () => {
    const sdk = new FakeCrashSdk();
    let loads = 0;
    const client = initCrashReporting(withDsn, () => {}, {
      // Counts the call, then returns the load's own result.
      loadSdk: () => (loads++, sdk.load()),
    });
    client.addBreadcrumb({ category: 'navigation', data: { to: '/a' } });
    // Lets pending microtasks run, so a load queued by the breadcrumb would show up in the count.
    await Promise.resolve();
    expect(loads).toBe(0);
    client.report(new Error('first'));
    client.report(new Error('second'));
    await client.ready;
    // Two reports made before the SDK is ready share one load.
    expect(loads).toBe(1);
    expect(sdk.calls.slice(3)).toEqual([
      'breadcrumb {"to":"/a"}',
      'capture first',
      'capture second',
    ]);
  });

  it('loads once the page is idle after the first input, never before, and sends nothing', async () => {
    // Installed before the client is created, so that the timers it sets can be driven from here.
    vi.useFakeTimers();
    try {
      let loads = 0;
      const sdk = new FakeCrashSdk();
      const client = initCrashReporting(withDsn, () => {}, {
        loadSdk: () => (loads++, sdk.load()),
      });
      client.addBreadcrumb({ category: 'navigation', data: { to: '/a' } });
      window.dispatchEvent(new Event('load'));
      // The load event and a whole minute without input must not start the SDK.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(loads).toBe(0);
      document.dispatchEvent(new Event('pointerdown'));
      document.dispatchEvent(new Event('keydown'));
      // Stops one millisecond short of the delay; the 15 seconds added next cover its end and the
      // wait for an idle page. Two inputs still make one load.
      await vi.advanceTimersByTimeAsync(SDK_AFTER_INPUT_MS - 1);
      expect(loads).toBe(0);
      await vi.advanceTimersByTimeAsync(15_000);
      await client.ready;
      expect(loads).toBe(1);
      // Kept breadcrumbs go to it; no report, so nothing is captured.
      expect(sdk.calls.slice(3)).toEqual(['breadcrumb {"to":"/a"}']);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('loads nothing and sends nothing without a DSN', async () => {
    let loads = 0;
    let ran = false;
    const sdk = new FakeCrashSdk();
    const client = initCrashReporting(config, () => (ran = true), {
      loadSdk: () => (loads++, sdk.load()),
    });
    client.report(new Error('x'));
    client.addBreadcrumb({ category: 'navigation' });
    // Ready must resolve without a DSN too, or this would hang.
    await client.ready;
    expect({ ran, loads, enabled: client.enabled, calls: sdk.calls }).toEqual({
      ran: true,
      loads: 0,
      enabled: false,
      calls: [],
    });
  });
});

describe('navigation breadcrumbs', () => {
  // The first argument is the entry acted on, the second the other one. A push or replace
  // therefore goes from second to first, but a pop from first to second: popping "/a" over "/home"
  // gives from "/a", to "/home".
  it.each([
    ['didPush', ['/a', '/home'], { state: 'didPush', from: '/home', to: '/a' }],
    ['didPush', ['/home', undefined], { state: 'didPush', to: '/home' }],
    ['didPop', ['/a', '/home'], { state: 'didPop', from: '/a', to: '/home' }],
    ['didReplace', ['/b', '/a'], { state: 'didReplace', from: '/a', to: '/b' }],
  ] as const)('%s %j', (method, [first, second], data) => {
    const crumbs: unknown[] = [];
    const observer = navigationBreadcrumbs((c) => crumbs.push(c));
    // Gives undefined for a missing route, as when the first screen is pushed with nothing before
    // it; the expected data then has no "from".
    const entry = (route: string | undefined) => (route ? { route } : undefined);
    observer[method](entry(first)!, entry(second)!);
    expect(crumbs).toEqual([{ type: 'navigation', category: 'navigation', data }]);
  });
});
