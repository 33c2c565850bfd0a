import { useEffect, useRef, useState } from 'preact/hooks';
import type { MountedAd } from './ad-network';

export type MountedAdState = 'loading' | 'loaded' | 'failed';

/**
 * Loads an ad when `load` changes and mounts it into `host`; an ad that arrives after the view
 * has gone is disposed at once, and the mounted one is disposed with the view. Callers keep
 * `load` stable (useCallback) so it reloads only when its inputs change.
 */
export function useMountedAd(load: (() => Promise<MountedAd>) | undefined) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<MountedAdState>('loading');

  useEffect(() => {
    if (!load) return;
    let ad: MountedAd | undefined;
    let gone = false;
    setState('loading');
    load().then(
      (loaded) => {
        if (gone) return loaded.dispose();
        ad = loaded;
        if (host.current) loaded.mount(host.current);
        setState('loaded');
      },
      () => {
        if (!gone) setState('failed');
      },
    );
    return () => {
      gone = true;
      ad?.dispose();
    };
  }, [load]);

  return { host, state };
}
