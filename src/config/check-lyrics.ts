import { mp3DurationMs } from './asset-formats.ts';
import { readAt, type AssetReader, type Report } from './check-report.ts';
import type { AppJson } from './types.ts';

/**
 * Reads a lyrics file named by a track's `lyrics` field (the lyrics code is not the bottom
 * layer's, so the checker is handed it): its last time stamp, none for unsynced text, or why
 * it can't be read.
 */
export type LyricsReader = (
  path: string,
  bytes: Uint8Array,
) => { readonly lastStampMs: number | undefined } | { readonly problem: string };

/** m:ss.cc, as people read an LRC stamp. */
const stampText = (ms: number) => {
  const cs = Math.round(ms / 10);
  const s = Math.floor(cs / 100);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}.${String(cs % 100).padStart(2, '0')}`;
};

/** Each `lyrics` file exists, reads, and times no line past its track's end. */
export function checkLyrics(
  app: AppJson,
  report: Report,
  readAsset: AssetReader,
  readLyrics: LyricsReader,
): void {
  app.screens.forEach((entry, i) => {
    const screen = entry?.screen;
    if (screen?.kind !== 'audioPlayer') return;
    screen.playlist.tracks.forEach((track, t) => {
      if (typeof track?.lyrics !== 'string') return;
      const path = `screens[${i}].screen.playlist.tracks[${t}].lyrics`;
      const bytes = readAt(path, track.lyrics, report, readAsset);
      if (!bytes) return;
      const read = readLyrics(track.lyrics, bytes);
      if ('problem' in read) return report.error(path, `"${track.lyrics}" ${read.problem}`);
      if (read.lastStampMs === undefined || track.sourceKind !== 'assets') return;
      const audio = readAsset(track.location.trim());
      const durationMs = audio instanceof Uint8Array ? mp3DurationMs(audio) : undefined;
      if (durationMs !== undefined && read.lastStampMs > durationMs) {
        report.error(
          path,
          `"${track.lyrics}" times a line at ${stampText(read.lastStampMs)}, past the track's end at ${stampText(durationMs)}`,
        );
      }
    });
  });
}
