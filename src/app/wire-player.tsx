import { useEffect, useState } from 'preact/hooks';
import { nextTask } from '../platform/next-task';
import { ValueStream } from '../platform/stream';
import { useStream } from '../platform/use-holder';
import { ScreenFailure, type StackNavigator } from '../shell';
import { withTracks, type AppConfiguration, type AudioPlayerRecord } from '../config';
import type { SharedMoment } from '../player';
import type { OpenPlaying, PlayerWiring } from './player-wiring';
import type { AppServices } from './services';
import type { LibraryLoader } from './wire-library';
import type { TrackStartRequest } from './wire-search';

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
export function wirePlayer(
  services: AppServices,
  navigator: StackNavigator,
  /** The chunk could not be fetched (a new version may have replaced it). */
  onChunkFailure: () => void = () => {},
  /** The listener's lists, for the favourites heart and recently played. */
  library?: LibraryLoader,
  /**
   * The moment the page's address names (a shared link), read from the configuration with its
   * tracks: shown paused once the player is in.
   */
  moment?: (config: AppConfiguration) => SharedMoment | undefined,
): TrackStartRequest {
  let loading: Promise<PlayerWiring> | undefined;
  let withItsTracks: AppConfiguration | undefined;
  const loaded = new ValueStream<PlayerWiring | undefined>(undefined);
  // The bar's tap: back to the playlist's screen when it is still in the stack, else that
  // screen opens on top and shows the playing playlist as it is (no screen-open hooks:
  // nothing new is being opened from the user's point of view).
  const openPlaying: OpenPlaying = (screen) => {
    const entry = navigator.stack.value.findLast((e) => e.route === screen.id);
    if (entry) {
      navigator.popTo(entry.key);
      return;
    }
    navigator.push(screen.id);
  };
  const load: Loader = () => {
    // Evaluating the chunk and building the player are separate tasks. The playlists' tracks
    // load beside the player's code.
    loading ??= Promise.all([import('./player-wiring'), withTracks(services.config)]).then(
      async ([m, config]) => {
        withItsTracks = config;
        await nextTask();
        const wiring = m.buildPlayer({ ...services, config }, openPlaying, library);
        loaded.set(wiring);
        return wiring;
      },
    );
    loading.catch(() => {
      loading = undefined;
      onChunkFailure();
    });
    return loading;
  };
  services.slots.playerBody = (screen) => (
    <LazyPlayerBody screen={screen} load={load} loaded={loaded} />
  );
  // A found track's menu comes with the player chunk; until then its row has none.
  services.slots.trackMenu = (screen, track) => (
    <LazyTrackMenu loaded={loaded} found={{ screen, track }} />
  );
  // The bar needs the player chunk, which loads once the first screen is up; it never pulls
  // the chunk in itself.
  services.slots.nowPlaying = (screen) => <LazyBar loaded={loaded} screen={screen} />;
  const prefetch = () =>
    void load().catch((error: unknown) => services.errorReporter.report(error));
  if ('requestIdleCallback' in window) requestIdleCallback(prefetch, { timeout: 4000 });
  else setTimeout(prefetch, 2000);
  // Ahead of the screen's own request, as a track request is (below).
  if (moment) {
    void load().then(
      (wiring) => {
        const named = moment(withItsTracks!);
        if (named) wiring.showMoment(named);
      },
      (error: unknown) => services.errorReporter.report(error),
    );
  }
  if (import.meta.env.MODE === 'e2e') {
    window.__orvantaDebug = {
      ...window.__orvantaDebug,
      player: async () => (await load()).counts?.(),
    };
  }
  // Asked before the screen opens: this callback is on the chunk's promise ahead of the
  // screen's own, so the model takes this request before the screen's.
  return (screen, index) =>
    void load().then(
      (wiring) => wiring.requestTrack(screen, index),
      (error: unknown) => services.errorReporter.report(error),
    );
}

function LazyBar(props: {
  loaded: ValueStream<PlayerWiring | undefined>;
  screen: Parameters<PlayerWiring['bar']>[0];
}) {
  const wiring = useStream(props.loaded);
  return <>{wiring?.bar(props.screen)}</>;
}

function LazyTrackMenu(props: {
  loaded: ValueStream<PlayerWiring | undefined>;
  found: Parameters<PlayerWiring['trackMenu']>[0];
}) {
  const wiring = useStream(props.loaded);
  return <>{wiring?.trackMenu(props.found)}</>;
}

function LazyPlayerBody({
  screen,
  load,
  loaded,
}: {
  screen: AudioPlayerRecord;
  load: Loader;
  loaded: ValueStream<PlayerWiring | undefined>;
}) {
  // Once the chunk is in, the body draws in the screen's first frame, not one effect later.
  const [wiring, setWiring] = useState<PlayerWiring | undefined>(() => loaded.value);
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
      <ScreenFailure
        message="The player could not be loaded. Check your connection."
        onRetry={() => setFailed(false)}
      />
    );
  }
  return <div class="lazy-loading" role="progressbar" aria-label="Loading player" />;
}
