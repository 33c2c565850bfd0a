import { useEffect, useState } from 'preact/hooks';
import type { AudioPlayerRecord } from '../config';
import type { PlayerWiring } from './player-wiring';
import type { AppServices } from './services';

declare global {
  interface Window {
    /** Test build only: figures the browser tests read. */
    __orvantaDebug?: Record<string, unknown>;
  }
}

type Loader = () => Promise<PlayerWiring>;

/**
 * Fills the player body slot. The player (audio engine, task, screen) is a chunk of its own,
 * fetched once the first screen is up, so the dashboard starts without it.
 */
export function wirePlayer(services: AppServices): void {
  let loading: Promise<PlayerWiring> | undefined;
  const load: Loader = () => {
    loading ??= import('./player-wiring').then((m) => m.buildPlayer(services));
    loading.catch(() => (loading = undefined));
    return loading;
  };
  services.slots.playerBody = (screen) => <LazyPlayerBody screen={screen} load={load} />;
  const prefetch = () =>
    void load().catch((error: unknown) => services.errorReporter.report(error));
  if ('requestIdleCallback' in window) requestIdleCallback(prefetch, { timeout: 4000 });
  else setTimeout(prefetch, 2000);
  if (import.meta.env.MODE === 'e2e') {
    window.__orvantaDebug = {
      ...window.__orvantaDebug,
      player: async () => (await load()).counts?.(),
    };
  }
}

function LazyPlayerBody({ screen, load }: { screen: AudioPlayerRecord; load: Loader }) {
  const [wiring, setWiring] = useState<PlayerWiring | undefined>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    load().then(
      (w) => live && setWiring(w),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, failed]);
  if (wiring) return <>{wiring.body(screen)}</>;
  if (failed) {
    return (
      <div class="screen-failure" role="alert">
        <p>The player could not be loaded. Check your connection.</p>
        <button type="button" class="text-button filled" onClick={() => setFailed(false)}>
          Try again
        </button>
      </div>
    );
  }
  return <div class="lazy-loading" role="progressbar" aria-label="Loading player" />;
}
