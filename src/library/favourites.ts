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

/** A like or unlike as stored: whether the track is liked now, and whether the change was kept. */
export interface FavouriteChange {
  readonly liked: boolean;
  /** The write's error when the change could not be stored; the list is then as it was. */
  readonly error?: unknown;
  /** Takes back this change alone (an unlike puts the track back in its old place). */
  readonly undo: () => Promise<{ error?: unknown }>;
}

/**
 * The liked tracks, in the order liked, as the settings store holds them: each change is made
 * to the stored list (so another tab's likes stay), and a change made in another tab shows
 * here too. Entries whose track is no longer configured are left out.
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
    this.loading ??= this.list.readAndFollow((entries) => this.show(entries));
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

  /** Likes the track (at the end), or unlikes it; answers once the change is stored or refused. */
  async toggle(entry: FavouriteEntry): Promise<FavouriteChange> {
    const liked = !this.has(entry);
    const at = this.entries.findIndex((e) => same(e, entry));
    const without = (stored: readonly FavouriteEntry[]) => stored.filter((e) => !same(e, entry));
    const { error } = await this.change((stored) =>
      liked ? [...without(stored), entry] : without(stored),
    );
    const undo = () =>
      this.change((stored) => {
        if (liked) return without(stored);
        const out = without(stored);
        out.splice(Math.min(at, out.length), 0, entry);
        return out;
      });
    return { liked: this.has(entry), ...(error === undefined ? {} : { error }), undo };
  }

  /** Shows the change at once, then what the store holds after it. */
  private async change(
    apply: (stored: readonly FavouriteEntry[]) => readonly FavouriteEntry[],
  ): Promise<{ error?: unknown }> {
    this.emit({ kind: 'loaded', entries: this.known(apply(this.entries)) });
    const written = await this.list.change(apply);
    this.show(written.entries);
    return written.error === undefined ? {} : { error: written.error };
  }

  private show(stored: readonly FavouriteEntry[]): void {
    this.emit({ kind: 'loaded', entries: this.known(stored) });
  }

  private known(entries: readonly FavouriteEntry[]): FavouriteEntry[] {
    return resolveFavourites(this.config, entries).map((f) => f.entry);
  }
}

const same = FAVOURITES_SCHEMA.same;
