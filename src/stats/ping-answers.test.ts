/*
 * Feeds the statistics client fake ping answers and checks what each one changes: the ads flag,
 * the minimum interstitial interval and the splash delays pushed. A test builds a client with
 * makeClient, sets an answer on the fake HTTP client, sends a ping and reads the outcome from the
 * client and the objects returned beside it. The second group uses malformed answers, then lets
 * the fake clock bring the next ping, to show that a failure neither undoes the keys already
 * applied nor ends the chain of pings.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../platform/http-client';
import { PING_PERIOD_MS } from './statistics-client';
import { makeClient, settle } from './test-fixture';

const json = (value: unknown): FakeAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

describe('ping answers', () => {
  it('{"isEnabled": false} turns ads off until a later answer says true', async () => {
    const { client, http } = makeClient();
    http.answerWith(json({ isEnabled: false }));
    await client.sendPing();
    expect(client.isNetworkEnabled('admob')).toBe(false);
    // An answer without the key leaves the flag as it was, so ads stay off here instead of falling
    // back to on.
    http.answerWith(json({}));
    await client.sendPing();
    expect(client.isNetworkEnabled('admob')).toBe(false);
    http.answerWith(json({ isEnabled: true }));
    await client.sendPing();
    expect(client.isNetworkEnabled('admob')).toBe(true);
  });

  // Zero is a valid interval and must not be mistaken for a missing value.
  it.each([0, 30000, 250])('"interstitialDelay": %i replaces the minimum interval', async (ms) => {
    const { client, http, interstitials } = makeClient();
    http.answerWith(json({ interstitialDelay: ms }));
    await client.sendPing();
    expect(interstitials.minimumInterval).toBe(ms);
  });

  it('ignores "interstitialDelay" when the client has no interstitial controller', async () => {
    const { client, http, clock } = makeClient({ interstitials: undefined });
    // 'soon' would throw as a non-integer if it were read; without a controller the key is skipped
    // before its type is checked.
    http.answerWith(json({ interstitialDelay: 'soon', isEnabled: false }));
    await client.sendPing();
    expect(client.isEnabled).toBe(false);
    expect(clock.pendingTimers).toBe(1);
  });

  // The delay is min + floor(draw * (max - min + 1)), so both bounds can come up: 0.999999 * 101
  // floors to 100 and gives 200, and 0.5 * 10 gives 5. With either bound missing or null nothing
  // is pushed.
  it.each([
    ['min = max', { splashDelayMin: 5, splashDelayMax: 5 }, 0.7, [5]],
    ['lowest draw', { splashDelayMin: 100, splashDelayMax: 200 }, 0, [100]],
    ['highest draw', { splashDelayMin: 100, splashDelayMax: 200 }, 0.999999, [200]],
    ['middle draw', { splashDelayMin: 0, splashDelayMax: 9 }, 0.5, [5]],
    ['only the minimum', { splashDelayMin: 5 }, 0.5, []],
    ['only the maximum', { splashDelayMax: 5 }, 0.5, []],
    ['a null maximum', { splashDelayMin: 5, splashDelayMax: null }, 0.5, []],
  ])('splash delay: %s', async (_name, answer, draw, pushed) => {
    const { client, http, splash } = makeClient({ random: () => draw });
    http.answerWith(json(answer));
    await client.sendPing();
    expect(splash).toEqual(pushed);
  });

  it('draws every value of the range with the default generator', async () => {
    const { client, http, splash } = makeClient();
    http.answerWith(json({ splashDelayMin: 1, splashDelayMax: 3 }));
    // The answer set above serves all 200 pings; with three equally likely values, the chance that
    // one never comes up is negligible.
    for (let i = 0; i < 200; i++) await client.sendPing();
    expect(new Set(splash)).toEqual(new Set([1, 2, 3]));
  });

  it('treats null values as absent', async () => {
    const { client, http, interstitials, lines } = makeClient();
    http.answerWith(json({ isEnabled: null, interstitialDelay: null }));
    await client.sendPing();
    expect(client.isEnabled).toBe(true);
    expect(interstitials.minimumInterval).toBe(120000);
    expect(lines.some((l) => l.startsWith('Ping failed'))).toBe(false);
  });

  it('prints the parsed answer', async () => {
    const { client, http, lines } = makeClient();
    // The bytes spell {"n":"é"} with é as the single byte E9. No content type is given, so the
    // body is read as Latin-1; as UTF-8 that byte would be invalid.
    http.answerWith({
      body: new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
    });
    await client.sendPing();
    expect(lines).toContain('{"n":"é"}');
  });
});

/**
 * One malformed answer and the state expected after it; an Error as the answer stands for a
 * request that fails outright.
 */
