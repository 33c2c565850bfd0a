import type { BannerUnitRecord, InterstitialUnitRecord, NativeUnitRecord } from '../config';
import type { InterstitialAd } from './ad-network';
import type { BannerRegistry } from './ad-registries';
import type { InterstitialController } from './interstitial-controller';

/** An interstitial unit at run time: its load state and the ad it holds. */
export class InterstitialUnit {
  personalised: boolean;
  loaded: boolean;
  loading: boolean;
  ad: InterstitialAd | undefined;
  /** The controller that loads and shows it, set at the service start. */
  controller: InterstitialController | undefined;

  constructor(
    readonly adUnitId: string,
    record?: Partial<InterstitialUnitRecord>,
  ) {
    this.personalised = record?.personalised ?? false;
    this.loaded = record?.loaded ?? false;
    this.loading = record?.loading ?? false;
  }

  static from(record: InterstitialUnitRecord): InterstitialUnit {
    return new InterstitialUnit(record.adUnitId, record);
  }
}

export class BannerUnit {
  personalised: boolean;
  registry: BannerRegistry | undefined;

  constructor(
    readonly adUnitId: string,
    personalised = false,
  ) {
    this.personalised = personalised;
  }

  static from(record: BannerUnitRecord): BannerUnit {
    return new BannerUnit(record.adUnitId, record.personalised);
  }
}

export class NativeUnit {
  personalised: boolean;

  constructor(
    readonly adUnitId: string,
    personalised = false,
  ) {
    this.personalised = personalised;
  }

  static from(record: NativeUnitRecord): NativeUnit {
    return new NativeUnit(record.adUnitId, record.personalised);
  }
}

/** Every request is non-personalised exactly while the unit's flag is false. */
export function requestOptions(unit: { personalised: boolean }) {
  return { nonPersonalized: !unit.personalised };
}
