import type { DocumentsDirectory } from '../../platform/documents-directory';
import type { ErrorReporter } from '../../platform/error-reporter';
import { debugPrint } from '../../platform/log';
import type { AudioServiceClient } from '../service/audio-service';
import type { MediaItem } from '../engine/media-item';
import type { PictureAddress } from '../service/player-task';

export interface PictureStoreDeps {
  readonly dir: DocumentsDirectory;
  readonly audio: Pick<AudioServiceClient, 'customAction' | 'running'>;
  readonly errors: ErrorReporter;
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
}

export function createPictureStore({ dir, audio, errors }: PictureStoreDeps): PictureStore {
  const save = async (bytes: Uint8Array, track: PictureOwner) => {
    try {
      const name = pictureFileName(track.title);
      const path = `${await dir.path()}/${name}`;
      const address = await dir.writeFile(name, bytes);
      debugPrint(`PTH: ${path}`);
      const argument: PictureAddress = { id: track.id, uri: address };
      await audio.customAction('loadBackgroundImage', argument);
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
