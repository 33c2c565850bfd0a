import type { DocumentsDirectory } from '../platform/documents-directory';
import type { ErrorReporter } from '../platform/error-reporter';
import { debugPrint } from '../platform/log';
import type { AudioServiceClient } from './audio-service';

export interface PictureStoreDeps {
  readonly dir: DocumentsDirectory;
  readonly audio: Pick<AudioServiceClient, 'customAction'>;
  readonly errors: ErrorReporter;
}

export interface PictureStore {
  /**
   * Saves the picture bytes as they are to "image" + title + ".jpg" in the documents
   * directory, replacing an earlier picture of that title, then sends "loadBackgroundImage"
   * with the file's address so the player task sets it as the item's artwork. Completes when
   * that is done; never rejects: a failure sends nothing and goes to the error reporter.
   */
  savePicture(bytes: Uint8Array, title: string): Promise<void>;
}

export function createPictureStore({ dir, audio, errors }: PictureStoreDeps): PictureStore {
  const save = async (bytes: Uint8Array, title: string) => {
    try {
      const name = pictureFileName(title);
      const path = `${await dir.path()}/${name}`;
      const address = await dir.writeFile(name, bytes);
      debugPrint(`PTH: ${path}`);
      await audio.customAction('loadBackgroundImage', address);
    } catch (e) {
      errors.report(e);
    }
  };
  // One save at a time, in call order: two tracks of one title write one file, and the later
  // picture must be the one that stays and is announced last.
  let last = Promise.resolve();
  return {
    savePicture(bytes, title) {
      last = last.then(() => save(bytes, title));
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
