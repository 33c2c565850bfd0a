import type { AudioPlayerRecord } from '../../config';
import type { SettingsStoreProvider } from '../../platform/settings-store';
import { StoredList, textField, type ListSchema } from '../../platform/stored-list';
import type { MediaItem } from '../engine/media-item';
import { queueExtras, type QueueExtras } from './queue-ops';

/**
 * One line of a shaped queue: its track by media id, and where it came from. A track of the
 * playlist the listener took out is kept as a removed line, so a track that joins the playlist
 * later can be told from it.
 */
export interface ShapedLine {
  readonly id: string;
  readonly playlist?: string;
  readonly queued?: QueueExtras['queued'];
  readonly removed?: true;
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
    if ((raw as { removed?: unknown }).removed === true) return { id, removed: true };
    return {
      id,
      ...(from ? { playlist: from } : {}),
      ...(queued === 'next' || queued === 'added' ? { queued } : {}),
    };
  },
  same: (a, b) => a.id === b.id,
  identity: (line) => line.id,
});

/**
 * The queue as the listener shaped it ("Play next", moves, removals), kept per playlist so a
 * reload loads that playlist in its shaped order. Lines are stored by track id; on load each is
 * found again among the playlists' tracks, and one whose track has gone is left out. Tracks the
 * playlist gained since (a new favourite) follow the shaped lines.
 */
export class QueueMemory {
  constructor(
    private readonly settings: SettingsStoreProvider,
    private readonly playlists: () => readonly AudioPlayerRecord[],
    private readonly itemsOf: (screen: AudioPlayerRecord) => Promise<MediaItem[]>,
  ) {}

  /** Keeps the playlist's queue; fire and forget, like every stored list. */
  save(playlist: string, queue: readonly MediaItem[]): void {
    const lines = queue.map((item): ShapedLine => {
      const { playlist: from, queued } = queueExtras(item);
      return { id: item.id, ...(from ? { playlist: from } : {}), ...(queued ? { queued } : {}) };
    });
    const screen = this.playlists().find((p) => p.id === playlist);
    const own = screen ? this.itemsOf(screen) : Promise.resolve([]);
    void own
      .catch(() => [])
      .then((items) => {
        const kept = new Set(queue.map((item) => item.id));
        const removed = items
          .filter((item) => !kept.has(item.id))
          .map((item): ShapedLine => ({ id: item.id, removed: true }));
        // The queue as this tab shaped it replaces the stored one whole.
        void new StoredList(this.settings, shapedQueueSchema(playlist)).change(() => [
          ...lines,
          ...removed,
        ]);
      });
  }

  /** The playlist's items in its shaped order, or in its own order when it was not shaped. */
  async items(screen: AudioPlayerRecord): Promise<MediaItem[]> {
    const own = await this.itemsOf(screen);
    const lines = await new StoredList(this.settings, shapedQueueSchema(screen.id)).read();
    if (lines.length === 0) return own;
    const byId = new Map(own.map((item) => [item.id, item]));
    const shaped: MediaItem[] = [];
    for (const line of lines) {
      if (line.removed) continue;
      const item = byId.get(line.id) ?? (await this.fromElsewhere(line));
      if (item)
        shaped.push(
          line.queued ? { ...item, extras: { ...item.extras, queued: line.queued } } : item,
        );
    }
    const known = new Set(lines.map((line) => line.id));
    shaped.push(...own.filter((item) => !known.has(item.id)));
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