interface BadCase {
  readonly answer: FakeAnswer | Error;
  readonly enabled: boolean;
  readonly interval: number;
  readonly splash: number[];
}

const html500: FakeAnswer = {
  status: 500,
  contentType: 'text/html; charset=utf-8',
  body: '<!doctype html><title>500 Internal Server Error</title>',
};

describe('bad answers', () => {
  // Keys are applied in the order isEnabled, interstitialDelay, splash bounds, and the first bad
  // one stops the rest. So a bad interval still leaves ads off but keeps 120000, while a bad
  // splash bound comes after both and leaves the interval at 1000.
  it.each<[string, BadCase]>([
    ['not JSON', { answer: { body: 'ok' }, enabled: true, interval: 120000, splash: [] }],
    ['an HTML error page, 500', { answer: html500, enabled: true, interval: 120000, splash: [] }],
    ['an empty body', { answer: { body: '' }, enabled: true, interval: 120000, splash: [] }],
    [
      'a network error',
      { answer: new TypeError('Failed to fetch'), enabled: true, interval: 120000, splash: [] },
    ],
    ['a JSON list', { answer: json([1, 2]), enabled: true, interval: 120000, splash: [] }],
    ['JSON null', { answer: json(null), enabled: true, interval: 120000, splash: [] }],
    [
      '"isEnabled" a text',
      { answer: json({ isEnabled: 'false' }), enabled: true, interval: 120000, splash: [] },
    ],
    [
      '"interstitialDelay" a text, after "isEnabled"',
      {
        answer: json({ isEnabled: false, interstitialDelay: '30000' }),
        enabled: false,
        interval: 120000,
        splash: [],
      },
    ],
    [
      '"interstitialDelay" a fraction',
      {
        answer: json({ isEnabled: false, interstitialDelay: 1.5 }),
        enabled: false,
        interval: 120000,
        splash: [],
      },
    ],
    [
      'a splash bound a text, after the other keys',
      {
        answer: json({
          isEnabled: false,
          interstitialDelay: 1000,
          splashDelayMin: '1',
          splashDelayMax: 2,
        }),
        enabled: false,
        interval: 1000,
        splash: [],
      },
    ],
    [
      'max below min',
      {
        answer: json({
          isEnabled: false,
          interstitialDelay: 1000,
          splashDelayMin: 9,
          splashDelayMax: 3,
        }),
        enabled: false,
        interval: 1000,
        splash: [],
      },
    ],
  ])('%s: keeps what came before, re-pings and goes on working', async (_name, c) => {
    const { client, http, clock, interstitials, lines, splash } = makeClient({ random: () => 0 });
    http.answerWith(c.answer);
    // A failed ping is printed, not thrown: the promise resolves whatever the answer was.
    await expect(client.sendPing()).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith('Ping failed'))).toBe(true);
    expect(client.isEnabled).toBe(c.enabled);
    expect(interstitials.minimumInterval).toBe(c.interval);
    expect(splash).toEqual(c.splash);
    // Exactly one timer is left, the one for the next ping; the request's own timeout has been
    // cleared.
    expect(clock.pendingTimers).toBe(1);

    // Every value differs from what the bad answers left behind, so the checks below can only pass
    // if this second answer was applied.
    http.answerWith(
      json({ isEnabled: true, interstitialDelay: 42, splashDelayMin: 7, splashDelayMax: 7 }),
    );
    // Firing the timer only starts the ping; settle lets its promises finish before anything is
    // checked.
    clock.advance(PING_PERIOD_MS);
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(client.isEnabled).toBe(true);
    expect(interstitials.minimumInterval).toBe(42);
    expect(splash).toEqual([...c.splash, 7]);
  });
});
