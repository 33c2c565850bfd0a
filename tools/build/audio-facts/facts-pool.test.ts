// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeMp3 } from '../../music/encode-mp3.mjs';
import { FactsPool } from './facts-pool';
import { measureTrack } from './measure-track';

const tone = (n: number, step: number) =>
  Float32Array.from({ length: n }, (_, i) => 0.3 * Math.sin(i / step));

describe('the facts pool', { timeout: 60_000 }, () => {
  it('measures in its workers what one thread measures, each track its own', async () => {
    // Pitch and length both differ, from 20000 samples up to 24608, so a result handed to the
    // wrong track would show in the comparison.
    const tracks = [3, 5, 7, 9, 11].map(
      (step, i) => new Uint8Array(encodeMp3(tone(20000 + i * 1152, step), 44100, 64)),
    );
    const alone = await Promise.all(tracks.map((t) => measureTrack(t)));
    // Fewer workers than tracks: two of the five wait in the queue until a worker reports back.
    const pool = new FactsPool(3);
    try {
      const pooled = await Promise.all(tracks.map((t) => pool.measure(t)));
      expect(pooled).toEqual(alone);
      // The caller's bytes stay its own: the worker gets a copy.
      expect(tracks[0]!.length).toBeGreaterThan(0);
    } finally {
      // Idle workers live on until the pool is closed, so this runs even when an expectation
      // fails.
      await pool.close();
    }
  });

  it('gives a track that is not MP3 its problem and goes on', async () => {
    const pool = new FactsPool(2);
    try {
      const [bad, good] = await Promise.all([
        pool.measure(new TextEncoder().encode('<html>not found</html>')),
        pool.measure(new Uint8Array(encodeMp3(tone(20000, 5), 44100, 64))),
      ]);
      // The problem arrives as an ordinary result, not a rejection, so Promise.all still delivers
      // the good track.
      expect(bad).toEqual({ problem: expect.any(String) });
      expect(good).toMatchObject({ facts: { samples: 20000 } });
    } finally {
      await pool.close();
    }
  });

  it('gives the track of a worker that ends its problem, and a new worker takes the next', async () => {
    // A worker that ends at its first track.
    const script = join(mkdtempSync(join(tmpdir(), 'facts-pool-')), 'ends.mjs');
    // Inside a worker thread process.exit ends that thread only, so the test process lives on and
    // the pool sees exit code 3.
    writeFileSync(
      script,
      "import { parentPort } from 'node:worker_threads';\nparentPort.on('message', () => process.exit(3));\n",
    );
    // With a single slot the second track waits until the first worker's exit frees it; if the
    // slot stayed taken, the second promise would never settle.
    const pool = new FactsPool(1, script);
    try {
      const measured = await Promise.all([
        pool.measure(new Uint8Array(4)),
        pool.measure(new Uint8Array(4)),
      ]);
      expect(measured).toEqual([
        { problem: 'the measuring worker ended (exit code 3)' },
        { problem: 'the measuring worker ended (exit code 3)' },
      ]);
    } finally {
      await pool.close();
    }
  });
});
