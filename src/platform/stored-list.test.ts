import { describe, expect, it } from 'vitest';
import { FakeSettingsStore } from './settings-store';
import { StoredList, textField, type ListSchema } from './stored-list';

const A = { name: 'a' };
const SCHEMA: ListSchema<{ name: string }> = {
  key: 'things_v1',
  version: 1,
  entry: (raw) => {
    const name = textField(raw, 'name');
    return name ? { name } : undefined;
  },
  same: (a, b) => a.name === b.name,
};

describe('StoredList', () => {
  it('reads back what it saved, under the versioned key', async () => {
    const store = new FakeSettingsStore();
    const list = new StoredList(async () => store, SCHEMA);
    list.save([A]);
    expect(await list.read()).toEqual([A]);
    expect([...store.values.keys()]).toEqual(['things_v1']);
  });

  it.each([
    ['cannot be opened', () => Promise.reject(new Error('blocked'))],
    [
      'fails reads and writes',
      async () => Object.assign(new FakeSettingsStore(), { failReads: true, failWrites: true }),
    ],
  ])(
    'reads the empty list and saves nothing, without throwing, from a store that %s',
    async (_w, provider) => {
      const list = new StoredList(provider, SCHEMA);
      list.save([A]);
      expect(await list.read()).toEqual([]);
    },
  );
});
