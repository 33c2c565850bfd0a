import { useEffect, useRef, useState } from 'preact/hooks';
import { nextTask } from '../platform/next-task';
import { ValueStream } from '../platform/stream';
import { useStream } from '../platform/use-holder';
import { ScreenFailure, type StackNavigator } from '../shell';
import { withTracks, type AppConfiguration, type AudioPlayerRecord } from '../config';
import type { SharedMoment } from '../player';
import { RESUME_KEYS } from '../player/listening/resume-store';
import { PlayerFrame, playerStylesOnPage } from './player-frame';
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
    <LazyPlayerBody services={services} screen={screen} load={load} loaded={loaded} />
  );
  // A found track's menu comes with the player chunk; until then its row has none.
  services.slots.trackMenu = (screen, track) => (
    <LazyTrackMenu loaded={loaded} found={{ screen, track }} />
  );
  // The bar needs the player chunk, which loads once the first screen is up; it never pulls
  // the chunk in itself.
  services.slots.nowPlaying = (screen) => <LazyBar loaded={loaded} screen={screen} />;
  // Fetched when the listener shows intent or the page has long been idle, never while the
  // page loads; a player's address has its body ask for it at once, and so does a listening
  // left to resume, which the bar shows.
  const prefetch = () =>
    void load().catch((error: unknown) => services.errorReporter.report(error));
  whenPlayerWanted(prefetch);
  void services
    .settings()
    .then((store) => store.get(RESUME_KEYS.listening))
    .then(
      (left) => left !== undefined && prefetch(),
      () => undefined,
    );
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

/** How long after the page has loaded the player's code is fetched with no sign of intent. */
export const PLAYER_IDLE_FETCH_MS = 5000;

/** How long a card must stay in view to count as the listener's intent. */
export const CARD_DWELL_MS = 1500;

const INTENT = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Calls `fetch` once, on the first sign that the listener may play: a pointer down, a key, a
 * focus, a card scrolled into view and left there for a while, or else once the page is idle
 * well after it has loaded.
 */
export function whenPlayerWanted(
  fetch: () => void,
  win: Window & typeof globalThis = window,
): void {
  const doc = win.document;
  let done = false;
  let observer: IntersectionObserver | undefined;
  const dwell = new Map<Element, number>();
  const go = () => {
    if (done) return;
    done = true;
    for (const type of INTENT) doc.removeEventListener(type, go, true);
    observer?.disconnect();
    for (const timer of dwell.values()) win.clearTimeout(timer);
    fetch();
  };
  for (const type of INTENT) doc.addEventListener(type, go, { capture: true, passive: true });
  const afterLoad = () => {
    if (done) return;
    win.setTimeout(() => {
      if ('requestIdleCallback' in win) win.requestIdleCallback(go, { timeout: 2000 });
      else go();
    }, PLAYER_IDLE_FETCH_MS);
    if (typeof win.IntersectionObserver !== 'function') return;
    // The first answer is how the page opened; only a card brought into view counts.
    let opened = false;
    observer = new win.IntersectionObserver(
      (entries) => {
        if (!opened) return void (opened = true);
        for (const entry of entries) {
          const timer = dwell.get(entry.target);
          if (timer !== undefined) win.clearTimeout(timer);
          dwell.delete(entry.target);
          if (entry.isIntersecting) dwell.set(entry.target, win.setTimeout(go, CARD_DWELL_MS));
        }
      },
      { threshold: 0.6 },
    );
    for (const card of doc.querySelectorAll('.screen-card')) observer.observe(card);
  };
  if (doc.readyState === 'complete') afterLoad();
  else win.addEventListener('load', afterLoad, { once: true });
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
  services,
  screen,
  load,
  loaded,
}: {
  services: AppServices;
  screen: AudioPlayerRecord;
  load: Loader;
  loaded: ValueStream<PlayerWiring | undefined>;
}) {
  // Once the chunk is in, the body draws in the screen's first frame, not one effect later.
  const [wiring, setWiring] = useState<PlayerWiring | undefined>(() => loaded.value);
  const [failed, setFailed] = useState(false);
  // A Play tap on the frame: the playlist starts once the player is in.
  const playAsked = useRef(false);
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
  useEffect(() => {
    if (!wiring || !playAsked.current) return;
    playAsked.current = false;
    wiring.requestTrack(screen, 0);
  }, [wiring, screen]);
  if (wiring) return <>{wiring.body(screen)}</>;
  if (failed) {
    return (
      <ScreenFailure
        message="The player could not be loaded. Check your connection."
        onRetry={() => setFailed(false)}
      />
    );
  }
  // A player's own page carries the player's styles: its frame shows until the code is in.
  if (playerStylesOnPage()) {
    return (
      <PlayerFrame
        config={services.config}
        screen={screen}
        onPlay={() => (playAsked.current = true)}
      />
    );
  }
  return <div class="lazy-loading" role="progressbar" aria-label="Loading player" />;
}
