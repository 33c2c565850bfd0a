import type { AppConfiguration, AudioPlayerRecord, TrackRecord } from '../config';
import { trackMediaId } from '../config';
import type { SettingsStoreProvider } from '../platform/settings-store';
import { StateHolder } from '../platform/state-holder';
import { StoredList, textField, type ListSchema } from '../platform/stored-list';

/** A liked track, by its playlist's screen id and its track's media id (`trackMediaId`). */
export interface FavouriteEntry {
  readonly playlist: string;
  readonly track: string;
}

export const FAVOURITES_SCHEMA: ListSchema<FavouriteEntry> = {
  key: 'favourites_v1',
  version: 1,
  entry: (raw) => {
    const playlist = textField(raw, 'playlist');
    const track = textField(raw, 'track');
    return playlist && track ? { playlist, track } : undefined;
  },
  same: (a, b) => a.playlist === b.playlist && a.track === b.track,
};

export type FavouritesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly entries: readonly FavouriteEntry[] };

/** A liked track found in the configuration. */
export interface FavouriteTrack {
  readonly entry: FavouriteEntry;
  readonly screen: AudioPlayerRecord;
  readonly index: number;
  readonly track: TrackRecord;
}

/**
 * The liked tracks that are still configured, in the order liked; a track that has left the
 * configuration is passed over quietly.
 */
export function resolveFavourites(
  config: AppConfiguration,
  entries: readonly FavouriteEntry[],
): FavouriteTrack[] {
  const out: FavouriteTrack[] = [];
  for (const entry of entries) {
    const screen = config.screens.find((e) => e.screen.id === entry.playlist)?.screen;
    if (screen?.kind !== 'audioPlayer') continue;
    const index = screen.playlist.tracks.findIndex((t) => trackMediaId(t) === entry.track);
    if (index >= 0) out.push({ entry, screen, index, track: screen.playlist.tracks[index]! });
  }
  return out;
}

/**
 * The entry of a playing item: the track with that media id in the given playlist, else (the
 * item came into this queue from elsewhere, or the playlist is made at run time) the first
 * configured playlist holding it. Nothing when no configured playlist holds it.
 */
export function favouriteEntryOf(
  config: AppConfiguration,
  playlistId: string | undefined,
  itemId: string,
): FavouriteEntry | undefined {
  const holds = (screen: AudioPlayerRecord) =>
    screen.playlist.tracks.some((t) => trackMediaId(t) === itemId);
  const players = config.screens.flatMap((e) =>
    e.screen.kind === 'audioPlayer' ? [e.screen] : [],
  );
  const own = players.find((s) => s.id === playlistId && holds(s)) ?? players.find(holds);
  return own ? { playlist: own.id, track: itemId } : undefined;
}

/**
 * The liked tracks, in the order liked. Loaded once from the settings store; entries whose
 * track is no longer configured are dropped on load and the rest stays.
 */
export class Favourites extends StateHolder<FavouritesState> {
  private readonly list: StoredList<FavouriteEntry>;
  private loading: Promise<void> | undefined;

  constructor(
    settings: SettingsStoreProvider,
    private readonly config: AppConfiguration,
  ) {
    super({ kind: 'loading' });
    this.list = new StoredList(settings, FAVOURITES_SCHEMA);
  }

  load(): Promise<void> {
    this.loading ??= this.list.read().then((stored) => {
      // A like made while the store was being read comes after the stored ones.
      const early = this.state.kind === 'loaded' ? this.state.entries : [];
      const known = resolveFavourites(this.config, stored).map((f) => f.entry);
      const merged = [...known, ...early.filter((e) => !known.some((k) => same(k, e)))];
      this.emit({ kind: 'loaded', entries: merged });
      if (early.length > 0) this.list.save(merged);
    });
    return this.loading;
  }

  get entries(): readonly FavouriteEntry[] {
    return this.state.kind === 'loaded' ? this.state.entries : [];
  }

  /** The liked tracks as configured tracks, in the order liked. */
  get tracks(): FavouriteTrack[] {
    return resolveFavourites(this.config, this.entries);
  }

  has(entry: FavouriteEntry): boolean {
    return this.entries.some((e) => same(e, entry));
  }

  /** Likes the track (at the end), or unlikes it; answers whether it is liked now. */
  toggle(entry: FavouriteEntry): boolean {
    const liked = !this.has(entry);
    this.set(liked ? [...this.entries, entry] : this.entries.filter((e) => !same(e, entry)));
    return liked;
  }

  /** Puts back a list read earlier (the Undo of a toggle). */
  restore(entries: readonly FavouriteEntry[]): void {
    this.set(entries);
  }

  private set(entries: readonly FavouriteEntry[]): void {
    this.emit({ kind: 'loaded', entries });
    this.list.save(entries);
  }
}

const same = FAVOURITES_SCHEMA.same;
