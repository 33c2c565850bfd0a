import { describe, expect, it } from 'vitest';
import { buildAppConfiguration, releaseText } from '../config';
import { readDeploymentSettings } from '../config';
import { breadcrumbHook, crashClientOptions, initCrashReporting } from './crash-reporting';

const config = buildAppConfiguration(readDeploymentSettings({}));

describe('crash-report options', () => {
  it('builds the release text as appId+version+code@builder', () => {
    expect(releaseText(config)).toBe('com.orvanta.player+1.1.1+1009@2.0.10');
    expect(crashClientOptions(config, 'https://k@h/1').release).toBe(releaseText(config));
  });

  it.each([
    ['a text hint, no data', { category: 'nav' }, 'PlayerScreen', { activity: 'PlayerScreen' }],
    ['a text hint, data kept', { data: { to: '/a' } }, 'About', { to: '/a', activity: 'About' }],
    ['no hint', { data: { to: '/a' } }, undefined, { to: '/a' }],
    ['an object hint', { category: 'ui' }, { event: {} }, undefined],
  ])('breadcrumb with %s', (_name, crumb, hint, data) => {
    const result = breadcrumbHook({ ...crumb }, hint);
    expect(result.data).toEqual(data);
  });
});

describe('initCrashReporting', () => {
  const withDsn = buildAppConfiguration({
    ...readDeploymentSettings({}),
    crashReportDsn: 'https://0123456789abcdef0123456789abcdef@127.0.0.1/1',
  });

  function fakeSdk(order: string[]) {
    return {
      init: (o: { release?: string }) => order.push(`init ${o.release}`),
      setUser: (u: { id: string }) => order.push(`user ${u.id}`),
      setTags: (t: Record<string, string>) => order.push(`tags ${JSON.stringify(t)}`),
      captureException: (e: unknown) => order.push(`capture ${(e as Error).message}`),
    };
  }

  it('runs the app runner first, then starts the SDK, sets the scope and sends kept reports', async () => {
    const order: string[] = [];
    const client = initCrashReporting(withDsn, () => order.push('runner'), {
      loadSdk: async () => fakeSdk(order) as never,
      whenIdle: (start) => start(),
    });
    client.report(new Error('early'));
    await client.ready;
    client.report(new Error('late'));
    expect(order).toEqual([
      'runner',
      'init com.orvanta.player+1.1.1+1009@2.0.10',
      'user 6984',
      'tags {"builderVersion":"2.0.10","appId":"com.orvanta.player","appVersion":"1.1.1","versionCode":"1009"}',
      'capture early',
      'capture late',
    ]);
  });

  it('loads nothing and sends nothing without a DSN', async () => {
    let loads = 0;
    let ran = false;
    const client = initCrashReporting(config, () => (ran = true), {
      loadSdk: async () => (loads++, fakeSdk([]) as never),
      whenIdle: (start) => start(),
    });
    client.report(new Error('x'));
    await client.ready;
    expect({ ran, loads, enabled: client.enabled }).toEqual({
      ran: true,
      loads: 0,
      enabled: false,
    });
  });
});
