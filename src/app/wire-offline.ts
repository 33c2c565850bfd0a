import {
  CacheTrackStore,
  OfflineSaveHolder,
  PlaylistDownloadHolder,
  trackCacheName,
  readOfflineMessage,
  CHECK_SAVED_COPY,
  type SaveFailure,
  readyText,
  recoverFromChunkFailure,
  saveFailureText,
} from '../offline';
import {
  AudioSourceType,
  getAppConfig,
  playlistOutline,
  storageKeyPrefix,
  withTracks,
} from '../config';
import { registerServiceWorker } from '../offline/register-sw';
import { showNotice } from '../shell';
import type { AppServices } from './services';

const HOUR = 60 * 60 * 1000;
const UPDATE_READY = 'A new version is ready';

/** Whether audio plays: the media session says so while the player service plays. */
function audioPlays(): boolean {
  return typeof navigator !== 'undefined' && navigator.mediaSession?.playbackState === 'playing';
}

/**
 * Offline support and updates: registers the service worker, shows how saving for offline use
 * goes (first visit, or a visit after a failed save), asks for persistent storage once saved,
 * offers a waiting new version, and recovers the page when one of its lazily loaded files is gone.
 */
export interface OfflineSupport {
  readonly save: OfflineSaveHolder;
  /** A lazily loaded file failed to load. */
  readonly chunkFailed: () => void;
  /** Registers the service worker; called once the first screen is up. */
  readonly register: () => void;
  /**
   * "Download for offline" per playlist, by screen id: only in a build too large to save its
   * tracks on the first visit.
   */
  readonly downloads?: ReadonlyMap<string, PlaylistDownloadHolder>;
}

/**
 * Each playlist's download, its tracks at the addresses the player (and the worker) use; the
 * tracks are read from the playlist's own module when the download is first shown.
 */
function playlistDownloads(): Map<string, PlaylistDownloadHolder> {
  const base = new URL(import.meta.env.BASE_URL, window.location.href);
  const store = new CacheTrackStore(trackCacheName(base.href));
  const downloads = new Map<string, PlaylistDownloadHolder>();
  const config = getAppConfig();
  for (const { screen } of config.screens) {
    if (screen.kind !== 'audioPlayer') continue;
    const outline = playlistOutline(screen);
    const bundled = outline
      ? outline.assetTrackCount
      : screen.playlist.tracks.filter((t) => t.sourceKind === AudioSourceType.assets).length;
    if (bundled === 0) continue;
    const urls = async () => {
      const full = await withTracks(config);
      const own = full.screens.find((e) => e.screen.id === screen.id)?.screen;
      return own?.kind !== 'audioPlayer'
        ? []
        : own.playlist.tracks
            .filter((t) => t.sourceKind === AudioSourceType.assets)
            .map((t) => new URL(t.location.trim(), base).href);
    };
    downloads.set(screen.id, new PlaylistDownloadHolder({ id: screen.id, urls }, store));
  }
  return downloads;
}

/** How long the browser may take to answer the request for persistent storage. */
const PERSIST_ANSWER_MS = 3000;

function keepForGood(): Promise<unknown> {
  const asked = navigator.storage?.persist?.().catch(() => false) ?? Promise.resolve(false);
  return Promise.race([asked, new Promise((done) => setTimeout(done, PERSIST_ANSWER_MS))]);
}

/** How long the server may take to answer whether it is there at all. */
const PROBE_MS = 5000;

/** Whether the app's server is out of reach (no answer in time counts as none). */
function connectionLost(): Promise<boolean> {
  if (navigator.onLine === false) return Promise.resolve(true);
  const worker = new URL(`${import.meta.env.BASE_URL}sw.js`, window.location.href);
  return fetch(worker, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(PROBE_MS) })
    .then(() => false)
    .catch(() => true);
}

export function wireOffline(services: AppServices): OfflineSupport {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const supported = import.meta.env.PROD && !!sw;
  // A page that a worker already controls has been saved before; a new version's files are
  // fetched quietly and announced when ready.
  const firstSave = supported && !sw.controller;
  // The build's flag first, so a build that saves every track drops the downloads code.
  const onDemand = !!import.meta.env.VITE_TRACKS_ON_DEMAND && supported && 'caches' in window;
  // A copy saved before counts once the worker has checked it whole at this start.
  const holder = new OfflineSaveHolder({ kind: 'idle' });
  let takeOver: (() => Promise<void>) | undefined;
  const offerReload = () =>
    showNotice(UPDATE_READY, Infinity, {
      label: 'Reload',
      run: () => (takeOver ? void takeOver() : window.location.reload()),
    });

  const failed = (reason: SaveFailure) => {
    const before = holder.state.kind;
    holder.receive({ type: 'precache-failed', reason });
    if (before !== 'failed') showNotice(saveFailureText(reason, onDemand), 8000);
  };
  if (supported) {
    sw.addEventListener('message', (event) => {
      const message = readOfflineMessage(event.data);
      if (!message) return;
      if (message.type === 'precache-failed') return failed(message.reason);
      if (message.type !== 'precache-done') return holder.receive(message);
      if (holder.state.kind === 'saved') return;
      // Asked once the app is saved, before it says so (About tells the answer): the browser
      // may then keep it when space runs short.
      void keepForGood().then(() => {
        if (holder.state.kind === 'saved') return;
        holder.receive(message);
        showNotice(readyText(onDemand));
      });
    });
    // The worker checks the copy it saved before; it may have been evicted since.
    sw.controller?.postMessage({ type: CHECK_SAVED_COPY });
  }

  const recover = () =>
    recoverFromChunkFailure({
      online: () => navigator.onLine !== false,
      isPlaying: audioPlays,
      reload: () => window.location.reload(),
      offerReload,
      memory: sessionStorage,
      key: `${storageKeyPrefix}chunkReloadAt`,
      now: () => Date.now(),
    });
  // A module's preloaded dependency failed: reloading replaces the error the import would throw.
  window.addEventListener('vite:preloadError', (event) => {
    if (recover() === 'reloading') event.preventDefault();
  });

  const register = (now = false) => {
    if (!supported) return;
    registerServiceWorker({
      now,
      // A first visit that lost its connection for a moment: saving starts once it is back.
      // A registration refused while the server answers (workers turned off) is no
      // connection's fault: the app then runs online only, as without workers.
      onRegisterError: () => {
        if (!firstSave) return;
        void connectionLost().then((lost) => {
          if (!lost) return;
          failed('unstarted');
          window.addEventListener('online', () => register(true), { once: true });
        });
      },
      onNeedRefresh: (reload) => {
        takeOver = reload;
        offerReload();
      },
      onRegistered: (registration) => {
        const check = () => void registration.update().catch(() => {});
        // Looked for when the app comes back to the screen, and hourly while it stays open.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
        setInterval(check, HOUR);
      },
    }).catch((error: unknown) => services.errorReporter.report(error));
  };
  return {
    save: holder,
    chunkFailed: () => void recover(),
    register: () => register(),
    ...(onDemand ? { downloads: playlistDownloads() } : {}),
  };
}
