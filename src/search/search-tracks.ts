import type { AppConfiguration, AudioPlayerRecord, TrackRecord } from '../config';
import { getAppConfig } from '../config';
import { matchCandidates } from './matcher';

/** Most tracks one query lists before "Show all". */
export const MAX_TRACK_RESULTS = 20;

/** A configured track that a query found, with the player screen that holds it. */
export interface TrackResult {
  readonly screen: AudioPlayerRecord;
  /** Position of the track in its playlist. */
  readonly index: number;
  readonly track: TrackRecord;
  /** The better of the title's and the artist's score; 0 is an exact match. */
  readonly score: number;
}

/**
 * The configured tracks whose title or artist matches the query, best first, at most `limit`
 * (MAX_TRACK_RESULTS unless told). Title and artist are matched as separate candidates with the screen
 * search's matcher, so a title is found wherever it sits in its playlist. Equal scores keep
 * configuration order: playlist order, then track order.
 */
export function searchTracks(
  query: string,
  config: AppConfiguration = getAppConfig(),
  limit = MAX_TRACK_RESULTS,
): TrackResult[] {
  if (query === '') return [];
  const { owners, positions, candidates, titleSlots, artistSlots } = trackTable(config);
  const scores = new Float64Array(candidates.length).fill(Infinity);
  for (const { index, score } of matchCandidates(candidates, query)) scores[index] = score;
  const scoreOf = (t: number) => Math.min(scores[titleSlots[t]!]!, scores[artistSlots[t]!]!);
  const result = (t: number, score: number): TrackResult => {
    const screen = owners[t]!;
    const index = positions[t]!;
    return { screen, index, track: screen.playlist.tracks[index]!, score };
  };
  if (!Number.isFinite(limit)) {
    // Every match: a stable sort keeps configuration order among equal scores.
    return owners
      .map((_, t) => result(t, scoreOf(t)))
      .filter((r) => r.score !== Infinity)
      .sort((a, b) => a.score - b.score);
  }
  // The best `limit`, kept sorted as the tracks go by in configuration order: a track goes
  // after every kept one with a score as good, so equal scores keep that order.
  const kept: number[] = [];
  const keptScores: number[] = [];
  owners.forEach((_, t) => {
    const score = scoreOf(t);
    if (score === Infinity) return;
    if (kept.length === limit && score >= keptScores[limit - 1]!) return;
    let at = kept.length;
    while (at > 0 && keptScores[at - 1]! > score) at--;
    kept.splice(at, 0, t);
    keptScores.splice(at, 0, score);
    if (kept.length > limit) {
      kept.pop();
      keptScores.pop();
    }
  });
  return kept.map((t, i) => result(t, keptScores[i]!));
}

interface TrackTable {
  readonly owners: readonly AudioPlayerRecord[];
  readonly positions: readonly number[];
  readonly candidates: readonly string[];
  readonly titleSlots: readonly number[];
  readonly artistSlots: readonly number[];
}

const tables = new WeakMap<AppConfiguration, TrackTable>();

/** Built once per configuration record, which never changes. */
function trackTable(config: AppConfiguration): TrackTable {
  const known = tables.get(config);
  if (known) return known;
  const owners: AudioPlayerRecord[] = [];
  const positions: number[] = [];
  // One candidate per title and one per artist; identical texts score alike, so each
  // distinct text is matched once (every artist here is the same one).
  const candidates: string[] = [];
  const slots = new Map<string, number>();
  const slotOf = (text: string): number => {
    let slot = slots.get(text);
    if (slot === undefined) {
      slot = candidates.push(text) - 1;
      slots.set(text, slot);
    }
    return slot;
  };
  const titleSlots: number[] = [];
  const artistSlots: number[] = [];
  for (const { screen } of config.screens) {
    if (screen.kind !== 'audioPlayer') continue;
    screen.playlist.tracks.forEach((track, index) => {
      owners.push(screen);
      positions.push(index);
      titleSlots.push(slotOf(track.metadata.title ?? ''));
      artistSlots.push(slotOf(track.metadata.artist ?? ''));
    });
  }
  const table = { owners, positions, candidates, titleSlots, artistSlots };
  tables.set(config, table);
  return table;
}
