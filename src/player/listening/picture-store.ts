import type { DocumentsDirectory } from '../../platform/documents-directory';
import type { ErrorReporter } from '../../platform/error-reporter';
import { debugPrint } from '../../platform/log';
import type { AudioServiceClient } from '../service/audio-service';
import type { MediaItem } from '../engine/media-item';
import type { ArtworkEntry, PictureAddress } from '../service/artwork';

/** Square lock-screen copies of a picture (see the picture worker). */
export interface PictureRenditions {
  readonly width: number;
  readonly height: number;
  readonly renditions: readonly { readonly size: number; readonly bytes: Uint8Array }[];
}

export interface PictureStoreDeps {
  readonly dir: DocumentsDirectory;
  readonly audio: Pick<AudioServiceClient, 'setArtwork' | 'running'>;
  readonly errors: ErrorReporter;
  /** Makes the lock screen's sizes off the main thread; takes the bytes it is given. */
  readonly renditions?: (bytes: Uint8Array) => Promise<PictureRenditions | undefined>;
  /** The type the renditions are written in. */
  readonly renditionType?: string;
}

/** The track a picture was read from. */
export type PictureOwner = Pick<MediaItem, 'id' | 'title'>;

export interface PictureStore {
  /**
   * Saves the picture bytes as they are to "image" + title + ".jpg" in the documents
   * directory, replacing an earlier picture of that title, then sends "loadBackgroundImage"
   * with the file's address and the track's id so the player task sets it as that item's
   * artwork. Completes when that is done; never rejects: a failure sends nothing and goes to
   * the error reporter.
   */
  savePicture(bytes: Uint8Array, track: PictureOwner): Promise<void>;
  /**
   * Writes the lock screen's sizes of a playlist's picture as "playlist" + name + "-" + size +
   * ".jpg"; undefined where none can be made. Never rejects: a failure goes to the reporter.
   */
  saveRenditions(bytes: Uint8Array, name: string): Promise<ArtworkEntry[] | undefined>;
}

export function createPictureStore({
  dir,
  audio,
  errors,
  renditions,
  renditionType = 'image/jpeg',
}: PictureStoreDeps): PictureStore {
  /** Writes each rendition the worker makes; undefined when it makes none. */
  const writeRenditions = async (
    bytes: Uint8Array,
    fileName: (size: number) => string,
  ): Promise<ArtworkEntry[] | undefined> => {
    const made = renditions ? await renditions(bytes.slice()).catch(() => undefined) : undefined;
    if (!made || made.renditions.length === 0) return undefined;
    const entries: ArtworkEntry[] = [];
    for (const r of made.renditions) {
      const src = await dir.writeFile(fileName(r.size), r.bytes);
      entries.push({ src, sizes: `${r.size}x${r.size}`, type: renditionType });
    }
    return entries;
  };
  /** The lock screen's entries: each rendition, else the picture itself. */
  const artworkOf = async (bytes: Uint8Array, track: PictureOwner, address: string) =>
    (await writeRenditions(bytes, (size) => renditionFileName(track.title, size))) ?? [
      { src: address, sizes: 'any', type: pictureType(bytes) },
    ];
  const save = async (bytes: Uint8Array, track: PictureOwner) => {
    try {
      const name = pictureFileName(track.title);
      const path = `${await dir.path()}/${name}`;
      const address = await dir.writeFile(name, bytes);
      debugPrint(`PTH: ${path}`);
      const artwork = await artworkOf(bytes, track, address);
      const argument: PictureAddress = { id: track.id, uri: address, artwork };
      await audio.setArtwork(argument);
    } catch (e) {
      errors.report(e);
    }
  };
  // A stopped service has let go of its queue and the lock screen: the addresses of pictures
  // that a later one of the same title replaced are no longer shown anywhere.
  audio.running.subscribe((running) => {
    if (!running) dir.releaseEarlierAddresses();
  });
  // One save at a time, in call order: two tracks of one title write one file, and the later
  // picture must be the one that stays and is announced last.
  let last = Promise.resolve();
  return {
    savePicture(bytes, track) {
      last = last.then(() => save(bytes, track));
      return last;
    },
    saveRenditions: (bytes, name) =>
      writeRenditions(bytes, (size) => `playlist${safeFileTitle(name)}-${size}.jpg`).catch(
        (e: unknown) => {
          errors.report(e);
          return undefined;
        },
      ),
  };
}

const MAX_TITLE_LENGTH = 120;

/**
 * A track title made safe as part of a file name. Titles are outside data: separators and
 * characters that file systems refuse become "_", control characters go, runs of dots become
 * one (no ".." can survive), and the rest stays as written. An empty result is "untitled".
 */
export function safeFileTitle(title: string): string {
  const safe = title
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .trim();
  const short = Array.from(safe).slice(0, MAX_TITLE_LENGTH).join('').trim();
  return short === '' ? 'untitled' : short;
}

/** "image" + title + ".jpg", whatever the picture's format. */
export function pictureFileName(title: string): string {
  return `image${safeFileTitle(title)}.jpg`;
}

/** The lock screen's copy of that picture at one size. */
export function renditionFileName(title: string, size: number): string {
  return `image${safeFileTitle(title)}-${size}.jpg`;
}

/** The picture's type by its first bytes; JPEG when unknown. */
export function pictureType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}
