import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenRecord } from '../app/config-types';
import { debugPrint } from '../platform/log';
import { BANNER_SIZE, type AdNetwork, type MountedAd } from './ad-network';
import type { BannerRegistry } from './ad-registries';
import { requestOptions, type BannerUnit } from './ad-units';

export interface BannerViewProps {
  readonly screen: ScreenRecord;
  readonly registry: BannerRegistry;
  readonly network: AdNetwork;
}

/** One banner per banner unit, on screens whose banner list asks for "adMobBanner". */
export function BannerView({ screen, registry, network }: BannerViewProps) {
  const units = registry.unitsFor(screen);
  if (units.length === 0) return null;
  return (
    <div class="orv-banner-area">
      {units.map((unit) => (
        <BannerSlot key={unit.adUnitId} unit={unit} network={network} />
      ))}
    </div>
  );
}

type SlotState = 'loading' | 'loaded' | 'failed';

function BannerSlot({ unit, network }: { unit: BannerUnit; network: AdNetwork }) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<SlotState>('loading');

  useEffect(() => {
    debugPrint(`AdmobBanner _personalizedAds is ${unit.personalised}`);
    let ad: MountedAd | undefined;
    let gone = false;
    network.loadBanner(unit.adUnitId, BANNER_SIZE, requestOptions(unit)).then(
      (loaded) => {
        if (gone) return loaded.dispose();
        ad = loaded;
        if (host.current) loaded.mount(host.current);
        setState('loaded');
      },
      () => {
        // No banner: the box goes away instead of staying empty.
        if (!gone) setState('failed');
      },
    );
    return () => {
      gone = true;
      ad?.dispose();
    };
  }, [unit, network]);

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
