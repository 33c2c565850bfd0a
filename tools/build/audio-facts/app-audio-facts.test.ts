/*
 * Runs the whole facts pass over a small app folder with really encoded MP3 files, checking which
 * tracks get facts, how one without them is reported, and that a second pass takes its results
 * from the cache. The fixture puts the cache inside its own new temporary folder, so a test's
 * first pass finds it empty and has to measure.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { expect, test } from 'vitest';
import type { AppJson } from '../../../src/config/types.ts';
import { encodeMp3 } from '../../music/encode-mp3.mjs';
import { appAudioFacts, missingFactsLine } from './app-audio-facts';

const tone = (n: number) => Float32Array.from({ length: n }, (_, i) => 0.2 * Math.sin(i / 7));

/** An app folder with two playlists' worth of tracks: one with a header, one without, one network. */
function fixtureApp() {
  const dir = mkdtempSync(join(tmpdir(), 'facts-app-'));
  mkdirSync(join(dir, 'downloaded_assets/p'), { recursive: true });
  writeFileSync(join(dir, 'downloaded_assets/p/good.mp3'), encodeMp3(tone(30000), 44100, 64));
  // The bare encoder writes frames with no header telling delay and sample count, so this track
  // must end up among the missing.
  const bare = new Mp3Encoder(1, 44100, 64);
  // Scales floats to 16-bit integers: the tone's peak of 0.2 becomes 6553.4, stored as 6553.
  const pcm = Int16Array.from(tone(30000), (s) => s * 32767);
  writeFileSync(
    join(dir, 'downloaded_assets/p/bare.mp3'),
    Uint8Array.from([...bare.encodeBuffer(pcm), ...bare.flush()]),
  );
  const track = (sourceKind: string, location: string) => ({
    sourceKind,
    location,
    metadata: {},
  });
  const app = {
    screens: [
      { screen: { kind: 'dashboard' } },
      {
        screen: {
          kind: 'audioPlayer',
          playlist: {
            tracks: [
              track('assets', 'downloaded_assets/p/good.mp3'),
              track('network', 'https://example.test/a.mp3'),
              track('assets', 'downloaded_assets/p/bare.mp3'),
            ],
          },
        },
      },
    ],
  } as unknown as AppJson;
  return { dir, app, cache: join(dir, 'cache') };
}

// Each pass starts measuring workers (a Vite runner each): seconds on a busy machine.
const PASS = { timeout: 60_000 };

test(
  'bundled tracks get facts; one without a header is reported with its place',
  PASS,
  async () => {
    const { dir, app, cache } = fixtureApp();
    const { facts, missing } = await appAudioFacts(app, dir, { cacheDir: cache });
    expect(Object.keys(facts)).toEqual(['downloaded_assets/p/good.mp3']);
    expect(facts['downloaded_assets/p/good.mp3']).toMatchObject({
      samples: 30000,
      sampleRate: 44100,
    });
    // The indexes are the configuration's own: the dashboard is screens[0], and the skipped
    // network track still counts, which makes bare.mp3 tracks[2].
    expect(missing.map(missingFactsLine)).toEqual([
      expect.stringMatching(
        /^warning screens\[1\]\.screen\.playlist\.tracks\[2\]\.location: no audio facts for "downloaded_assets\/p\/bare\.mp3"/,
      ),
    ]);
  },
);

test('a rebuild reads the facts back by content instead of decoding again', PASS, async () => {
  const { dir, app, cache } = fixtureApp();
  await appAudioFacts(app, dir, { cacheDir: cache });
  const entries = readdirSync(cache);
  // A problem is cached just as facts are, so bare.mp3 has an entry too; the network track is
  // never read.
  expect(entries).toHaveLength(2);
  // Doctor the cached entries: a second run that used them shows the doctored values.
  const doctored = {
    facts: { sampleRate: 8000, channels: 1, samples: 7, encoderDelay: 0, padding: 0 },
  };
  for (const entry of entries) writeFileSync(join(cache, entry), JSON.stringify(doctored));
  const again = await appAudioFacts(app, dir, { cacheDir: cache });
  // The doctored entry also replaces the problem stored for bare.mp3, so both tracks now have
  // facts.
  expect(again.missing).toEqual([]);
  expect(Object.values(again.facts).map((f) => f.samples)).toEqual([7, 7]);
});
