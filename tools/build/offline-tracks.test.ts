// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppJson } from '../../src/config/types.ts';
import { offlineTracks, offlineTracksLine } from './offline-tracks';

const MB = 1024 * 1024;
/**
 * Made while the module loads, because the files below are written at that point too, before any
 * test runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'offline-tracks-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Two tracks of 1 MB and 0.5 MB, and a picture that is no track.
writeFileSync(join(dir, 'a.mp3'), Buffer.alloc(MB));
writeFileSync(join(dir, 'b.mp3'), Buffer.alloc(MB / 2));
writeFileSync(join(dir, 'cover.jpg'), Buffer.alloc(4 * MB));
const files = ['a.mp3', 'b.mp3', 'cover.jpg'];
/**
 * Without a limit the key is absent, so the default of 50 applies.
 */
const app = (limit?: number) =>
  ({ web: limit === undefined ? {} : { offlineTracksUpToMB: limit } }) as unknown as AppJson;

describe('whether the first visit saves the tracks', () => {
  // The comparison is strict: 1.5 MB of tracks at a limit of 1.5 still fits. The string '0' is
  // truthy, so it replaces the app's 50.
  it.each([
    ['the 50 MB default', undefined, {}, false],
    ['a limit equal to the tracks', 1.5, {}, false],
    ['a limit just under them', 1.4, {}, true],
    ['a limit of 0', 0, {}, true],
    ['the test builds setting 0 over the app', 50, { OFFLINE_TRACKS_UP_TO_MB: '0' }, true],
    ['an empty setting, which leaves the app its own', 1, { OFFLINE_TRACKS_UP_TO_MB: ' ' }, true],
  ])('%s', (_, limit, env, onDemand) => {
    const result = offlineTracks(app(limit), dir, files, env);
    expect(result.onDemand).toBe(onDemand);
    expect(result.trackBytes).toBe(1.5 * MB);
  });

  // 'ten' becomes NaN and fails the finite check; '-1' is finite but below zero.
  it.each(['ten', '-1'])('OFFLINE_TRACKS_UP_TO_MB=%s is refused by name', (value) => {
    expect(() => offlineTracks(app(), dir, files, { OFFLINE_TRACKS_UP_TO_MB: value })).toThrow(
      `OFFLINE_TRACKS_UP_TO_MB must be a size in MB, not "${value}"`,
    );
  });

  it('the build tells the maker the two sizes and where the downloads are', () => {
    // Sizes are rounded to one decimal and lose a trailing zero, so the limit reads "1 MB", not
    // "1.0 MB".
    const line = offlineTracksLine('quay', offlineTracks(app(1), dir, files, {}));
    expect(line).toMatch(
      /^apps\/quay: its tracks \(1\.5 MB\) pass web\.offlineTracksUpToMB \(1 MB\)/,
    );
    expect(line).toContain('"Download for offline"');
  });
});
