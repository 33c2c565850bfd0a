/*
 * Checks that a shaped queue comes back from storage as the listener left it, using a fake
 * settings store and two small playlists. Most tests write through `change` and read back through
 * `items`, while the table puts raw text into the store to see which lines survive a load. Where
 * two tabs are needed, a second `QueueMemory` works on `store.otherTab()`. Each test gets its own
 * store from `memory()`, but the playlists are shared, so a test that alters their tracks must
 * restore them.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerRecord } from '../../config';
import { FakeSettingsStore } from '../../platform/settings-store';
import type { MediaItem } from '../engine/media-item';
import { QueueMemory, shapedQueueSchema } from './queue-memory';
import { QUEUE_EDITS } from './queue-edits';
import { settled, waitFor } from '../../test-support/wait';
import {
  addToQueue,
  moveItem,
  playNext,
  queueExtras,
  removeItem,
  type QueueState,
} from './queue-ops';

const item = (id: string): MediaItem => ({ id, title: id, album: '', playable: true });
/**
 * The tracks are bare ids rather than real track records, hence the cast; `itemsOf` turns them
 * into items.
 */
const screen = (id: string, ids: string[]) =>
  ({ id, title: `List ${id}`, playlist: { tracks: ids } }) as unknown as AudioPlayerRecord;
const A = screen('/a', ['a1', 'a2', 'a3']);
const B = screen('/b', ['b1', 'b2']);
/**
 * Reads the tracks afresh on each call, so a track pushed onto the playlist shows up in the next
 * load.
 */
const itemsOf = async (s: AudioPlayerRecord) =>
  (s.playlist.tracks as unknown as string[]).map(item);

function memory() {
  const store = new FakeSettingsStore();
  return {
    store,
    memory: new QueueMemory(
      async () => store,
      () => [A, B],
      itemsOf,
    ),
  };
}
/**
 * Writes an item from elsewhere with its playlist, as in `b2@/b`, and one of the playlist's own as
 * plain `a1`.
 */
const ids = (items: MediaItem[]) =>
  items.map((i) => `${i.id}${queueExtras(i).playlist ? `@${queueExtras(i).playlist}` : ''}`);

