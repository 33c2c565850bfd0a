import {
  CacheTrackStore,
  OfflineSaveHolder,
  PlaylistDownloadHolder,
  trackCacheName,
  readOfflineMessage,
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

export function wireOffline(services: AppServices): OfflineSupport {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const supported = import.meta.env.PROD && !!sw;
  // A page that a worker already controls has been saved before; a new version's files are
  // fetched quietly and announced when ready.
  const firstSave = supported && !sw.controller;
  // The build's flag first, so a build that saves every track drops the downloads code.
  const onDemand = !!import.meta.env.VITE_TRACKS_ON_DEMAND && supported && 'caches' in window;
  const holder = new OfflineSaveHolder(
    supported && !firstSave ? { kind: 'saved' } : { kind: 'idle' },
  );
  let takeOver: (() => Promise<void>) | undefined;
  const offerReload = () =>
    showNotice(UPDATE_READY, Infinity, {
      label: 'Reload',
      run: () => (takeOver ? void takeOver() : window.location.reload()),
    });

  if (firstSave) {
    sw.addEventListener('message', (event) => {
      const message = readOfflineMessage(event.data);
      if (!message) return;
      const before = holder.state.kind;
      holder.receive(message);
      if (message.type === 'precache-done' && before !== 'saved') {
        showNotice(readyText(onDemand));
        // Asked once the app is saved: the browser may then keep it when space runs short.
        navigator.storage?.persist?.().catch(() => {});
      } else if (message.type === 'precache-failed' && before !== 'failed') {
        showNotice(saveFailureText(message.reason, onDemand), 8000);
      }
    });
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

  const register = () => {
    if (!supported) return;
    registerServiceWorker({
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
    register,
    ...(onDemand ? { downloads: playlistDownloads() } : {}),
  };
}
