// The audio-facts pass of a cold build: audio-seconds measured per second of wall time with one
// worker thread and with one per core, over Orvanta's bundled tracks (each decoded whole, no
// cache). The goal: one per core at least 0.7 × cores as fast as one. On a shared machine the
// cores the pass really got (CPU time over wall time) tell how much of the figure is contention.
//   node bench/audio-facts.bench.mjs        (BENCH_WORKERS=1,4,15 for other counts)
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const load = async (path) =>
  (
    await runnerImport(fileURLToPath(import.meta.resolve(path)), {
      configFile: false,
      logLevel: 'error',
    })
  ).module;
const { FactsPool } = await load('../tools/build/audio-facts/facts-pool.ts');

const cores = availableParallelism();
const counts = (process.env.BENCH_WORKERS ?? `1,${cores}`).split(',').map(Number);
const assets = fileURLToPath(new URL('../apps/orvanta/downloaded_assets', import.meta.url));
const tracks = readdirSync(assets, { recursive: true })
  .filter((f) => String(f).endsWith('.mp3'))
  .map((f) => new Uint8Array(readFileSync(join(assets, String(f)))));

// Each track's length in seconds, from one pass (its facts say its samples and rate).
const probe = new FactsPool(cores);
const seconds = await Promise.all(
  tracks.map(async (t) => {
    const m = await probe.measure(t);
    return 'facts' in m ? m.facts.samples / m.facts.sampleRate : 0;
  }),
);
await probe.close();

console.log(
  `${tracks.length} tracks, ${seconds.reduce((a, b) => a + b, 0).toFixed(0)} s of audio; ${cores} cores, load ${loadavg()[0].toFixed(1)}`,
);
const rows = [];
for (const workers of counts) {
  const pool = new FactsPool(workers);
  // Every worker started (a cold build pays this once, about a second), then timed.
  await Promise.all(
    Array.from({ length: workers }, (_, i) => pool.measure(tracks[i % tracks.length])),
  );
  // Enough rounds that every worker stays busy to the end.
  const rounds = Math.max(2, Math.ceil((6 * workers) / tracks.length));
  const jobs = Array.from({ length: rounds }, () => tracks.map((t, i) => [t, seconds[i]])).flat();
  const start = performance.now();
  const cpuStart = process.cpuUsage();
  await Promise.all(jobs.map(([t]) => pool.measure(t)));
  const wall = (performance.now() - start) / 1000;
  // Process-wide, so the workers' threads count: how many cores the pass really got.
  const { user, system } = process.cpuUsage(cpuStart);
  const cpu = (user + system) / 1e6;
  await pool.close();
  const audio = jobs.reduce((sum, [, s]) => sum + s, 0);
  rows.push({ workers, wall, rate: audio / wall });
  console.log(
    `${String(workers).padStart(3)} worker(s): ${jobs.length} tracks in ${wall.toFixed(2)} s, ${(audio / wall).toFixed(0)} audio-s per s; ${(cpu / wall).toFixed(1)} cores busy on average, ${(audio / cpu).toFixed(0)} audio-s per CPU-second`,
  );
}
const one = rows.find((r) => r.workers === 1);
for (const row of rows.filter((r) => r.workers > 1 && one)) {
  const growth = row.rate / one.rate;
  console.log(
    `${row.workers} workers: ${growth.toFixed(2)}× one worker (goal ≥ ${(0.7 * row.workers).toFixed(1)}, 0.7 × ${row.workers}; load ${loadavg()[0].toFixed(1)} of ${cores} cores)`,
  );
}
