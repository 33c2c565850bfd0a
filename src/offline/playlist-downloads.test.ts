/*
 * Drives a playlist download step by step against an in-memory store whose saves wait until the
 * test releases them. A test starts a download without awaiting it, lets it settle at its first
 * waiting save, then finishes, fails or cancels that save and awaits the download. Counts and
 * bytes in the final states come from what the store holds.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistDownloadHolder, type PlaylistDownload } from './playlist-downloads';
import { FakeTrackStore } from './track-store';
import { settled } from '../test-support/wait';

const URLS = ['https://app.test/a.mp3', 'https://app.test/b.mp3', 'https://app.test/c.mp3'];

function setup() {
  const store = new FakeTrackStore();
  const holder = new PlaylistDownloadHolder({ id: '/p', urls: URLS }, store);
  const states: PlaylistDownload[] = [];
  holder.subscribe((s) => states.push(s));
  // This text changes with each new state and each save that starts waiting, so a flush lasts
  // until the download is stuck on a save.
  recorded = () => `${states.length} ${store.pending.length}`;
  return { store, holder, states };
}

/** What the test's holder and store did: waits end once it has stopped changing. */
let recorded = (): unknown => 0;
const flush = () => settled(() => recorded());

describe('Download for offline', () => {
  it('saves every track in turn, telling its progress, and skips one kept when it played', async () => {
    const { store, holder, states } = setup();
    store.saved.set(URLS[1]!, 500);
    const done = holder.download();
    // Without this wait no save would be pending yet, finish would release nothing, and awaiting
    // the download would hang.
    await flush();
    await store.finish();
    await store.finish();
    await done;
    expect(store.pending).toEqual([]);
    expect(
      states.map((s) => (s.kind === 'unknown' ? s.kind : `${s.kind} ${s.saved}/${s.total}`)),
    ).toEqual(['downloading 1/3', 'downloading 2/3', 'downloading 3/3', 'idle 3/3']);
    // 500 bytes were there before, and the fake store counts 1000 for each of the two tracks it
    // saves.
    expect(holder.state).toEqual({ kind: 'idle', saved: 3, total: 3, bytes: 2500 });
  });

  it('cancel stops it and keeps what was saved; remove takes every track away', async () => {
    const { store, holder } = setup();
    const done = holder.download();
    await flush();
    await store.finish();
    // The second track's save is waiting here. Aborting rejects it, and an aborted download ends
    // as idle, not failed.
    holder.cancel();
    await done;
    expect(holder.state).toEqual({ kind: 'idle', saved: 1, total: 3, bytes: 1000 });
    expect([...store.saved.keys()]).toEqual([URLS[0]]);
    await holder.remove();
    expect(holder.state).toEqual({ kind: 'idle', saved: 0, total: 3, bytes: 0 });
    expect(store.saved.size).toBe(0);
  });

  it('a failed save (storage full, offline) says so and keeps the tracks saved before it', async () => {
    const { store, holder } = setup();
    const done = holder.download();
    await flush();
    await store.finish();
    // The flag is read when a save is released, so it also fails the second track's save, which is
    // already waiting.
    store.failSaves = true;
    await store.finish();
    await done;
    expect(holder.state).toEqual({ kind: 'failed', saved: 1, total: 3, bytes: 1000 });
    store.failSaves = false;
    // A failed state doesn't block a new download: it counts the first track as saved and fetches
    // only the other two.
    const again = holder.download();
    await flush();
    await store.finish();
    await store.finish();
    await again;
    expect(holder.state).toEqual({ kind: 'idle', saved: 3, total: 3, bytes: 3000 });
  });

  it('refresh counts tracks kept since (played), and a second download while one runs does nothing', async () => {
    const { store, holder } = setup();
    await holder.refresh();
    expect(holder.state).toEqual({ kind: 'idle', saved: 0, total: 3, bytes: 0 });
    store.saved.set(URLS[2]!, 700);
    await holder.refresh();
    expect(holder.state).toEqual({ kind: 'idle', saved: 1, total: 3, bytes: 700 });
    const first = holder.download();
    await flush();
    // The flush above has brought the state to downloading, which makes this call return at once;
    // a second run would have added another pending save.
    await holder.download();
    expect(store.pending.length).toBe(1);
    // Ends the waiting save, as the first download would otherwise never settle.
    holder.cancel();
    await first;
  });
});

describe('a playlist whose tracks load when first needed', () => {
  it('reads their addresses once, and again after a failed read', async () => {
    const store = new FakeTrackStore();
    store.saved.set(URLS[0]!, 700);
    let reads = 0;
    let fail = true;
    const urls = () => {
      reads += 1;
      return fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(URLS);
    };
    const holder = new PlaylistDownloadHolder({ id: '/p', urls }, store);
    await expect(holder.refresh()).rejects.toThrow('Failed to fetch');
    expect(holder.state).toEqual({ kind: 'unknown' });
    fail = false;
    await holder.refresh();
    await holder.refresh();
    expect(holder.state).toEqual({ kind: 'idle', saved: 1, total: 3, bytes: 700 });
    // One failed read and one good one: the failure clears the remembered addresses, while the
    // third refresh reuses those from the second.
    expect(reads).toBe(2);
  });
});
