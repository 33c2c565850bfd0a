// Browser tests drive the picture reader, its worker and the picture store from this page, with
// the real audio service and media session, without the app's screens.
import { createPictureReader, WorkerPictureExtractor } from '../src/metadata';
import { FetchAssetLoader } from '../src/platform/asset-loader';
import { OpfsDocumentsDirectory } from '../src/platform/documents-directory';
import { RecordingErrorReporter } from '../src/platform/error-reporter';
import { createBrowserAudioService } from '../src/player/service/browser-audio-service';
import type { MediaItem } from '../src/player/engine/media-item';
import { createPictureStore } from '../src/player/listening/picture-store';
import { playerTaskEntrypoint } from '../src/player/service/player-task';

const service = createBrowserAudioService();
const worker = new WorkerPictureExtractor();
const reader = createPictureReader({
  currentItem: () => service.currentMediaItem.value,
  assets: new FetchAssetLoader(),
  worker,
});
const errors = new RecordingErrorReporter();
const dir = new OpfsDocumentsDirectory();
const store = createPictureStore({ dir, audio: service, errors });

// What the player's background-image holder does on a track change: read, then save and announce.
const outcomes: { id: string; outcome: string }[] = [];
let lastId: string | undefined;
service.currentMediaItem.subscribe((item) => {
  if (!item || item.id === lastId) return;
  lastId = item.id;
  reader.readCurrentTrackPicture().then(
    async (bytes) => {
      if (bytes) await store.savePicture(bytes, item);
      outcomes.push({ id: item.id, outcome: bytes ? `picture ${bytes.length}` : 'none' });
    },
    (e: unknown) => outcomes.push({ id: item.id, outcome: `error ${String(e)}` }),
  );
});

async function documents(): Promise<Record<string, number[]>> {
  const root = await navigator.storage.getDirectory();
  const docs = await root.getDirectoryHandle('documents', { create: true });
  const files: Record<string, number[]> = {};
  for await (const [name, handle] of docs as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      files[name] = [...new Uint8Array(await file.arrayBuffer())];
    }
  }
  return files;
}

const harness = {
  service,
  outcomes,
  errors: errors.reports,
  start: (tracks: { id: string; title: string }[]) =>
    service.start({
      backgroundTaskEntrypoint: playerTaskEntrypoint,
      params: { items: tracks.map((t): MediaItem => ({ album: '', playable: true, ...t })) },
    }),
  /** Runs the worker on the bytes; reports whether they were transferred (left detached here). */
  extract: async (input: number[]) => {
    const bytes = Uint8Array.from(input);
    const answer = worker.extract(bytes);
    const transferred = bytes.byteLength === 0;
    const picture = await answer;
    return { transferred, picture: picture && [...picture] };
  },
  savePicture: (bytes: number[], track: { id: string; title: string }) =>
    store.savePicture(Uint8Array.from(bytes), track),
  documents,
  artwork: () => navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? null,
  /** The bytes behind an address, or null when it can't be loaded (e.g. a revoked URL). */
  load: async (address: string) => {
    try {
      const response = await fetch(address);
      return response.ok ? [...new Uint8Array(await response.arrayBuffer())] : null;
    } catch {
      return null;
    }
  },
};

Object.assign(window, { picturesHarness: harness });
document.getElementById('status')!.textContent = 'ready';
