import type { Lyrics, LyricsTable } from './lyrics';
import type { NudgeStore } from './nudge-store';

/** Where a player finds a track's lyrics and its remembered timing nudge. */
export interface LyricsSource {
  lyricsOf(trackId: string): Promise<Lyrics | undefined>;
  readonly nudges: NudgeStore;
}

let loading: Promise<LyricsTable> | undefined;

/**
 * The build's lyrics table: a chunk of its own, fetched once when first wanted and saved for
 * offline use with the app's code. A failed fetch is tried again on the next call.
 */
export function loadLyricsTable(): Promise<LyricsTable> {
  loading ??= import('virtual:lyrics').then((m) => m.default);
  loading.catch(() => (loading = undefined));
  return loading;
}

/** The build's lyrics with the device's nudges; a table that can't be fetched has none. */
export function buildLyricsSource(
  nudges: NudgeStore,
  table: () => Promise<LyricsTable> = loadLyricsTable,
): LyricsSource {
  return {
    nudges,
    lyricsOf: async (trackId) => {
      try {
        return (await table())[trackId];
      } catch {
        return undefined;
      }
    },
  };
}
