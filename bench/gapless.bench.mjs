// Gapless joins and even loudness, measured on the app's own player screen and service.
// Builds the fixture app (tools/make-gapless-app.mjs: one sine cut into two halves that are not
// frame-aligned; a tone pair 12 dB apart; a 30-track run), plays it in Debian's Chromium and
// records the output through an AudioContext worklet (bench only), then prints:
//   - at the join of the two halves: the longest silence and the largest sample jump beyond a
//     clean sine, for the MSE path and for the src swap (MSE hidden from the page), as a ratio;
//   - the loudness pair's levels with levelling on and off;
//   - buffered bytes and JS heap over the 30-track run.
// Run: node bench/gapless.bench.mjs   (SKIP_BUILD=1 reuses dist-e2e/gapless-fixture)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { MPEGDecoder } from 'mpg123-decoder';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { makeGaplessApp, PAIR_DBFS, SINE } from '../tools/make-gapless-app.mjs';
import {
  RECORDER_PATH,
  installOutputRecorder,
  longestSilence,
  recordedSamples,
  serveWithRecorder,
  soundingRange,
} from '../e2e/support/output-recorder.mjs';

const root = resolve(import.meta.dirname, '..');
const APP = 'gapless-fixture';
const RATE = 44100;
const port = Number(process.env.BENCH_PORT ?? 4205);
const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

if (!process.env.SKIP_BUILD) {
  makeGaplessApp(APP);
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP },
  });
}
const server = await serveWithRecorder(resolve(root, 'dist-e2e', APP), port);
const browser = await chromium.launch({
  executablePath,
  args: ['--autoplay-policy=no-user-gesture-required'],
});

const app = (await import(`../apps/${APP}/app.json`, { with: { type: 'json' } })).default;
const players = app.screens.filter((e) => e.screen.kind === 'audioPlayer').map((e) => e.screen);

/** A page on a player screen, its output recorded; `mse: false` hides MP3 in MSE from it. */
async function open(screen, { mse = true } = {}) {
  // Each run fetches from the server: no service worker keeps the last run's files.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  if (!mse) {
    await page.addInitScript(() => {
      MediaSource.isTypeSupported = () => false;
    });
  }
  await page.addInitScript(installOutputRecorder, { path: RECORDER_PATH, sampleRate: RATE });
  await page.goto(`http://127.0.0.1:${port}${screen.id}`);
  // Sound before the recorder is wired up would go unrecorded.
  await page.waitForFunction(() => window.__outputRecorder?.ready);
  await page.locator('.player').getByRole('button', { name: 'Play', exact: true }).waitFor();
  return { page, close: () => context.close() };
}

const play = (page) =>
  page.locator('.player').getByRole('button', { name: 'Play', exact: true }).click();
const playbackEnded = (page, timeout) =>
  page.locator('.player').getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout });

const db = (x) => 20 * Math.log10(x);
const rmsDb = (x, from, to) => {
  let sum = 0;
  for (let n = from; n < to; n++) sum += x[n] * x[n];
  return 10 * Math.log10(sum / (to - from));
};

/**
 * The join of the two halves: the longest silence between the sine's first and last sound, and
 * the largest step of the recording beyond what a clean sine makes (x[n] − 2cos(ω)x[n−1] + x[n−2]
 * is zero for a sine), relative to the sine's amplitude, within 50 ms of the join.
 */
function joinFigures(x) {
  const { first, last } = soundingRange(x);
  const silence = longestSilence(x, first, last);
  const w = (2 * Math.PI * SINE.hz) / RATE;
  const amplitude = 10 ** (SINE.dbfs / 20);
  const residual = (from, to) => {
    let worst = 0;
    for (let n = Math.max(first + 2, from); n < Math.min(last, to); n++) {
      worst = Math.max(worst, Math.abs(x[n] - 2 * Math.cos(w) * x[n - 1] + x[n - 2]));
    }
    return worst / amplitude;
  };
  // Where the join should be: the first half's length after the first sound; a late second
  // half moves it, so the window is wide.
  const join = first + SINE.cut;
  const near = Math.round(0.05 * RATE);
  const floor = residual(first + Math.round(0.5 * RATE), join - near);
  // The level jump: RMS over four periods before the join against four after it (and after
  // any silence there); whole periods, so the sine's phase doesn't enter.
  const span = Math.round((4 * RATE) / SINE.hz);
  const levelJump = rmsDb(x, join + silence, join + silence + span) - rmsDb(x, join - span, join);
  return {
    silenceMs: (silence / RATE) * 1000,
    jump: residual(join - near, join + near + silence),
    floor,
    levelJump,
    soundMs: ((last - first) / RATE) * 1000,
  };
}

/** The same figures for the decoder's own output of the two files put end to end. */
async function referenceJoin() {
  const halves = [];
  for (const t of players[0].playlist.tracks) {
    const decoder = new MPEGDecoder();
    await decoder.ready;
    halves.push(
      decoder.decode(readFileSync(resolve(root, 'apps', APP, t.location))).channelData[0],
    );
    decoder.free();
  }
  const whole = new Float32Array(halves[0].length + halves[1].length);
  whole.set(halves[0]);
  whole.set(halves[1], halves[0].length);
  return joinFigures(whole);
}

async function recordJoin(mse) {
  const { page, close } = await open(players[0], { mse });
  await play(page);
  await playbackEnded(page, 30_000);
  const x = await recordedSamples(page);
  const path = await page.evaluate(() => document.querySelector('audio') === null);
  await close();
  return { ...joinFigures(x), path };
}

