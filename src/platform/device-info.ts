/** The device's system information, as far as the platform tells it. */
export interface DeviceInfo {
  readonly platform: 'android' | 'ios' | 'web';
  /** The Android API level; only native adapters know it. */
  readonly apiLevel?: number;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

/** The web form: the platform from the user agent, never an API level (so never "below 20"). */
export class WebDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly userAgent: string = globalThis.navigator?.userAgent ?? '') {}

  async read(): Promise<DeviceInfo> {
    if (/Android/i.test(this.userAgent)) return { platform: 'android' };
    if (/iPhone|iPad|iPod/i.test(this.userAgent)) return { platform: 'ios' };
    return { platform: 'web' };
  }
}

/** The app-wide holder: asks the source once and answers every later call from that answer. */
export class CachedDeviceInfo implements DeviceInfoSource {
  private answer: Promise<DeviceInfo> | undefined;

  constructor(private readonly source: DeviceInfoSource) {}

  read(): Promise<DeviceInfo> {
    // A failed read is not kept, so a later call asks again.
    this.answer ??= this.source.read().catch((error: unknown) => {
      this.answer = undefined;
      throw error;
    });
    return this.answer;
  }
}

/** True when ads must not be set up: an Android system older than API level 20. */
export function isBelowApiLevel20(info: DeviceInfo): boolean {
  return info.platform === 'android' && info.apiLevel !== undefined && info.apiLevel < 20;
}

/** A device of the tests' choosing (an old Android by default); counts reads, can be told to fail. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  reads = 0;
  failWith: Error | undefined;

  constructor(public info: DeviceInfo = { platform: 'android', apiLevel: 19 }) {}

  async read(): Promise<DeviceInfo> {
    this.reads++;
    if (this.failWith) throw this.failWith;
    return this.info;
  }
}
