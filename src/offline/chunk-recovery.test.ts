/*
 * Runs the recovery decision once per case against a page made of plain callbacks, and checks the
 * outcome, the callback that ran and the time left in storage. The cases cover playback, being
 * offline, a recent reload and a storage that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { recoverFromChunkFailure } from './chunk-recovery';

function page(options: {
  online?: boolean;
  playing?: boolean;
  stored?: string;
  storageFails?: boolean;
}) {
  const calls: string[] = [];
  // Absent and unreadable times are different cases, so the map stays empty unless a stored value
  // is given.
  const store = new Map<string, string>(
    options.stored !== undefined ? [['orvanta.chunkReloadAt', options.stored]] : [],
  );
  const outcome = recoverFromChunkFailure({
    online: () => options.online ?? true,
    isPlaying: () => options.playing ?? false,
    reload: () => calls.push('reload'),
    offerReload: () => calls.push('offer'),
    memory: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => {
        // Throws before the map changes, as a full storage would, so nothing is remembered.
        if (options.storageFails) throw new Error('storage full');
        store.set(k, v);
      },
    },
    key: 'orvanta.chunkReloadAt',
    // A fixed clock makes the one-minute limit exact.
    now: () => 1_000_000,
  });
  return { outcome, calls, stored: store.get('orvanta.chunkReloadAt') };
}

describe('recovering from a chunk that failed to load', () => {
  // The limit is exclusive: 1000000 - 940001 = 59999 is under 60000 and blocks the reload, while
  // 940000 gives exactly 60000 and allows it. Garbage becomes NaN and a future time gives a
  // negative age; neither counts as recent.
  it.each([
    {
      name: 'reloads an idle page and remembers when',
      given: {},
      outcome: 'reloading',
      calls: ['reload'],
      stored: '1000000',
    },
    {
      name: 'offers the reload while audio plays',
      given: { playing: true },
      outcome: 'offered',
      calls: ['offer'],
      stored: undefined,
    },
    {
      name: 'does nothing offline',
      given: { online: false },
      outcome: 'none',
      calls: [],
      stored: undefined,
    },
    {
      name: 'does not reload again within a minute',
      given: { stored: String(1_000_000 - 59_999) },
      outcome: 'none',
      calls: [],
      stored: '940001',
    },
    {
      name: 'reloads again a minute later',
      given: { stored: String(1_000_000 - 60_000) },
      outcome: 'reloading',
      calls: ['reload'],
      stored: '1000000',
    },
    {
      name: 'reloads when the stored time is garbage',
      given: { stored: 'x' },
      outcome: 'reloading',
      calls: ['reload'],
      stored: '1000000',
    },
    {
      name: 'reloads when the stored time lies in the future',
      given: { stored: '2000000' },
      outcome: 'reloading',
      calls: ['reload'],
      stored: '1000000',
    },
    {
      name: 'offers instead when it cannot remember (no loop)',
      given: { storageFails: true },
      outcome: 'offered',
      calls: ['offer'],
      stored: undefined,
    },
  ] as const)('$name', ({ given, outcome, calls, stored }) => {
    const result = page(given);
    expect(result.outcome).toBe(outcome);
    // Comparing the whole list also proves that reload and offer never both happen.
    expect(result.calls).toEqual(calls);
    expect(result.stored).toBe(stored);
  });
});
