import type { ScreenRecord } from '../config';
import type { ScreenOpenHook } from '../shell/screen-opening';
import type { BannerUnit, NativeUnit } from './ad-units';

export const BANNER_KIND = 'adMobBanner';
export const NATIVE_KIND = 'adMobNative';

/** The app's banner units; as a screen-open hook it never takes over an opening. */
export class BannerRegistry implements ScreenOpenHook {
  readonly units: BannerUnit[] = [];

  add(unit: BannerUnit): void {
    this.units.push(unit);
  }

  link(unit: BannerUnit): void {
    unit.registry = this;
  }

  /** The units a screen shows: all of them when it asks for banners, else none. */
  unitsFor(screen: ScreenRecord): readonly BannerUnit[] {
    return screen.bannerAds.includes(BANNER_KIND) ? this.units : [];
  }

  offer(_screen: ScreenRecord, _open: () => void): boolean {
    return false;
  }
}

export class NativeAdRegistry {
  readonly units: NativeUnit[] = [];

  add(unit: NativeUnit): void {
    this.units.push(unit);
  }
}
