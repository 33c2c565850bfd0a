/*
 * Drives the progress reporter with a hand-set clock instead of real time, so the printed lines,
 * their number and the estimates are exact. The duration wording is also checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { duration, factsProgress } from './facts-progress';

describe('a long facts pass', () => {
  it('tells its count and the time left at each interval, then its length', () => {
    let now = 0;
    const lines: string[] = [];
    const progress = factsProgress({
      total: 2000,
      totalBytes: 2000 * 1000,
      print: (line) => lines.push(line),
      now: () => now,
      workers: 8,
    });
    // 10 tracks a second: 200 s in all.
    for (let n = 1; n <= 2000; n++) {
      now = n * 100;
      progress.done(1000);
    }
    progress.end();
    // At 5 s, 50,000 of 2,000,000 bytes are done; the rest at that pace takes 195 s, which rounds
    // to 3 min.
    expect(lines[0]).toBe('Audio facts: 50 of 2,000 tracks, about 3 min left');
    expect(lines.at(-2)).toBe('Audio facts: 1,950 of 2,000 tracks, about 5 s left');
    expect(lines.at(-1)).toBe('Audio facts: 2,000 tracks in 3 min (8 workers)');
    // One line per 50 tracks from 50 to 1,950 makes 39; the 2,000th track prints none, leaving the
    // closing line to end().
    expect(lines).toHaveLength(39 + 1);
  });

  it('says nothing of a pass that ends within the first interval (a cached rebuild)', () => {
    let now = 0;
    const lines: string[] = [];
    const progress = factsProgress({
      total: 40,
      totalBytes: 40,
      print: (l) => lines.push(l),
      now: () => now,
    });
    // The clock reaches only 400 ms, short of the default 5000 ms interval.
    for (let n = 0; n < 40; n++) {
      now += 10;
      progress.done(1);
    }
    progress.end();
    expect(lines).toEqual([]);
  });

  it.each([
    [400, '1 s'],
    [42_000, '42 s'],
    [185_000, '3 min'],
    [3_900_000, '1 h 5 min'],
  ])('writes %i ms as %j', (ms, text) => {
    expect(duration(ms)).toBe(text);
  });
});