describe('QueueMemory', () => {
  it('loads a shaped playlist in its shaped order, tracks from elsewhere included', async () => {
    const { memory: m } = memory();
    let s: QueueState = { queue: await itemsOf(A), current: 0 };
    const fromB = { ...item('b2'), extras: { playlist: '/b', playlistTitle: 'List /b' } };
    s = playNext(s, fromB);
    s = moveItem(s, 3, 2);
    // The steps give a1 b2 a2 a3, then a1 b2 a3 a2. Adding a3, already queued, lifts it out and
    // puts it back after b2, the last queued item, so the order stays and a3 gains its mark.
    s = addToQueue(s, item('a3'));
    await m.change(A, () => s.queue, 'a1');
    const loaded = await m.items(A);
    expect(ids(loaded)).toEqual(['a1', 'b2@/b', 'a3', 'a2']);
    // Stored lines hold no playlist title, so this one must come from looking up playlist /b on
    // load.
    expect(queueExtras(loaded[1]!)).toMatchObject({ playlistTitle: 'List /b', queued: 'next' });
    expect(queueExtras(loaded[2]!).queued).toBe('added');
    // Another playlist is not shaped by it.
    expect(ids(await m.items(B))).toEqual(['b1', 'b2']);
  });

  it('a track that joins the playlist after it was shaped comes after the shaped lines; a removed one stays out', async () => {
    const { memory: m } = memory();
    const tracks = A.playlist.tracks as unknown as string[];
    let s: QueueState = { queue: await itemsOf(A), current: 0 };
    s = moveItem(s, 2, 1);
    s = removeItem(s, 2);
    // The queue is now a1 a3. Since a2 is among the playlist's tracks but not in the queue, it is
    // stored as a removed line, which is what tells it from a4 below.
    await m.change(A, () => s.queue, 'a1');
    expect(ids(await m.items(A))).toEqual(['a1', 'a3']);
    // A liked track joins Favourites, or the configuration gains one.
    tracks.push('a4');
    try {
      expect(ids(await m.items(A))).toEqual(['a1', 'a3', 'a4']);
    } finally {
      // The array belongs to the shared playlist, so a4 must go even when the expectation fails,
      // or later tests would load four tracks.
      tracks.pop();
    }
  });

  // Text that yields no lines gives the playlist's own order; otherwise lines are dropped one by
  // one. A dropped line still counts as known, but only ids missing from the stored lines are
  // appended. For a3, zz, b9, c1, a1 that leaves a3 and a1, then a2.
  it.each([
    ['nothing stored', undefined, ['a1', 'a2', 'a3']],
    ['not JSON', '[{', ['a1', 'a2', 'a3']],
    [
      'another version',
      JSON.stringify({ version: 2, entries: [{ id: 'a3' }] }),
      ['a1', 'a2', 'a3'],
    ],
    [
      'no line that is a track',
      JSON.stringify({ version: 1, entries: [{}, 4, null] }),
      ['a1', 'a2', 'a3'],
    ],
    [
      'tracks that have gone, and one from a playlist that has gone',
      JSON.stringify({
        version: 1,
        entries: [
          { id: 'a3' },
          { id: 'zz' },
          { id: 'b9', playlist: '/b' },
          { id: 'c1', playlist: '/c' },
          { id: 'a1' },
        ],
      }),
      // a2 was never shaped: it joined after, so it follows.
      ['a3', 'a1', 'a2'],
    ],
    [
      'a line from elsewhere without its playlist',
      JSON.stringify({ version: 1, entries: [{ id: 'b1' }, { id: 'a2' }] }),
      ['a2', 'a1', 'a3'],
    ],
    [
      'a removed line, and one whose removed mark is not one',
      JSON.stringify({
        version: 1,
        entries: [{ id: 'a3' }, { id: 'a1', removed: true }, { id: 'a2', removed: 'yes' }],
      }),
      ['a3', 'a2'],
    ],
  ])('with %s stored, loads %j', async (_what, raw, expected) => {
    const { store, memory: m } = memory();
    if (raw !== undefined) store.values.set(shapedQueueSchema('/a').key, raw);
    expect(ids(await m.items(A))).toEqual(expected);
  });

  it('two tabs each make their change to the queue as stored, so neither loses the other’s', async () => {
    const { store, memory: one } = memory();
    const two = new QueueMemory(
      async () => store.otherTab(),
      () => [A, B],
      itemsOf,
    );
    const fromB = { ...item('b1'), extras: { playlist: '/b' } };
    await one.change(A, (order, at) => QUEUE_EDITS.playNext(order, at, fromB), 'a1');
    // The other tab read the queue before that change and edits it now.
    await two.change(A, (order, at) => QUEUE_EDITS.remove(order, at, 'a3'), 'a1');
    // The second change starts from the stored a1 b1 a2 a3, not from the playlist's own order, so
    // taking out a3 leaves b1 in place.
    expect(ids(await one.items(A))).toEqual(['a1', 'b1@/b', 'a2']);
  });

  it('tells a change that storage did not keep, and keeps what was stored', async () => {
    const { store, memory: m } = memory();
    await m.change(A, (order, at) => QUEUE_EDITS.remove(order, at, 'a2'), 'a1');
    store.failWrites = true;
    // The failed write arrives as `error` in the resolved result, not as a rejection.
    const { error } = await m.change(A, (order, at) => QUEUE_EDITS.remove(order, at, 'a3'), 'a1');
    expect(error).toBeDefined();
    store.failWrites = false;
    expect(ids(await m.items(A))).toEqual(['a1', 'a3']);
  });

  it('follows the stored queue changes of another tab, not its own', async () => {
    const { store, memory: m } = memory();
    const other = new QueueMemory(
      async () => store.otherTab(),
      () => [A, B],
      itemsOf,
    );
    let told = 0;
    m.follow(A.id, () => told++);
    await m.change(A, (order, at) => QUEUE_EDITS.remove(order, at, 'a2'), 'a1');
    await other.change(A, (order, at) => QUEUE_EDITS.remove(order, at, 'a3'), 'a1');
    await waitFor(() => told === 1);
    // Reaching one doesn't prove the tab's own change went unreported, as a second call could
    // still come, so the count is checked again once it has settled.
    await settled(() => told);
    expect(told).toBe(1);
  });
});
