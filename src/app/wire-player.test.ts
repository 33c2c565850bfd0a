/*
 * Drives whenPlayerWanted with fake timers and events on the body, checking that its callback runs
 * once, on intent or after idling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_IDLE_FETCH_MS, whenPlayerWanted } from './wire-player';

describe("when the player's code is fetched on the dashboard", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // These events do not bubble; the document's capturing listeners still receive them.
  it.each([
    ['a pointer down', () => document.body.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => document.body.dispatchEvent(new Event('keydown'))],
    ['a focus', () => document.body.dispatchEvent(new Event('focusin'))],
  ])('at once on %s, and only once', (_name, intent) => {
    const fetch = vi.fn();
    whenPlayerWanted(fetch);
    expect(fetch).not.toHaveBeenCalled();
    intent();
    intent();
    vi.advanceTimersByTime(PLAYER_IDLE_FETCH_MS * 3);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('with no intent, only once the page has long been loaded and is idle', () => {
    const fetch = vi.fn();
    whenPlayerWanted(fetch);
    vi.advanceTimersByTime(PLAYER_IDLE_FETCH_MS - 100);
    expect(fetch).not.toHaveBeenCalled();
    // Covers the 100 ms left of the delay plus the idle callback's 2000 ms timeout, with 100 to
    // spare.
    vi.advanceTimersByTime(2100 + 100);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
