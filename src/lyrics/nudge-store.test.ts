/*
 * Checks that `NudgeStore` keeps a timing nudge for each track in the settings store and copes
 * with storage that is damaged, failing or shared with another tab. Nudges are changed by a delta
 * and read back by track, with 0 standing for none. Several cases also read the saved JSON, since
 * what is stored matters as much as what the store answers.
 */
import { describe, expect, it } from 'vitest';
import { FakeSettingsStore } from '../platform/settings-store';
import { NUDGES_KEY, NudgeStore } from './nudge-store';

describe('NudgeStore', () => {
  it('remembers each track on the device, in whole steps, and forgets a nudge back to 0', async () => {
    const settings = new FakeSettingsStore();
    const store = new NudgeStore(async () => settings);
    await store.change('a', 100);
    await store.change('a', 100.4);
    await store.change('b', -100);
    // A new store over the same settings has to read what was saved, not what the first one
    // remembers: 100 + 100.4 comes back as 200.
    expect(await new NudgeStore(async () => settings).get('a')).toBe(200);
    await store.change('b', 100);
    // `b` went to -100 and back to 0, so its key is gone rather than kept as 0.
    expect(JSON.parse(String(settings.values.get(NUDGES_KEY)))).toEqual({ a: 200 });
  });

  it.each([['not json'], ['[1,2]'], ['{"a":"soon","b":1e9,"c":300}'], [42]])(
    'reads a stored %s as what it can',
    async (stored) => {
      const settings = new FakeSettingsStore();
      settings.values.set(NUDGES_KEY, stored);
      const store = new NudgeStore(async () => settings);
      // Unusable values count one by one: "soon" and 1e9 read as 0, while the 300 beside them
      // survives.
      expect([await store.get('a'), await store.get('b'), await store.get('c')]).toEqual([
        0,
        0,
        String(stored).includes('"c":300') ? 300 : 0,
      ]);
    },
  );

  it.each([
    ['is full', (s: FakeSettingsStore) => (s.failWrites = true)],
    ['cannot be opened', undefined],
  ])('a nudge storage does not keep, as it %s, is taken back and said', async (_case, fail) => {
    const settings = new FakeSettingsStore();
    const errors: unknown[] = [];
    const blocked = new Error('blocked');
    const store = new NudgeStore(
      fail ? async () => settings : () => Promise.reject(blocked),
      (error) => errors.push(error),
    );
    fail?.(settings);
    // `change` resolves to the nudge now in force, 0 and not 100, and the failure goes to the
    // callback instead of rejecting.
    expect(await store.change('a', 100)).toBe(0);
    expect(await store.get('a')).toBe(0);
    expect(errors).toEqual([fail ? settings.writeError : blocked]);
  });

  it("another tab's nudge of another track stays, and is read", async () => {
    const settings = new FakeSettingsStore();
    const one = new NudgeStore(async () => settings);
    const two = new NudgeStore(async () => settings.otherTab());
    // This read comes before the other tab writes. Saving `a` from that older view alone would
    // lose `b`.
    expect(await one.get('a')).toBe(0);
    await two.change('b', 300);
    await one.change('a', 100);
    expect(await one.get('b')).toBe(300);
    expect(JSON.parse(String(settings.values.get(NUDGES_KEY)))).toEqual({ a: 100, b: 300 });
  });
});
