import type { AppConfiguration } from '../config';
import type { SettingsStoreProvider } from '../platform/settings-store';
import { StateHolder } from '../platform/state-holder';
import { StoredList, textField, type ListSchema } from '../platform/stored-list';

/** Playlists the carousel shows at most. */
export const RECENT_LIMIT = 5;

/** A playlist played, by its screen id. */
export interface RecentEntry {
  readonly playlist: string;
}

export const RECENT_SCHEMA: ListSchema<RecentEntry> = {
  key: 'recentlyPlayed_v1',
  version: 1,
  entry: (raw) => {
    const playlist = textField(raw, 'playlist');
    return playlist ? { playlist } : undefined;
  },
  limit: RECENT_LIMIT,
  same: (a, b) => a.playlist === b.playlist,
};

export type RecentState =
  { readonly kind: 'loading' } | { readonly kind: 'loaded'; readonly playlists: readonly string[] };

/**
 * The last playlists played, newest first, at most RECENT_LIMIT; a playlist played again moves
 * to the front. As the settings store holds them: each play is added to the stored list (so
 * another tab's plays stay), and one in another tab shows here too. Playlists no longer
 * configured (nor made at run time) are left out.
 */
export class RecentlyPlayed extends StateHolder<RecentState> {
  private readonly list: StoredList<RecentEntry>;
  private loading: Promise<void> | undefined;

  constructor(
    settings: SettingsStoreProvider,
    private readonly isPlaylist: (id: string) => boolean,
  ) {
    super({ kind: 'loading' });
    this.list = new StoredList(settings, RECENT_SCHEMA);
  }

  load(): Promise<void> {
    this.loading ??= this.list.readAndFollow((entries) => this.show(entries));
    return this.loading;
  }

  get playlists(): readonly string[] {
    return this.state.kind === 'loaded' ? this.state.playlists : [];
  }

  /** The playlist started playing. */
  played(id: string): void {
    if (!this.isPlaylist(id) || this.playlists[0] === id) return;
    this.emit({ kind: 'loaded', playlists: newestFirst([id, ...this.playlists]) });
    void this.list
      .change((stored) => [{ playlist: id }, ...stored])
      .then((written) => this.show(written.entries));
  }

  private show(stored: readonly RecentEntry[]): void {
    const known = stored.map((e) => e.playlist).filter((id) => this.isPlaylist(id));
    this.emit({ kind: 'loaded', playlists: newestFirst(known) });
  }
}

/** Without repeats, the first kept, at most RECENT_LIMIT. */
function newestFirst(ids: readonly string[]): string[] {
  return [...new Set(ids)].slice(0, RECENT_LIMIT);
}

/** Whether the id is a configured player screen's. */
export function configuredPlaylist(config: AppConfiguration): (id: string) => boolean {
  return (id) => config.screens.some((e) => e.screen.id === id && e.screen.kind === 'audioPlayer');
}
