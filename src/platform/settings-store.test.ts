/*
 * Checks the settings store's key prefixes, its news of changes from elsewhere, and how failed
 * writes are told. The local store runs over in-memory storage, with a hand-called announcer in
 * place of another tab. The failure tests wrap a store opener in `reportingWrites` and collect
 * what it tells, both for a store that refuses writes and for one that never opens.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeSettingsStore,
  LocalSettingsStore,
  memoryStorage,
  reportingWrites,
  saveFailedText,
} from './settings-store';

describe('settings of two apps on one origin', () => {
  it('keep apart: each app reads and writes only the keys under its own prefix', async () => {
    const storage = memoryStorage();
    // What an earlier Orvanta wrote stays readable under the same key.
    storage.setItem('orvanta.rateApp_launches', '7');
    // The prefix is joined directly to the key, so its final dot is part of it: `orvanta.` plus
    // `rateApp_launches` finds the 7 stored above.
    const orvanta = new LocalSettingsStore(storage, 'orvanta.');
    const other = new LocalSettingsStore(storage, 'example.tidewater.radio.');
    expect(await orvanta.get('rateApp_launches')).toBe(7);
    expect(await other.get('rateApp_launches')).toBeUndefined();
    await other.setInt('rateApp_launches', 1);
    await other.setBool('rateApp_doNotOpenAgain', true);
    expect(await orvanta.get('rateApp_launches')).toBe(7);
    expect(await orvanta.get('rateApp_doNotOpenAgain')).toBeUndefined();
    expect(storage.getItem('example.tidewater.radio.rateApp_launches')).toBe('1');
  });
});

describe('a change made in another tab', () => {
  it('is told to the watchers of its key, or of every key when the store was cleared', async () => {
    const storage = memoryStorage();
    let announce: (key: string | null) => void = () => {};
    // The third argument is the store's source of outside changes: it receives a listener for full
    // storage keys, or null for a cleared store, and returns a way to unsubscribe.
    const store = new LocalSettingsStore(storage, 'orvanta.', (listener) => {
      announce = listener;
      return () => (announce = () => {});
    });
    const heard: string[] = [];
    const stop = store.watch('favourites_v1', () => heard.push('favourites'));
    // Of these four only the second and the null reach the watcher. The first is another setting,
    // and the last lacks the prefix, so it belongs to no setting of this app.
    for (const key of ['orvanta.recentlyPlayed_v1', 'orvanta.favourites_v1', null, 'favourites_v1'])
      announce(key);
    expect(heard).toEqual(['favourites', 'favourites']);
    stop();
    announce('orvanta.favourites_v1');
    expect(heard).toHaveLength(2);
  });
});

describe('a write that fails', () => {
  const full = new DOMException('full', 'QuotaExceededError');

  it('is told and still rejects, so the writer keeps what is stored', async () => {
    const fake = Object.assign(new FakeSettingsStore(), { writeError: full });
    const told: unknown[] = [];
    // `reportingWrites` takes an opener and gives back an opener, hence the extra call before
    // awaiting the store.
    const store = await reportingWrites(
      async () => fake,
      (key, e) => void told.push([key, e]),
    )();
    await store.setInt('rateApp_launches', 2);
    fake.failWrites = true;
    await expect(store.setBool('rateApp_doNotOpenAgain', true)).rejects.toBe(full);
    // Successful writes are told too, with no error, so a listener can tell when saving works
    // again.
    expect(told).toEqual([
      ['rateApp_launches', undefined],
      ['rateApp_doNotOpenAgain', full],
    ]);
    expect(fake.values.get('rateApp_doNotOpenAgain')).toBeUndefined();
    expect(saveFailedText(full)).toBe('Could not save: storage is full');
  });

  it('is told for every change when the store cannot be opened, whose reads give nothing', async () => {
    const blocked = new DOMException('denied', 'SecurityError');
    const failed: unknown[] = [];
    const store = await reportingWrites(
      () => Promise.reject(blocked),
      (_key, e) => void failed.push(e),
    )();
    // The failed opening does not reject here: the store still arrives and its reads come back
    // empty. Only the write below is reported, so `failed` holds one entry, not two.
    expect(await store.get('favourites_v1')).toBeUndefined();
    await expect(store.setString('favourites_v1', '[]')).rejects.toBe(blocked);
    expect(failed).toEqual([blocked]);
    expect(saveFailedText(blocked)).toBe('Could not save: storage is not available');
  });
});
