import { createPictureReader } from '../metadata';
import { FetchAssetLoader } from '../platform/asset-loader';
import { OpfsDocumentsDirectory } from '../platform/documents-directory';
import {
  createBrowserAudioService,
  createPictureStore,
  PlayerDebugProbe,
  PlayerScreen,
  playerTaskEntrypoint,
  type PlayerDeps,
} from '../player';
import type { AppServices } from './services';

declare global {
  interface Window {
    /** Test build only: figures the browser tests read. */
    __orvantaDebug?: Record<string, unknown>;
  }
}

/** Builds the audio service, the picture reader and store, and fills the player body slot. */
export function wirePlayer(services: AppServices): void {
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
    savePicture: (bytes, title) => store.savePicture(bytes, title),
    reporter: services.errorReporter,
    clock: services.clock,
    observe: probe?.observe,
  };
  services.slots.playerBody = (screen) => <PlayerScreen screen={screen} deps={deps} />;
  if (probe) {
    window.__orvantaDebug = { ...window.__orvantaDebug, player: () => probe.counts() };
  }
}
