/** One line of synced lyrics: when it starts (ms into the track) and its text ("" is a pause). */
export interface LyricLine {
  readonly atMs: number;
  readonly text: string;
}

/**
 * A track's lyrics as the app shows them: lines with times, or plain text when no times are
 * known (an unsynced tag frame, a file without stamps).
 */
export type Lyrics =
  | { readonly kind: 'synced'; readonly lines: readonly LyricLine[] }
  | { readonly kind: 'text'; readonly text: string };

/** Lyrics found, why found ones can't be used, or nothing when there are none. */
export type LyricsRead = { readonly lyrics: Lyrics } | { readonly problem: string } | undefined;

/** The build's lyrics, by the track's media id ("asset:///downloaded_assets/…"). */
export type LyricsTable = Readonly<Record<string, Lyrics>>;

/**
 * The line that shows at `positionMs`: the last one whose time has come, or -1 before the first.
 * Lines are in time order; a binary search keeps this cheap at every position tick.
 */
export function currentLineIndex(lines: readonly LyricLine[], positionMs: number): number {
  let low = 0;
  let high = lines.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (lines[mid]!.atMs <= positionMs) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return found;
}

/** The lines' texts, one per line, pauses left out: what search and a plain view read. */
export function lyricsText(lyrics: Lyrics): string[] {
  if (lyrics.kind === 'text') return lyrics.text.split(/\r\n|\r|\n/).filter((l) => l.trim() !== '');
  return lyrics.lines.map((l) => l.text).filter((t) => t.trim() !== '');
}
