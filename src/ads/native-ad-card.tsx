import { useMemo } from 'preact/hooks';
import type { DashboardRecord, ThemeRecord } from '../config';
import type { AdNetwork } from './ad-network';
import { NATIVE_KIND, type NativeAdRegistry } from './ad-registries';
import { nativeAdOptions, nativeAdRequest } from './native-ad-options';
import { NativeTemplate } from './native-template';
import { useMountedAd } from './use-mounted-ad';

export interface NativeAdCardProps {
  readonly dashboard: DashboardRecord;
  readonly registry: NativeAdRegistry;
  readonly network: AdNetwork;
  readonly theme: ThemeRecord;
}

/** The native ad inside the dashboard's ad card, when the dashboard asks for "adMobNative". */
export function NativeAdCard({ dashboard, registry, network, theme }: NativeAdCardProps) {
  const unit = dashboard.nativeAds?.kinds.includes(NATIVE_KIND) ? registry.units[0] : undefined;
  const load = useMemo(
    () =>
      unit && (() => network.loadNative(unit.adUnitId, nativeAdRequest(theme, unit.personalised))),
    [unit, network, theme],
  );
  const { host, state } = useMountedAd(load);

  if (!unit) return null;
  // An ad place that cannot fill folds away, as a banner does, instead of a box saying so.
  if (state === 'failed') return null;
  // While loading, the empty template holds the loaded ad's place, so the page does not move.
  return (
    <div class="orv-native-ad" data-state={state} aria-busy={state === 'loading'}>
      {state === 'loading' && <NativeTemplate options={nativeAdOptions(theme)} />}
      <div ref={host} />
    </div>
  );
}
