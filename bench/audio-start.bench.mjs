// Time from a play request to the engine reporting "playing" for an asset track, over 20 runs
// on the browser-test build's audio harness (Debian's Chromium). Prints the median and spread;
// also the same for a second play of an already loaded track, as a floor to compare against.
// Run: node bench/audio-start.bench.mjs   (builds into dist-e2e first unless SKIP_BUILD=1)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 4203);
const runs = 20;
/**
 * An unset CHROMIUM_PATH falls back to the first of the two paths that exists; an empty string
 * counts as set, because ?? passes over null and undefined only.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

if (!process.env.SKIP_BUILD) {
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e'], {
    cwd: root,
    stdio: 'ignore',
  });
}
/**
 * Detached makes npx the leader of its own process group, so the kill at the end also reaches the
 * vite process it starts. With --strictPort a taken port ends the server instead of moving it to
 * another port, where the polling and the page would not look.
 */
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--outDir',
    'dist-e2e',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ],
  { cwd: root, stdio: 'ignore', detached: true },
);

/**
 * Tries up to 100 times with 100 ms between tries, so it gives up after about 10 s plus the time
 * spent in fetch. A refused connection and a non-2xx answer both count as not ready.
 */
async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/harness/audio.html`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('preview server did not start');
}

const orvanta = JSON.parse(
  readFileSync(new URL('../apps/orvanta/app.json', import.meta.url), 'utf8'),
);
const location = orvanta.screens.find((e) => e.screen.kind === 'audioPlayer').screen.playlist
  .tracks[0].location;

/**
 * Sorts a copy, so the caller's array keeps its run order. With 20 runs the even branch applies:
 * the mean of s[9] and s[10].
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

let browser;
try {
  await waitForServer();
  // Playback is started from page.evaluate, without a click, so the autoplay policy has to be
  // lifted or Chromium could refuse to play.
  browser = await chromium.launch({
    executablePath,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  // A service worker could answer asset requests from its own cache, and its requests would also
  // bypass the page.route stub below.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route('https://stats.orvanta.test/**', (r) => r.fulfill({ status: 200, body: '{}' }));
  await page.goto(`http://127.0.0.1:${port}/harness/audio.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');

  const withLoad = [];
  const cold = [];
  const warm = [];
  for (let i = 0; i < runs; i++) {
    const times = await page.evaluate(async (id) => {
      const h = window.audioHarness;
      await h.service.stop();
      // `before` is the length of playingAt read ahead of the play request, and so the index of
      // the entry that request will add: with 3 entries noted, it waits for playingAt[3]. The
      // result uses the time stored in that entry, so the 1 ms polling adds nothing to it.
      const untilPlaying = async (t0, before) => {
        while (h.playingAt.length === before) await new Promise((r) => setTimeout(r, 1));
        return h.playingAt[before] - t0;
      };
      const playNow = async () => {
        const before = h.playingAt.length;
        const t0 = performance.now();
        await h.service.play();
        return untilPlaying(t0, before);
      };
      // A query string defeats the HTTP cache so each run loads the file again.
      const before = h.playingAt.length;
      // The clock starts ahead of h.start, so this first figure includes loading the track.
      const t0 = performance.now();
      await h.start([{ id: `${id}?run=${Math.random()}`, title: 'bench' }]);
      await h.service.play();
      const startToPlaying = await untilPlaying(t0, before);
      await h.service.stop();
      // A new query string makes this another fresh load, but playNow takes its start time only
      // after h.start has resolved, leaving that call out of the second figure.
      await h.start([{ id: `${id}?again=${Math.random()}`, title: 'bench' }]);
      const first = await playNow();
      // No stop or start in between: the third figure resumes the same track.
      await h.service.pause();
      const again = await playNow();
      return [startToPlaying, first, again];
    }, `asset:///${location}`);
    withLoad.push(times[0]);
    cold.push(times[1]);
    warm.push(times[2]);
  }
  const fmt = (xs) =>
    `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;
  console.log(`asset track, ${runs} runs each; time until the audio element fires "playing":`);
  console.log(`  service start + play request (load included): ${fmt(withLoad)}`);
  console.log(`  play request on a loaded track:               ${fmt(cold)}`);
  console.log(`  play request after a pause:                   ${fmt(warm)}`);
} finally {
  // Still undefined when the server never came up or the launch failed.
  await browser?.close();
  // A negative pid signals the whole process group.
  process.kill(-server.pid);
}
