/*
 * Checks how device information is read, cached and judged against API level 20. The cache is
 * tested over a fake source whose read counter shows when it was really asked, and the web source
 * is given user-agent texts directly, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  CachedDeviceInfo,
  FakeDeviceInfoSource,
  WebDeviceInfoSource,
  isBelowApiLevel20,
  type DeviceInfo,
} from './device-info';

describe('device information', () => {
  it('asks the platform once and answers later calls from the cache', async () => {
    const source = new FakeDeviceInfoSource();
    const cached = new CachedDeviceInfo(source);
    expect(await cached.read()).toEqual({ platform: 'android', apiLevel: 19 });
    await cached.read();
    expect(source.reads).toBe(1);
  });

  it('asks again after a failed read', async () => {
    const source = new FakeDeviceInfoSource();
    source.failWith = new Error('channel closed');
    const cached = new CachedDeviceInfo(source);
    await expect(cached.read()).rejects.toThrow('channel closed');
    // The same cached reader must recover: had it kept the rejected promise, this second read
    // would fail too. The fake counts a read before it throws, hence two reads below.
    source.failWith = undefined;
    await expect(cached.read()).resolves.toEqual({ platform: 'android', apiLevel: 19 });
    expect(source.reads).toBe(2);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('web: %s is %s, with no API level', async (ua, platform) => {
    expect(await new WebDeviceInfoSource(ua).read()).toEqual({ platform });
  });

  // The limit is exclusive, so 19 is below and 20 is not. An unknown level counts as not below,
  // and a low number on iOS does not matter.
  it.each<[DeviceInfo, boolean]>([
    [{ platform: 'android', apiLevel: 19 }, true],
    [{ platform: 'android', apiLevel: 20 }, false],
    [{ platform: 'android' }, false],
    [{ platform: 'ios', apiLevel: 5 }, false],
    [{ platform: 'web' }, false],
  ])('%j below 20: %s', (info, below) => {
    expect(isBelowApiLevel20(info)).toBe(below);
  });
});
