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
    expect(await new NudgeStore(async () => settings).get('a')).toBe(200);
    await store.change('b', 100);
    expect(JSON.parse(String(settings.values.get(NUDGES_KEY)))).toEqual({ a: 200 });
  });

  it.each([['not json'], ['[1,2]'], ['{"a":"soon","b":1e9,"c":300}'], [42]])(
    'reads a stored %s as what it can',
    async (stored) => {
      const settings = new FakeSettingsStore();
      settings.values.set(NUDGES_KEY, stored);
      const store = new NudgeStore(async () => settings);
      expect([await store.get('a'), await store.get('b'), await store.get('c')]).toEqual([
        0,
        0,
        String(stored).includes('"c":300') ? 300 : 0,
      ]);
    },
  );

  it('keeps nudges for the visit when storage is blocked', async () => {
    const store = new NudgeStore(async () => {
      throw new Error('blocked');
    });
    expect(await store.change('a', 100)).toBe(100);
    expect(await store.get('a')).toBe(100);
  });
});
