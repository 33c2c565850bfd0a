import type { Plugin } from 'vite';
import { mp3FrameMs } from '../../src/config/asset-formats.ts';
import type { AssetReader } from '../../src/config/check.ts';
import type { AppJson } from '../../src/config/types.ts';
// The lyrics readers alone: the folder's index brings the player's view too.
import { lyricsFromFile } from '../../src/lyrics/lyrics-file.ts';
import { lyricsFromTag } from '../../src/lyrics/tag-lyrics.ts';
import type { Lyrics, LyricsTable } from '../../src/lyrics/lyrics.ts';

export const LYRICS_ID = 'virtual:lyrics';
const RESOLVED_ID = '\0virtual:lyrics';

/** Lyrics found for a track that could not be used, and why; `path` is its place in app.json. */
export interface UnreadLyrics {
  readonly path: string;
  readonly file: string;
  readonly problem: string;
}

export interface AppLyrics {
  readonly table: LyricsTable;
  readonly unread: readonly UnreadLyrics[];
}

/** The .lrc file beside an MP3: same folder, same name. */
export const besideLrc = (location: string): string => location.replace(/\.mp3$/i, '') + '.lrc';

/**
 * Each track's lyrics, by its media id, from the first source it has: the file its `lyrics`
 * field names, the .lrc file beside its MP3, the MP3's SYLT or USLT frame. A source that
 * can't be read is listed and the next one tried. (A named file that can't be read is the
 * checker's error already; it stops the build before this runs.)
 */
export function appLyrics(app: AppJson, read: AssetReader): AppLyrics {
  const table: Record<string, Lyrics> = {};
  const unread: UnreadLyrics[] = [];
  app.screens.forEach((entry, s) => {
    if (entry.screen.kind !== 'audioPlayer') return;
    entry.screen.playlist.tracks.forEach((track, t) => {
      const at = `screens[${s}].screen.playlist.tracks[${t}]`;
      const location = track.location.trim();
      const bundled = track.sourceKind === 'assets';
      const id = bundled ? `asset:///${location}` : location;
      if (id in table) return;
      const tryFile = (file: string, path: string) => {
        const bytes = read(file);
        if (!(bytes instanceof Uint8Array)) return false;
        const found = lyricsFromFile(file, bytes);
        if ('lyrics' in found) table[id] = found.lyrics;
        else unread.push({ path, file, problem: found.problem });
        return 'lyrics' in found;
      };
      if (track.lyrics && tryFile(track.lyrics, `${at}.lyrics`)) return;
      if (!bundled) return;
      if (/\.mp3$/i.test(location) && tryFile(besideLrc(location), `${at}.location`)) return;
      const mp3 = read(location);
      if (!(mp3 instanceof Uint8Array)) return;
      const found = lyricsFromTag(mp3, mp3FrameMs(mp3));
      if (found && 'lyrics' in found) table[id] = found.lyrics;
      else if (found)
        unread.push({ path: `${at}.location`, file: location, problem: found.problem });
    });
  });
  return { table, unread };
}

export const unreadLyricsLine = (u: UnreadLyrics): string =>
  `warning ${u.path}: lyrics in "${u.file}" not used: ${u.problem}`;

/**
 * Serves the lyrics as a module (`import('virtual:lyrics')`): a chunk of its own, fetched when
 * the player or a search first wants it and saved for offline use with the app's code.
 */
export function lyricsModule(app: AppJson, read: AssetReader): Plugin {
  let found: AppLyrics | undefined;
  const lyrics = () => (found ??= appLyrics(app, read));
  return {
    name: 'lyrics',
    buildStart() {
      for (const u of lyrics().unread) this.warn(unreadLyricsLine(u));
    },
    resolveId: (id) => (id === LYRICS_ID ? RESOLVED_ID : undefined),
    load: (id) =>
      id === RESOLVED_ID ? `export default ${JSON.stringify(lyrics().table)};` : undefined,
  };
}
