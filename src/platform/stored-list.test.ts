/*
 * Checks a list kept in the settings store: reading back, changes from two tabs, following the
 * other tab, failing stores, and the dropping of copies. Two `StoredList` objects over
 * `FakeSettingsStore` tabs share one set of values, so a write through one is what the other reads
 * next. The last group skips the store and feeds stored text straight to the parser.
 */
import { describe, expect, it } from 'vitest';
import { FakeSettingsStore } from './settings-store';
import { parseStoredList, StoredList, textField, type ListSchema } from './stored-list';
import { settled } from '../test-support/wait';

const A = { name: 'a' };
const B = { name: 'b' };
const SCHEMA: ListSchema<{ name: string }> = {
  key: 'things_v1',
  version: 1,
  entry: (raw) => {
    const name = textField(raw, 'name');
    // An empty name makes the entry unreadable as well, since `textField` gives nothing for it;
    // the row with `''` further down relies on this.
    return name ? { name } : undefined;
  },
  same: (a, b) => a.name === b.name,
};
const add = (entry: { name: string }) => (stored: readonly { name: string }[]) => [
  ...stored,
  entry,
];

describe('StoredList', () => {
  it('reads back what it stored, under the versioned key', async () => {
    const store = new FakeSettingsStore();
    const list = new StoredList(async () => store, SCHEMA);
    expect(await list.change(add(A))).toEqual({ entries: [A] });
    expect(await list.read()).toEqual([A]);
    expect([...store.values.keys()]).toEqual(['things_v1']);
  });

  it('makes each change to what the store holds, so another tab’s change stays', async () => {
    const mine = new FakeSettingsStore();
    const theirs = mine.otherTab();
    const one = new StoredList(async () => mine, SCHEMA);
    const two = new StoredList(async () => theirs, SCHEMA);
    // Both read the empty list first, as two tabs opened side by side do.
    expect([await one.read(), await two.read()]).toEqual([[], []]);
    await one.change(add(A));
    // The change is applied to `[A]`, read from the store at that moment. Applied to the empty
    // list this tab read earlier, it would store `[B]` and lose A.
    expect(await two.change(add(B))).toEqual({ entries: [A, B] });
    expect(await one.read()).toEqual([A, B]);
  });

  it('tells a follower what another tab stored, and not its own changes', async () => {
    const mine = new FakeSettingsStore();
    const one = new StoredList(async () => mine, SCHEMA);
    // The second tab is made when the provider is first called, and the list keeps that opening,
    // so both of its changes come from one tab.
    const two = new StoredList(async () => mine.otherTab(), SCHEMA);
    const seen: unknown[] = [];
    const stop = one.follow((entries) => seen.push(entries));
    // `follow` registers its watcher only once the store has opened; awaiting this read makes sure
    // that has happened before anything is written.
    await one.read();
    await one.change(add(A));
    await two.change(add(B));
    await expect.poll(() => seen).toEqual([[A, B]]);
    stop();
    await two.change(add({ name: 'c' }));
    await settled(() => seen.length);
    expect(seen).toHaveLength(1);
  });

  it('answers the list as stored, without the change, when the write fails', async () => {
    const store = new FakeSettingsStore();
    const list = new StoredList(async () => store, SCHEMA);
    await list.change(add(A));
    const full = new DOMException('full', 'QuotaExceededError');
    // Switched on after A is stored, so the failing change has a list to fall back to: it works
    // out `[A, B]`, cannot write it, and answers `[A]` with this same error object.
    Object.assign(store, { failWrites: true, writeError: full });
    expect(await list.change(add(B))).toEqual({ entries: [A], error: full });
    expect(await list.read()).toEqual([A]);
  });

  it.each([
    ['cannot be opened', () => Promise.reject(new Error('blocked'))],
    [
      'fails reads and writes',
      async () => Object.assign(new FakeSettingsStore(), { failReads: true, failWrites: true }),
    ],
  ])(
    'reads the empty list and refuses changes, without throwing, from a store that %s',
    async (_w, provider) => {
      const list = new StoredList(provider, SCHEMA);
      const written = await list.change(add(A));
      expect(written.entries).toEqual([]);
      expect(written.error).toBeInstanceOf(Error);
      expect(await list.read()).toEqual([]);
    },
  );
});

describe('a stored list with an identity for its entries', () => {
  const BY_NAME: ListSchema<{ name: string }> = { ...SCHEMA, identity: (e) => e.name, limit: 3 };
  // Built by hand because a list's own writes pass through the parser first and so would not store
  // copies.
  const stored = (names: string[]) =>
    JSON.stringify({ version: 1, entries: names.map((name) => ({ name })) });

  it.each([
    ['keeps the first of each copy, in order', ['a', 'b', 'a', 'c', 'b'], ['a', 'b', 'c']],
    ['counts its limit without the copies', ['a', 'a', 'b', 'c', 'd'], ['a', 'b', 'c']],
    ['drops unreadable entries as before', ['a', '', 'b'], ['a', 'b']],
  ])('%s', (_, names, expected) => {
    // With the limit of 3, `a, a, b, c, d` skips the second `a` without counting it, reaches three
    // entries at `c` and stops before `d`.
    expect(parseStoredList(BY_NAME, stored(names)).map((e) => e.name)).toEqual(expected);
  });
});
