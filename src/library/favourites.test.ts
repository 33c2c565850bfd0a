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
    expect(await first.favourites.toggle(like(1, 2))).toMatchObject({ liked: true });
    expect(await first.favourites.toggle(like(0, 0))).toMatchObject({ liked: true });
    expect(titles(first.favourites)).toEqual(['Neon Rain', 'Golden Hour Cruise']);
    const again = new Favourites(async () => first.store, config);
    await again.load();
    expect(titles(again)).toEqual(['Neon Rain', 'Golden Hour Cruise']);
    expect(again.has(like(1, 2))).toBe(true);
    expect(again.has(like(1, 3))).toBe(false);
  });

  it('unlikes a liked track and puts it back on undo, in its old place', async () => {
    const { favourites: f } = favourites([like(0, 1), like(1, 2), like(2, 3)]);
    await f.load();
    const unliked = await f.toggle(like(1, 2));
    expect(unliked).toMatchObject({ liked: false });
    expect(titles(f)).toEqual(['Coffee and Chrome', 'Salt and Honey']);
    await unliked.undo();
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
    const liking = f.toggle(like(1, 1));
    await Promise.all([loading, liking]);
    expect(titles(f)).toEqual(['Golden Hour Cruise', 'Low Lamp Serenade']);
    expect(store.values.get(FAVOURITES_SCHEMA.key)).toBe(
      storedListText(FAVOURITES_SCHEMA, [like(0, 0), like(1, 1)]),
    );
  });

  it.each([
    ['storage is full', new DOMException('full', 'QuotaExceededError')],
    ['storage is blocked', new DOMException('denied', 'SecurityError')],
  ])('refuses a like when %s: the heart shows what is stored', async (_w, error) => {
    const { store, favourites: f } = favourites([like(0, 0)]);
    await f.load();
    Object.assign(store, { failWrites: true, writeError: error });
    expect(await f.toggle(like(2, 0))).toMatchObject({ liked: false, error });
    expect(f.has(like(2, 0))).toBe(false);
    expect(await f.toggle(like(0, 0))).toMatchObject({ liked: true, error });
    expect(titles(f)).toEqual(['Golden Hour Cruise']);
  });
});

describe('Favourites in two tabs', () => {
  function twoTabs() {
    const store = new FakeSettingsStore();
    const other = store.otherTab();
    return {
      one: new Favourites(async () => store, config),
      two: new Favourites(async () => other, config),
      store,
    };
  }

  it('keeps the likes of both: each like is added to what the other stored', async () => {
    const { one, two, store } = twoTabs();
    await Promise.all([one.load(), two.load()]);
    await one.toggle(like(0, 0));
    await two.toggle(like(1, 1));
    expect(store.values.get(FAVOURITES_SCHEMA.key)).toBe(
      storedListText(FAVOURITES_SCHEMA, [like(0, 0), like(1, 1)]),
    );
    const again = new Favourites(async () => store, config);
    await again.load();
    expect(titles(again)).toEqual(['Golden Hour Cruise', 'Low Lamp Serenade']);
  });

  it('shows a like, an unlike and an undo made in the other tab', async () => {
    const { one, two } = twoTabs();
    await Promise.all([one.load(), two.load()]);
    await one.toggle(like(0, 0));
    await expect.poll(() => titles(two)).toEqual(['Golden Hour Cruise']);
    const liked = await one.toggle(like(2, 0));
    await two.toggle(like(0, 0));
    await expect.poll(() => titles(one)).toEqual(['Tangerine Sky']);
    // Undo in tab one takes back its own like, not the other tab's unlike.
    await liked.undo();
    await expect.poll(() => titles(two)).toEqual([]);
    expect(titles(one)).toEqual([]);
  });
});
