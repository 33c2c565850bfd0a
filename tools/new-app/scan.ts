import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, relative, sep } from 'node:path';
import { mp3Problem } from '../../src/config/asset-formats.ts';

/** A file of the music folder that does not become a track, and why. */
export interface SkippedFile {
  /** Its path inside the music folder, with "/" between names. */
  readonly path: string;
  readonly reason: string;
}

/** A folder of MP3 files that becomes one playlist. */
export interface FoundPlaylist {
  /** The folder's name: the playlist's title. */
  readonly name: string;
  /** Its path inside the music folder ("" for a flat folder): the key its ids are made from. */
  readonly key: string;
  /** The readable MP3 files, as absolute paths, in file-name order. */
  readonly files: readonly string[];
  /** Its own picture files (cover, folder, front), as absolute paths, the preferred first. */
  readonly pictures: readonly string[];
}

/** A folder's own picture: "cover.jpg", "Folder.png", "front.webp"… */
const FOLDER_PICTURE = /^(cover|folder|front)\.(jpe?g|png|webp)$/i;
const PICTURE_ORDER = ['cover', 'folder', 'front'];
const pictureRank = (file: string) => PICTURE_ORDER.indexOf(file.split('.')[0]!.toLowerCase());

const lrcMp3 = (lrc: string) => lrc.replace(/\.lrc$/i, '.mp3').toLowerCase();

/** Names in the order a person reads them: "Track 2" before "Track 10", case aside. */
export const byName = (a: string, b: string): number =>
  a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' }) || (a < b ? -1 : a > b ? 1 : 0);

const isDirectory = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/**
 * The playlists of a music folder: each subfolder is one, in name order; a folder without
 * subfolders is one playlist of its own. Every file that is not taken is listed with its reason.
 */
export function scanMusicFolder(root: string): {
  playlists: FoundPlaylist[];
  skipped: SkippedFile[];
} {
  const skipped: SkippedFile[] = [];
  const inside = (path: string) => relative(root, path).split(sep).join('/');
  const skip = (path: string, reason: string) => skipped.push({ path: inside(path), reason });
  const names = readdirSync(root).sort(byName);
  const folders = names.filter((n) => isDirectory(join(root, n)));
  const playlists: FoundPlaylist[] = [];

  const take = (dir: string, name: string, key: string, files: string[]) => {
    const tracks: string[] = [];
    const pictures: string[] = [];
    for (const file of files) {
      const path = join(dir, file);
      if (FOLDER_PICTURE.test(file) && !isDirectory(path)) {
        pictures.push(path);
        continue;
      }
      if (isDirectory(path)) {
        skip(
          path,
          'a folder inside a playlist folder (only the music folder’s own folders are playlists)',
        );
        continue;
      }
      // Lyrics go with the MP3 of the same name; the track reads them.
      if (/\.lrc$/i.test(file) && files.some((f) => f.toLowerCase() === lrcMp3(file))) continue;
      if (extname(file).toLowerCase() !== '.mp3') {
        skip(path, `not an MP3 file (${extname(file) || 'no extension'})`);
        continue;
      }
      let why: string | undefined;
      try {
        why = mp3Problem(readFileSync(path));
      } catch (error) {
        why = `unreadable: ${error instanceof Error ? error.message : String(error)}`;
      }
      if (why) skip(path, `not readable MP3: ${why}`);
      else tracks.push(path);
    }
    const inOrder = pictures.sort((a, b) => pictureRank(basename(a)) - pictureRank(basename(b)));
    if (tracks.length > 0) playlists.push({ name, key, files: tracks, pictures: inOrder });
    else {
      skip(dir, 'no MP3 file in this folder, so no playlist');
      for (const picture of inOrder) skip(picture, 'a picture of a folder with no MP3 file');
    }
  };

  if (folders.length === 0) {
    take(root, basename(root), '', names);
  } else {
    for (const name of names) {
      if (!folders.includes(name)) {
        skip(join(root, name), 'beside the playlist folders (put it in one of them)');
      }
    }
    for (const folder of folders) {
      take(join(root, folder), folder, folder, readdirSync(join(root, folder)).sort(byName));
    }
  }
  return { playlists, skipped };
}
