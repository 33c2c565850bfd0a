import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { mp3FrameMs } from '../../src/config/asset-formats.ts';
import { lyricsFromFile } from '../../src/lyrics/lyrics-file.ts';
import { lyricsFromTag } from '../../src/lyrics/tag-lyrics.ts';

/** The .lrc file that goes with an MP3: same folder, same name (its ending in any case). */
export function lrcBeside(mp3: string): string | undefined {
  const name = basename(mp3)
    .replace(/\.mp3$/i, '.lrc')
    .toLowerCase();
  const found = readdirSync(dirname(mp3)).find((f) => f.toLowerCase() === name);
  return found && join(dirname(mp3), found);
}

/** A track's lyrics as the app will ship them, and what could not be read of them. */
export interface TrackLyrics {
  /** The .lrc file's bytes, to ship beside the track, when it reads. */
  readonly lrc?: Uint8Array;
  /** Each source that was there but could not be read: the file and why. */
  readonly unread: readonly { readonly file: string; readonly reason: string }[];
}

/**
 * Reads the lyrics beside a track (its .lrc file) and in its tag (SYLT, USLT), as the build
 * will; what can't be read is told so the maker can mend it.
 */
export function readTrackLyrics(mp3: string, bytes: Uint8Array): TrackLyrics {
  const unread: { file: string; reason: string }[] = [];
  let lrc: Uint8Array | undefined;
  const beside = lrcBeside(mp3);
  if (beside) {
    const file = new Uint8Array(readFileSync(beside));
    const read = lyricsFromFile(beside, file);
    if ('lyrics' in read) lrc = file;
    else unread.push({ file: beside, reason: read.problem });
  }
  const tagged = lyricsFromTag(bytes, mp3FrameMs(bytes));
  if (tagged && 'problem' in tagged)
    unread.push({ file: mp3, reason: `its tag: ${tagged.problem}` });
  return { lrc, unread };
}
