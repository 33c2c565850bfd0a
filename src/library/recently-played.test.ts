import { describe, expect, it } from 'vitest';
import { buildAppConfiguration, readDeploymentSettings } from '../config';
import { FakeSettingsStore } from '../platform/settings-store';
import { configuredPlaylist, RECENT_SCHEMA, RecentlyPlayed } from './recently-played';
import { storedListText } from '../platform/stored-list';

const config = buildAppConfiguration(readDeploymentSettings({}));
const ids = config.screens.filter((e) => e.screen.kind === 'audioPlayer').map((e) => e.screen.id);
const [a, b, c, d] = ids as [string, string, string, string];
const FAV = '/favourites';
const known = (id: string) => id === FAV || configuredPlaylist(config)(id);

function recent(stored?: readonly string[]) {
  const store = new FakeSettingsStore();
  if (stored) {
    const entries = stored.map((playlist) => ({ playlist }));
    store.values.set(RECENT_SCHEMA.key, storedListText(RECENT_SCHEMA, entries));
  }
  return { store, recent: new RecentlyPlayed(async () => store, known) };
}

describe('RecentlyPlayed', () => {
  it.each([
    { played: [], shown: [] },
    { played: [a], shown: [a] },
    { played: [a, b], shown: [b, a] },
    { played: [a, b, a], shown: [a, b] },
    { played: [a, a, a], shown: [a] },
    { played: [a, b, c, d, FAV], shown: [FAV, d, c, b, a] },
    // The sixth pushes the oldest out.
    { played: [a, b, c, d, FAV, a], shown: [a, FAV, d, c, b] },
    // Not a playlist: the dashboard, About, an unknown address.
    { played: [a, config.initialRoute, '/about', '/nowhere'], shown: [a] },
  ])('after playing $played shows $shown', async ({ played, shown }) => {
    const { recent: r } = recent();
    await r.load();
    for (const id of played) r.played(id);
    expect(r.playlists).toEqual(shown);
  });

  it('reads back across a reload and drops playlists that are gone', async () => {
    const { store, recent: first } = recent([b, '/audioplayer_0000000000_0000000000', a]);
    await first.load();
    expect(first.playlists).toEqual([b, a]);
    first.played(c);
    await expect.poll(() => store.writes.length).toBe(1);
    const again = new RecentlyPlayed(async () => store, known);
    await again.load();
    expect(again.playlists).toEqual([c, b, a]);
  });

  it('puts a playlist played before the store was read ahead of the stored ones', async () => {
    const { recent: r } = recent([a, b]);
    const loading = r.load();
    r.played(b);
    await loading;
    await expect.poll(() => r.playlists).toEqual([b, a]);
  });

  it('starts empty on a first visit: nothing to show', async () => {
    const { recent: r } = recent();
    expect(r.state.kind).toBe('loading');
    await r.load();
    expect(r.state).toEqual({ kind: 'loaded', playlists: [] });
  });

  it('keeps the plays of two tabs, each shown in the other', async () => {
    const { store, recent: one } = recent([a]);
    const two = new RecentlyPlayed(async () => store.otherTab(), known);
    await Promise.all([one.load(), two.load()]);
    one.played(b);
    await expect.poll(() => two.playlists).toEqual([b, a]);
    two.played(c);
    await expect.poll(() => one.playlists).toEqual([c, b, a]);
  });

  it('shows what is stored when storage is full', async () => {
    const { store, recent: r } = recent([a]);
    await r.load();
    Object.assign(store, {
      failWrites: true,
      writeError: new DOMException('full', 'QuotaExceededError'),
    });
    r.played(b);
    await expect.poll(() => r.playlists).toEqual([a]);
  });
});