/** Levels of the quiet and the loud tone, each over its middle two seconds. */
async function pairLevels(levelling) {
  const { page, close } = await open(players[1]);
  if (!levelling) {
    await page.locator('.player').getByRole('button', { name: 'Player options' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Volume levelling' }).click();
  }
  await play(page);
  // Both tones are 4 s long; the third track starts after 8 s.
  await page.waitForFunction(
    () =>
      document.querySelector('.screen-host.active .player-title')?.textContent === 'Short tone 1',
    undefined,
    { timeout: 30_000 },
  );
  const x = await recordedSamples(page);
  await close();
  const { first } = soundingRange(x);
  const quiet = rmsDb(x, first + RATE, first + 3 * RATE);
  const loud = rmsDb(x, first + 5 * RATE, first + 7 * RATE);
  // How long the loud tone sounds louder than its levelled level after the join: the time the
  // gain takes to change at the boundary (the join is the last sample that still peaks at the
  // quiet tone's level before the loud tone's first peak well above it).
  const steady = Math.SQRT2 * 10 ** (loud / 20);
  const join = first + 4 * RATE;
  let lastLoud = -1;
  for (let n = join - RATE / 10; n < join + RATE / 2; n++)
    if (Math.abs(x[n]) > 1.5 * steady) lastLoud = n;
  let start = join - RATE / 10;
  while (start < join + RATE / 2 && Math.abs(x[start]) <= 1.5 * steady) start++;
  const lagMs = lastLoud < 0 ? 0 : ((lastLoud - start + 1) / RATE) * 1000;
  return { quiet, loud, lagMs };
}

/** Buffered bytes held by the engine and the JS heap, sampled over the 30-track run at 2x. */
async function longRun() {
  const { page, close } = await open(players[1]);
  const client = await page.context().newCDPSession(page);
  await page
    .locator('.player')
    .getByRole('button', { name: /Change playback speed/ })
    .click();
  await page.getByRole('menuitemradio', { name: '2x' }).click();
  await play(page);
  const samples = [];
  const tracks = new Set();
  const started = Date.now();
  while (Date.now() - started < 60_000) {
    const figures = await page.evaluate(() => {
      const engine = globalThis.__orvantaEngine;
      return {
        bytes: engine?.bufferedBytes ?? 0,
        title: document.querySelector('.screen-host.active .player-title')?.textContent ?? '',
        ended: !!document.querySelector('.player [aria-label="Play"]'),
      };
    });
    const { usedSize } = await client.send('Runtime.getHeapUsage');
    samples.push({ ...figures, heap: usedSize });
    tracks.add(figures.title);
    if (figures.ended && tracks.size > 2) break;
    await page.waitForTimeout(250);
  }
  await close();
  return { samples, tracks: tracks.size };
}

try {
  const mse = await recordJoin(true);
  const swap = await recordJoin(false);
  const reference = await referenceJoin();
  console.log(
    `Join of two halves of one ${SINE.hz} Hz sine at ${SINE.dbfs} dBFS (recorded output, 44.1 kHz):`,
  );
  for (const [name, r] of [
    ['MSE, cut to the facts', mse],
    ['src swap (today)', swap],
    ['decoder, end to end', reference],
  ]) {
    console.log(
      `  ${name.padEnd(22)} longest silence ${r.silenceMs.toFixed(2).padStart(6)} ms, ` +
        `level jump ${r.levelJump.toFixed(2).padStart(6)} dB, ` +
        `largest step ${db(r.jump).toFixed(1).padStart(6)} dB of the amplitude ` +
        `(mid-track ${db(r.floor).toFixed(1)} dB), ` +
        `sounding ${r.soundMs.toFixed(1)} ms (of ${((SINE.samples / RATE) * 1000).toFixed(1)})`,
    );
  }
  console.log(
    '  ("decoder, end to end": the two files decoded on their own and put together, the best a join can be)',
  );
  console.log(
    `  silence ratio src swap / MSE: ${(swap.silenceMs / Math.max(mse.silenceMs, 1000 / RATE)).toFixed(0)}x ` +
      '(MSE silence below one sample counts as one sample)',
  );
  const on = await pairLevels(true);
  const off = await pairLevels(false);
  console.log(`Tone pair ${PAIR_DBFS[1] - PAIR_DBFS[0]} dB apart (RMS of the output):`);
  console.log(
    `  levelling on:  quiet ${on.quiet.toFixed(2)} dBFS, loud ${on.loud.toFixed(2)} dBFS, difference ${(on.loud - on.quiet).toFixed(2)} dB; ` +
      `the loud tone sounded above its levelled level for ${on.lagMs.toFixed(1)} ms after the join`,
  );
  console.log(
    `  levelling off: quiet ${off.quiet.toFixed(2)} dBFS, loud ${off.loud.toFixed(2)} dBFS, difference ${(off.loud - off.quiet).toFixed(2)} dB`,
  );
  const run = await longRun();
  const maxBytes = Math.max(...run.samples.map((s) => s.bytes));
  const heaps = run.samples.map((s) => s.heap);
  console.log(`30-track run at 2x (${run.tracks} tracks seen, ${run.samples.length} samples):`);
  console.log(
    `  buffered audio at most ${(maxBytes / 1024).toFixed(1)} KB (bound 30 MB); ` +
      `JS heap first ${(heaps[0] / 1e6).toFixed(1)} MB, max ${(Math.max(...heaps) / 1e6).toFixed(1)} MB, ` +
      `last ${(heaps.at(-1) / 1e6).toFixed(1)} MB`,
  );
} finally {
  await browser.close();
  server.close();
}
