import type { ComponentChild } from 'preact';
import type { AudioPlayerRecord, ScreenRecord } from '../config';
import {
  createPictureReader,
  RENDITION_SIZES,
  RENDITION_TYPE,
  WorkerPictureExtractor,
} from '../metadata';
import { FetchAssetLoader } from '../platform/asset-loader';
import { OpfsDocumentsDirectory } from '../platform/documents-directory';
import {
  createBrowserAudioService,
  createPictureStore,
  NowPlayingBar,
  PlaybackModel,
  PlayerDebugProbe,
  ResumeStore,
  RESUME_KEYS,
  PlayerScreen,
  playerTaskEntrypoint,
  type PlayerDebugCounts,
  type PlayerDeps,
} from '../player';
import { showPlayingInTitle } from './playing-title';
import type { AppServices } from './services';

export interface PlayerWiring {
  readonly body: (screen: AudioPlayerRecord) => ComponentChild;
  /** The now-playing bar for a screen's frame. */
  readonly bar: (screen: ScreenRecord) => ComponentChild;
  /** Plays the playlist's track `index`, whatever screen is shown (a search result's tap). */
  readonly requestTrack: (screen: AudioPlayerRecord, index: number) => void;
  /** Test build only: listener counts for the leak check. */
  readonly counts?: () => PlayerDebugCounts;
}

/** Where the now-playing bar's tap leads: back to the playlist's screen, or to a new one. */
export type OpenPlaying = (screen: AudioPlayerRecord) => void;

function onStorage(key: string, listener: () => void): () => void {
  const onEvent = (e: StorageEvent) => {
    if (e.key === null || e.key.endsWith(key)) listener();
  };
  window.addEventListener('storage', onEvent);
  return () => window.removeEventListener('storage', onEvent);
}

function onPageHide(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/**
 * The audio service, the app-wide now-playing state, the picture reader and store, and the
 * player screen and bar built on them.
 */
export function buildPlayer(services: AppServices, openPlaying: OpenPlaying): PlayerWiring {
  const service = createBrowserAudioService({ clock: services.clock });
  showPlayingInTitle(service);
  // One picture worker reads the tags and makes the lock screen's sizes.
  const pictures = new WorkerPictureExtractor();
  const reader = createPictureReader({
    currentItem: () => service.currentMediaItem.value,
    assets: new FetchAssetLoader(),
    worker: pictures,
  });
  const store = createPictureStore({
    dir: new OpfsDocumentsDirectory(),
    audio: service,
    errors: services.errorReporter,
    renditions: (bytes) => pictures.renditions(bytes, RENDITION_SIZES),
    renditionType: RENDITION_TYPE,
  });
  const model = new PlaybackModel({
    service,
    entrypoint: playerTaskEntrypoint,
    resume: new ResumeStore(services.settings),
    playlists: services.config.screens.flatMap((e) =>
      e.screen.kind === 'audioPlayer' ? [e.screen] : [],
    ),
    reporter: services.errorReporter,
    clock: services.clock,
    readPicture: () => reader.readCurrentTrackPicture(),
    savePicture: (bytes, track) => store.savePicture(bytes, track),
    onPageHide,
    onSettingsChange: (listener) => onStorage(RESUME_KEYS.listening, listener),
  });
  void model.restore();
  const probe =
    import.meta.env.MODE === 'e2e' ? new PlayerDebugProbe(service, model.picture) : undefined;
  const deps: PlayerDeps = {
    model,
    reporter: services.errorReporter,
    clock: services.clock,
    observe: probe?.observe,
  };
  return {
    body: (screen) => <PlayerScreen screen={screen} deps={deps} />,
    bar: (screen) => <NowPlayingBar model={model} route={screen.id} onOpen={openPlaying} />,
    requestTrack: (screen, index) =>
      void model
        .playFrom(screen, { index })
        .catch((e: unknown) => services.errorReporter.report(e)),
    counts: probe ? () => probe.counts() : undefined,
  };
}
