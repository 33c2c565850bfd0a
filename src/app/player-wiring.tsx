import type { ComponentChild } from 'preact';
import type { AudioPlayerRecord } from './config-types';
import { createPictureReader } from '../metadata';
import { FetchAssetLoader } from '../platform/asset-loader';
import { OpfsDocumentsDirectory } from '../platform/documents-directory';
import {
  createBrowserAudioService,
  createPictureStore,
  PlayerDebugProbe,
  PlayerScreen,
  playerTaskEntrypoint,
  type PlayerDebugCounts,
  type PlayerDeps,
} from '../player';
import type { AppServices } from './services';

export interface PlayerWiring {
  readonly body: (screen: AudioPlayerRecord) => ComponentChild;
  /** Test build only: listener counts for the leak check. */
  readonly counts?: () => PlayerDebugCounts;
}

/** The audio service, the picture reader and store, and the player screen built on them. */
export function buildPlayer(services: AppServices): PlayerWiring {
  const service = createBrowserAudioService({ clock: services.clock });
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
    observe: probe?.observe,
  };
  return {
    body: (screen) => <PlayerScreen screen={screen} deps={deps} />,
    counts: probe ? () => probe.counts() : undefined,
  };
}
