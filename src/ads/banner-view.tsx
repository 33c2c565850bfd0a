/*
 * Draws the banner ads of a screen. The registry decides which units the screen gets, and each
 * unit has a slot of its own that loads one ad and offers it a fixed-size box, so one failed load
 * removes only that slot.
 */
import { useCallback } from 'preact/hooks';
import type { ScreenRecord } from '../config';
import { debugPrint } from '../platform/log';
import { BANNER_SIZE, type AdNetwork } from './ad-network';
import type { BannerRegistry } from './ad-registries';
import { requestOptions, type BannerUnit } from './ad-units';
import { useMountedAd } from './use-mounted-ad';

export interface BannerViewProps {
  readonly screen: ScreenRecord;
  readonly registry: BannerRegistry;
  readonly network: AdNetwork;
}

/** One banner per banner unit, on screens whose banner list asks for "adMobBanner". */
export function BannerView({ screen, registry, network }: BannerViewProps) {
  const units = registry.unitsFor(screen);
  // Leaves out the surrounding area as well, so a screen without banners gets no empty element.
  if (units.length === 0) return null;
  return (
    <div class="orv-banner-area">
      {units.map((unit) => (
        <BannerSlot key={unit.adUnitId} unit={unit} network={network} />
      ))}
    </div>
  );
}

function BannerSlot({ unit, network }: { unit: BannerUnit; network: AdNetwork }) {
  // Stays the same function until the unit or the network changes, so a plain re-render hands
  // useMountedAd nothing new.
  const load = useCallback(() => {
    debugPrint(`AdmobBanner _personalizedAds is ${unit.personalised}`);
    return network.loadBanner(unit.adUnitId, BANNER_SIZE, requestOptions(unit));
  }, [unit, network]);
  const { host, state } = useMountedAd(load);

  // No banner: the box goes away instead of staying empty.
  if (state === 'failed') return null;
  return (
    <div
      ref={host}
      class="orv-banner"
      data-state={state}
      style={{
        width: `${BANNER_SIZE.width}px`,
        height: `${BANNER_SIZE.height}px`,
        margin: '0 auto',
        overflow: 'hidden',
      }}
    />
  );
}
