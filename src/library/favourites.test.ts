import { describe, expect, it } from 'vitest';
import type { AudioPlayerRecord } from '../config';
import { buildAppConfiguration, readDeploymentSettings, trackMediaId } from '../config';
import { FakeSettingsStore } from '../platform/settings-store';
import { FAVOURITES_SCHEMA, Favourites, type FavouriteEntry } from './favourites';
import { storedListText } from '../platform/stored-list';

const config = buildAppConfiguration(readDeploymentSettings({}));
const players = config.screens
  .map((e) => e.screen)
  .filter((s): s is AudioPlayerRecord => s.kind === 'audioPlayer');
const like = (p: number, t: number): FavouriteEntry => ({
  playlist: players[p]!.id,
  track: trackMediaId(players[p]!.playlist.tracks[t]!)!,
});
const titles = (f: Favourites) => f.tracks.map((t) => t.track.metadata.title);

function favourites(stored?: readonly FavouriteEntry[]) {
  const store = new FakeSettingsStore();
  if (stored) store.values.set(FAVOURITES_SCHEMA.key, storedListText(FAVOURITES_SCHEMA, stored));
  return { store, favourites: new Favourites(async () => store, config) };
}

describe('Favourites', () => {
  it('keeps the liked tracks in the order liked, across a reload', async () => {
    const first = favourites();
    await first.favourites.load();
    expect(first.favourites.toggle(like(1, 2))).toBe(true);
    expect(first.favourites.toggle(like(0, 0))).toBe(true);
    expect(titles(first.favourites)).toEqual(['Neon Rain', 'Golden Hour Cruise']);
    await Promise.resolve();
    const again = new Favourites(async () => first.store, config);
    await again.load();
    expect(titles(again)).toEqual(['Neon Rain', 'Golden Hour Cruise']);
    expect(again.has(like(1, 2))).toBe(true);
    expect(again.has(like(1, 3))).toBe(false);
  });

  it('unlikes a liked track and puts it back on undo, in its old place', async () => {
    const { favourites: f } = favourites([like(0, 1), like(1, 2), like(2, 3)]);
    await f.load();
    const before = f.entries;
    expect(f.toggle(like(1, 2))).toBe(false);
    expect(titles(f)).toEqual(['Coffee and Chrome', 'Salt and Honey']);
    f.restore(before);
    expect(titles(f)).toEqual(['Coffee and Chrome', 'Neon Rain', 'Salt and Honey']);
  });

  it('drops liked tracks that left the configuration quietly and keeps the rest', async () => {
    const gone = [
      { playlist: players[0]!.id, track: 'asset:///downloaded_assets/gone.mp3' },
      { playlist: '/audioplayer_0000000000_0000000000', track: like(0, 0).track },
      // A track liked in one playlist is not found through another.
      { playlist: players[1]!.id, track: like(0, 0).track },
      { playlist: '/about', track: like(0, 0).track },
    ];
    const { favourites: f } = favourites([gone[0]!, like(3, 0), ...gone.slice(1), like(1, 5)]);
    await f.load();
    expect(titles(f)).toEqual(['Clear Mind', 'Blue Room']);
    expect(f.entries).toEqual([like(3, 0), like(1, 5)]);
  });

  it('keeps a like made while the store was still being read, after the stored ones', async () => {
    const { store, favourites: f } = favourites([like(0, 0)]);
    const loading = f.load();
    f.toggle(like(1, 1));
    await loading;
    expect(titles(f)).toEqual(['Golden Hour Cruise', 'Low Lamp Serenade']);
    await Promise.resolve();
    expect(store.values.get(FAVOURITES_SCHEMA.key)).toBe(
      storedListText(FAVOURITES_SCHEMA, [like(0, 0), like(1, 1)]),
    );
  });

  it('goes on in memory when the store fails', async () => {
    const store = Object.assign(new FakeSettingsStore(), { failReads: true, failWrites: true });
    const f = new Favourites(async () => store, config);
    await f.load();
    expect(f.state).toEqual({ kind: 'loaded', entries: [] });
    f.toggle(like(2, 0));
    expect(titles(f)).toEqual(['Tangerine Sky']);
  });
});
