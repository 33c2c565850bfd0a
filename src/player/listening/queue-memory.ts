import type { AudioPlayerRecord } from '../../config';
import type { SettingsStoreProvider } from '../../platform/settings-store';
import type { Unsubscribe } from '../../platform/stream';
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

  /**
   * Applies `change` to the playlist's queue as it is stored now, so that what another tab
   * stored since stays: the stored lines (or the playlist's own order, while it was not shaped)
   * go in as the listener's order, with the position of the item `currentId`. Answers the
   * write's error when the change could not be kept (what is stored is then as it was).
   */
  async change(
    playlist: AudioPlayerRecord,
    change: OrderChange,
    currentId: string | undefined,
  ): Promise<{ readonly error?: unknown }> {
    // One change after another, each on what the one before stored.
    const run = this.writing.then(() => this.changeNow(playlist, change, currentId));
    this.writing = run.catch(() => undefined);
    return run;
  }

  private writing: Promise<unknown> = Promise.resolve();

  private async changeNow(
    playlist: AudioPlayerRecord,
    change: OrderChange,
    currentId: string | undefined,
  ): Promise<{ readonly error?: unknown }> {
    const own = await this.itemsOf(playlist).catch((): MediaItem[] => []);
    const list = new StoredList(this.settings, shapedQueueSchema(playlist.id));
    const { error } = await list.change((lines) => {
      const order = lines.length === 0 ? own : linesAsItems(lines, own);
      const next = change(
        order,
        order.findIndex((item) => item.id === currentId),
      );
      return next === order ? lines : linesOf(next, own);
    });
    return error === undefined ? {} : { error };
  }

  /** Calls `listener` whenever another tab changed the playlist's stored queue. */
  follow(playlist: string, listener: () => void): Unsubscribe {
    return new StoredList(this.settings, shapedQueueSchema(playlist)).follow(() => listener());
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

/** One change of a remembered queue: the listener's order and its current position in, the new order out. */
export type OrderChange = (order: readonly MediaItem[], current: number) => readonly MediaItem[];

/**
 * Stored lines as the items a queue edit works on: the playlist's own item for each of its
 * lines, a bare item (its id and where it came from) for a line from elsewhere, then the
 * playlist's tracks that joined it since.
 */
function linesAsItems(lines: readonly ShapedLine[], own: readonly MediaItem[]): MediaItem[] {
  const byId = new Map(own.map((item) => [item.id, item]));
  const items = lines.flatMap((line): MediaItem[] => {
    if (line.removed) return [];
    const item = byId.get(line.id) ?? { id: line.id, title: '', album: '', playable: true };
    const marks = {
      ...(line.playlist ? { playlist: line.playlist } : {}),
      ...(line.queued ? { queued: line.queued } : {}),
    };
    return [
      Object.keys(marks).length > 0 ? { ...item, extras: { ...item.extras, ...marks } } : item,
    ];
  });
  const known = new Set(lines.map((line) => line.id));
  return [...items, ...own.filter((item) => !known.has(item.id))];
}

/** The lines that keep `queue`: one per item, and a removed line for each of the playlist's tracks it lacks. */
function linesOf(queue: readonly MediaItem[], own: readonly MediaItem[]): ShapedLine[] {
  const lines = queue.map((item): ShapedLine => {
    const { playlist: from, queued } = queueExtras(item);
    return { id: item.id, ...(from ? { playlist: from } : {}), ...(queued ? { queued } : {}) };
  });
  const kept = new Set(queue.map((item) => item.id));
  const removed = own
    .filter((item) => !kept.has(item.id))
    .map((item): ShapedLine => ({ id: item.id, removed: true }));
  return [...lines, ...removed];
}
