import type { AssetLoader } from '../platform/asset-loader';
import type { MediaItem } from '../player/engine/media-item';
import { id3TagLength } from './id3.ts';
import { WorkerPictureExtractor, type PictureExtractor } from './picture-extractor.ts';

const ASSET_SCHEME = 'asset:///';
const HEADER_SIZE = 10;

export interface PictureReaderDeps {
  /** The audio service's current media item, e.g. `() => audio.currentMediaItem.value`. */
  readonly currentItem: () => MediaItem | undefined;
  readonly assets: AssetLoader;
  /** Where the tag is parsed; a module worker unless told otherwise. */
  readonly worker?: PictureExtractor;
}

export interface PictureReader {
  /**
   * The picture embedded in the current track's ID3v2 tag, or undefined when it has none.
   * Rejects when no item is current, when its id is not an asset (a network address) and
   * when the asset can't be loaded; a tag that can't be read gives undefined.
   */
  readCurrentTrackPicture(): Promise<Uint8Array | undefined>;
}

export class NoCurrentTrackError extends Error {
  constructor() {
    super('No media item is current');
    this.name = 'NoCurrentTrackError';
  }
}

export class NotAnAssetError extends Error {
  constructor(readonly id: string) {
    super(`"${id}" is not an asset of the app`);
    this.name = 'NotAnAssetError';
  }
}

export function createPictureReader(deps: PictureReaderDeps): PictureReader {
  const worker = deps.worker ?? new WorkerPictureExtractor();
  return {
    async readCurrentTrackPicture() {
      // Read once: the answer belongs to the track that was current when asked.
      const item = deps.currentItem();
      if (!item) throw new NoCurrentTrackError();
      const path = item.id.split(ASSET_SCHEME).join('');
      // A network address (or any address with a scheme or host) is not an asset path.
      if (/^([a-z][a-z0-9+.-]*:|[/\\]{2})/i.test(path)) throw new NotAnAssetError(item.id);
      const bytes = await loadTagBytes(deps.assets, path);
      if (!bytes) return undefined;
      try {
        return await worker.extract(bytes);
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * The tag's bytes only: its 10-byte header, then the rest of the tag as one more range. Falls
 * back to the whole file when ranges aren't served. Undefined when the file starts with no tag.
 */
async function loadTagBytes(assets: AssetLoader, path: string): Promise<Uint8Array | undefined> {
  const head = await assets.loadRange(path, 0, HEADER_SIZE - 1);
  if (!head.partial) return id3TagLength(head.bytes) === undefined ? undefined : head.bytes;
  const length = id3TagLength(head.bytes);
  if (length === undefined) return undefined;
  if (length <= HEADER_SIZE) return head.bytes; // an empty tag: nothing more to read
  const rest = await assets.loadRange(path, HEADER_SIZE, length - 1);
  if (!rest.partial) return rest.bytes;
  const bytes = new Uint8Array(HEADER_SIZE + Math.min(rest.bytes.length, length - HEADER_SIZE));
  bytes.set(head.bytes.subarray(0, HEADER_SIZE));
  bytes.set(rest.bytes.subarray(0, bytes.length - HEADER_SIZE), HEADER_SIZE);
  return bytes;
}
