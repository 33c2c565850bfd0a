import type { ComponentChild } from 'preact';
import type { AudioPlayerRecord, ScreenRecord } from '../config';
import { createPictureReader } from '../metadata';
import { FetchAssetLoader } from '../platform/asset-loader';
import { OpfsDocumentsDirectory } from '../platform/documents-directory';
import {
  createBrowserAudioService,
  createPictureStore,
  NowPlaying,
  NowPlayingBar,
  PlayerDebugProbe,
  ResumeStore,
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
  /** The next opening of the playlist's screen plays its track `index` (see NowPlaying). */
  readonly requestTrack: (screen: AudioPlayerRecord, index: number) => void;
  /** Test build only: listener counts for the leak check. */
  readonly counts?: () => PlayerDebugCounts;
}

/** Where the now-playing bar's tap leads: back to the playlist's screen, or to a new one. */
export type OpenPlaying = (screen: AudioPlayerRecord, nowPlaying: NowPlaying) => void;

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
  const nowPlaying = new NowPlaying({
    service,
    entrypoint: playerTaskEntrypoint,
    resume: new ResumeStore(services.settings),
    playlists: services.config.screens.flatMap((e) =>
      e.screen.kind === 'audioPlayer' ? [e.screen] : [],
    ),
    reporter: services.errorReporter,
    clock: services.clock,
    onPageHide,
  });
  void nowPlaying.restore();
  showPlayingInTitle(service);
  const reader = createPictureReader({
    currentItem: () => service.currentMediaItem.value,
    assets: new FetchAssetLoader(),
  });
  const store = createPictureStore({
    dir: new OpfsDocumentsDirectory(),
    audio: service,
    errors: services.errorReporter,
  });
  const probe = import.meta.env.MODE === 'e2e' ? new PlayerDebugProbe(service) : undefined;
  const deps: PlayerDeps = {
    service,
    entrypoint: playerTaskEntrypoint,
    readPicture: () => reader.readCurrentTrackPicture(),
    savePicture: (bytes, track) => store.savePicture(bytes, track),
    reporter: services.errorReporter,
    clock: services.clock,
    nowPlaying,
    observe: probe?.observe,
  };
  const open = (screen: AudioPlayerRecord) => openPlaying(screen, nowPlaying);
  return {
    body: (screen) => <PlayerScreen screen={screen} deps={deps} />,
    bar: (screen) => (
      <NowPlayingBar nowPlaying={nowPlaying} service={service} route={screen.id} onOpen={open} />
    ),
    requestTrack: (screen, index) => nowPlaying.requestTrack(screen.id, index),
    counts: probe ? () => probe.counts() : undefined,
  };
}
