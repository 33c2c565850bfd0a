import type { AudioPlayerRecord } from '../../config';
import type { SettingsStoreProvider } from '../../platform/settings-store';
import { StoredList, textField, type ListSchema } from '../../platform/stored-list';
import type { MediaItem } from '../engine/media-item';
import { queueExtras, type QueueExtras } from './queue-ops';

/** One line of a shaped queue: its track by media id, and where it came from. */
export interface ShapedLine {
  readonly id: string;
  readonly playlist?: string;
  readonly queued?: QueueExtras['queued'];
}

/** The last shaped queue of each playlist is kept, the playlist's screen id first in the key. */
export const shapedQueueSchema = (playlist: string): ListSchema<ShapedLine> => ({
  key: `playerQueue_v1_${playlist}`,
  version: 1,
  entry: (raw) => {
    const id = textField(raw, 'id');
    if (!id) return undefined;
    const from = textField(raw, 'playlist');
    const queued = textField(raw, 'queued');
    return {
      id,
      ...(from ? { playlist: from } : {}),
      ...(queued === 'next' || queued === 'added' ? { queued } : {}),
    };
  },
  same: (a, b) => a.id === b.id,
});

/**
 * The queue as the listener shaped it ("Play next", moves, removals), kept per playlist so a
 * reload loads that playlist in its shaped order. Lines are stored by track id; on load each is
 * found again among the playlists' tracks, and one whose track has gone is left out.
 */
export class QueueMemory {
  constructor(
    private readonly settings: SettingsStoreProvider,
    private readonly playlists: () => readonly AudioPlayerRecord[],
    private readonly itemsOf: (screen: AudioPlayerRecord) => Promise<MediaItem[]>,
  ) {}

  save(playlist: string, queue: readonly MediaItem[]): void {
    const lines = queue.map((item): ShapedLine => {
      const { playlist: from, queued } = queueExtras(item);
      return { id: item.id, ...(from ? { playlist: from } : {}), ...(queued ? { queued } : {}) };
    });
    new StoredList(this.settings, shapedQueueSchema(playlist)).save(lines);
  }

  /** The playlist's items in its shaped order, or in its own order when it was not shaped. */
  async items(screen: AudioPlayerRecord): Promise<MediaItem[]> {
    const own = await this.itemsOf(screen);
    const lines = await new StoredList(this.settings, shapedQueueSchema(screen.id)).read();
    if (lines.length === 0) return own;
    const byId = new Map(own.map((item) => [item.id, item]));
    const shaped: MediaItem[] = [];
    for (const line of lines) {
      const item = byId.get(line.id) ?? (await this.fromElsewhere(line));
      if (item)
        shaped.push(
          line.queued ? { ...item, extras: { ...item.extras, queued: line.queued } } : item,
        );
    }
    return shaped.length > 0 ? shaped : own;
  }

  private async fromElsewhere(line: ShapedLine): Promise<MediaItem | undefined> {
    const from = this.playlists().find((p) => p.id === line.playlist);
    if (!from) return undefined;
    const item = (await this.itemsOf(from)).find((i) => i.id === line.id);
    return (
      item && { ...item, extras: { ...item.extras, playlist: from.id, playlistTitle: from.title } }
    );
  }
}
