// Gapless joins and even loudness, measured on the app's own player screen and service.
// Builds the fixture app (tools/make-gapless-app.mjs: one sine cut into two halves that are not
// frame-aligned; a tone pair 12 dB apart; a 30-track run), plays it in Debian's Chromium,
// Firefox and WebKit (where installed) and records the output through an AudioContext worklet
// (bench only), then prints, per engine side by side:
//   - at the join of the two halves: the longest silence and the largest sample jump beyond a
//     clean sine, for the MSE path and for the src swap (Media Source hidden from the page;
//     not in WebKit, whose driver runs nothing before the page's scripts but the recorder);
//   - the loudness pair's levels with levelling on and off;
//   - buffered bytes and JS heap over the 30-track run (Chromium).
// Run: node bench/gapless.bench.mjs   (SKIP_BUILD=1 reuses dist-e2e/gapless-fixture;
// BENCH_ENGINES=webkit,firefox measures only those; BENCH_PORT and the two after it are used)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { MPEGDecoder } from 'mpg123-decoder';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { launch } from 'puppeteer-core';
import {
  miniBrowserBinary,
  startPulse,
  startWebKitDriver,
  startXvfb,
  webkitDriverBinary,
  xvfbBinary,
} from '../e2e/support/engines/processes.mjs';
import { WebDriverSession } from '../e2e/support/engines/webdriver.mjs';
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
const recorder = { path: RECORDER_PATH, sampleRate: RATE };
// Firefox (Debian's firefox-esr) and WebKit (WebKitGTK's MiniBrowser under Xvfb) too where they
// are installed, playing into a null sound sink.
const firefoxPath = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr'].find(
  (p) => p && existsSync(p),
);
const hasWebKit = !!(webkitDriverBinary() && miniBrowserBinary() && xvfbBinary());
if (!firefoxPath) console.log('Firefox left out (Debian: apt-get install firefox-esr pulseaudio)');
if (!hasWebKit)
  console.log('WebKit left out (Debian: apt-get install webkit2gtk-driver xvfb xauth pulseaudio)');
const pulse = firefoxPath || hasWebKit ? await startPulse() : undefined;
const xvfb = hasWebKit ? await startXvfb() : undefined;
// Classic WebDriver runs nothing before a page's scripts: WebKit's pages load the recorder first.
const webkitServer = hasWebKit
  ? await serveWithRecorder(resolve(root, 'dist-e2e', APP), port + 1, { inPage: recorder })
  : undefined;
const webdriverPort = Number(process.env.BENCH_WEBDRIVER_PORT ?? port + 2);
const engines = [
  'chromium',
  ...(firefoxPath ? ['firefox'] : []),
  ...(hasWebKit ? ['webkit'] : []),
].filter((e) => !process.env.BENCH_ENGINES || process.env.BENCH_ENGINES.split(',').includes(e));
const browser = await chromium.launch({
  executablePath,
  args: ['--autoplay-policy=no-user-gesture-required'],
});

const app = (await import(`../apps/${APP}/app.json`, { with: { type: 'json' } })).default;
const players = app.screens.filter((e) => e.screen.kind === 'audioPlayer').map((e) => e.screen);

const PLAY = '.player button[aria-label="Play"]';
const PAUSE = '.player button[aria-label="Pause"]';

/** Polls `fn` in the page until it returns true. */
async function waitUntil(opened, what, fn, arg, timeout = 30_000) {
  const deadline = Date.now() + timeout;
  while (!(await opened.evaluate(fn, arg))) {
    if (Date.now() > deadline)
      throw new Error(`${opened.engine}: ${what} not within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
const shown = (css) => !!document.querySelector(css);

/**
 * A page on a player screen, its output recorded; `mse: false` hides Media Source from it.
 * Chromium through Playwright; Firefox through puppeteer-core and WebKit through its WebDriver,
 * their sound on a null sink. Each gives `evaluate(fn, arg)`, `click(css)` and `close()`.
 */
async function open(screen, { mse = true, engine = 'chromium' } = {}) {
  const hide = () => {
    MediaSource.isTypeSupported = () => false;
  };
  const url = `http://127.0.0.1:${port}${screen.id}`;
  let opened;
  if (engine === 'webkit') {
    if (!mse) throw new Error('WebKit runs the fed path only');
    const driver = await startWebKitDriver(webdriverPort, {
      ...process.env,
      DISPLAY: xvfb.display,
      PULSE_SERVER: pulse.server,
    });
    try {
      const session = await WebDriverSession.create(driver.url, {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: miniBrowserBinary(), args: ['--automation'] },
        },
      });
      await session.navigate(`http://127.0.0.1:${port + 1}${screen.id}`);
      opened = {
        engine,
        evaluate: (fn, arg) => session.execute(`return (${fn})(arguments[0])`, [arg], 60_000),
        click: (css) => session.click(css),
        close: async () => {
          await session.close().catch(() => {});
          await driver.stop();
        },
      };
    } catch (error) {
      await driver.stop();
      throw error;
    }
  } else if (engine === 'firefox') {
    const firefox = await launch({
      browser: 'firefox',
      executablePath: firefoxPath,
      headless: true,
      env: { ...process.env, PULSE_SERVER: pulse.server },
      extraPrefsFirefox: { 'media.autoplay.default': 0 },
    });
    const page = await firefox.newPage();
    if (!mse) await page.evaluateOnNewDocument(hide);
    await page.evaluateOnNewDocument(installOutputRecorder, recorder);
    await page.goto(url);
    opened = {
      engine,
      page,
      evaluate: (fn, arg) => page.evaluate(fn, arg),
      click: (css) => page.click(css),
      close: () => firefox.close(),
    };
  } else {
    // Each run fetches from the server: no service worker keeps the last run's files.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    if (!mse) await page.addInitScript(hide);
    await page.addInitScript(installOutputRecorder, recorder);
    await page.goto(url);
    opened = {
      engine,
      page,
      evaluate: (fn, arg) => page.evaluate(fn, arg),
      click: (css) => page.click(css),
      close: () => context.close(),
    };
  }
  // Sound before the recorder is wired up would go unrecorded.
  await waitUntil(opened, 'the recorder', () => !!window.__outputRecorder?.ready);
  await waitUntil(opened, 'Play', shown, PLAY);
  return opened;
}

const play = (opened) => opened.click(PLAY);
/** Play shows again, and stays, once the playlist has played out (not between two tracks). */
const playbackEnded = async (opened, timeout) => {
  await waitUntil(opened, 'Pause', shown, PAUSE, timeout);
  const deadline = Date.now() + timeout;
  let since;
  while (Date.now() < deadline) {
    const ended = await opened.evaluate(shown, PLAY);
    since = ended ? (since ?? Date.now()) : undefined;
    if (since !== undefined && Date.now() - since > 1_500) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the playlist did not end');
};
/** The recording, sent over as base64: a long array is slow to pass over WebDriver BiDi. */
const samplesOf = async (opened) => {
  if (opened.engine === 'chromium') return recordedSamples(opened.page);
  const base64 = await opened.evaluate(() => {
    const chunks = window.__outputRecorder.chunks;
    const all = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.length;
    }
    const bytes = new Uint8Array(all.buffer);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const bytes = Buffer.from(base64, 'base64');
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
};
const titleIs = (opened, title, timeout) =>
  waitUntil(
    opened,
    `"${title}"`,
    (t) => document.querySelector('.screen-host.active .player-title')?.textContent === t,
    title,
    timeout,
  );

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

async function recordJoin(mse, engine) {
  const opened = await open(players[0], { mse, engine });
  await play(opened);
  await playbackEnded(opened, 30_000);
  const x = await samplesOf(opened);
  await opened.close();
  return joinFigures(x);
}

/** Levels of the quiet and the loud tone, each over its middle two seconds. */
async function pairLevels(levelling, engine) {
  const opened = await open(players[1], { engine });
  if (!levelling) {
    await opened.click('.player button[aria-label="Player options"]');
    await waitUntil(opened, 'the options', shown, '[role="menuitemcheckbox"]');
    await opened.evaluate(() =>
      [...document.querySelectorAll('[role="menuitemcheckbox"]')]
        .find((e) => e.textContent.includes('Volume levelling'))
        .click(),
    );
  }
  await play(opened);
  // Both tones are 4 s long; the third track starts after 8 s.
  await titleIs(opened, 'Short tone 1', 30_000);
  const x = await samplesOf(opened);
  await opened.close();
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
  await page.getByRole('menuitemradio', { name: '2.0x', exact: true }).click();
  await page.click(PLAY);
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
  const reference = await referenceJoin();
  const joins = [];
  for (const engine of engines) {
    joins.push([`${engine}: MSE, cut to the facts`, await recordJoin(true, engine)]);
    if (engine !== 'webkit') joins.push([`${engine}: src swap`, await recordJoin(false, engine)]);
  }
  console.log(
    `Join of two halves of one ${SINE.hz} Hz sine at ${SINE.dbfs} dBFS (recorded output, 44.1 kHz):`,
  );
  for (const [name, r] of [...joins, ['decoder, end to end', reference]]) {
    console.log(
      `  ${name.padEnd(32)} longest silence ${r.silenceMs.toFixed(2).padStart(6)} ms, ` +
        `level jump ${r.levelJump.toFixed(2).padStart(6)} dB, ` +
        `largest step ${db(r.jump).toFixed(1).padStart(6)} dB of the amplitude ` +
        `(mid-track ${db(r.floor).toFixed(1)} dB), ` +
        `sounding ${r.soundMs.toFixed(1)} ms (of ${((SINE.samples / RATE) * 1000).toFixed(1)})`,
    );
  }
  console.log(
    '  ("decoder, end to end": the two files decoded on their own and put together, the best a join can be;',
  );
  console.log(
    '   in Firefox the fed path appends the MP3 frames in fragmented MP4; "src swap" hides Media Source)',
  );
  console.log(`Tone pair ${PAIR_DBFS[1] - PAIR_DBFS[0]} dB apart (RMS of the output):`);
  for (const engine of engines) {
    let on, off;
    try {
      on = await pairLevels(true, engine);
      off = await pairLevels(false, engine);
    } catch (error) {
      // WebKit's recording at times never reaches the third track: say so, and go on.
      console.log(`  ${engine}: no figures (${error.message})`);
      continue;
    }
    console.log(
      `  ${engine} levelling on:  quiet ${on.quiet.toFixed(2)} dBFS, loud ${on.loud.toFixed(2)} dBFS, difference ${(on.loud - on.quiet).toFixed(2)} dB; ` +
        `the loud tone sounded above its levelled level for ${on.lagMs.toFixed(1)} ms after the join`,
    );
    console.log(
      `  ${engine} levelling off: quiet ${off.quiet.toFixed(2)} dBFS, loud ${off.loud.toFixed(2)} dBFS, difference ${(off.loud - off.quiet).toFixed(2)} dB`,
    );
  }
  if (engines.includes('chromium')) {
    const run = await longRun();
    const maxBytes = Math.max(...run.samples.map((s) => s.bytes));
    const heaps = run.samples.map((s) => s.heap);
    console.log(`30-track run at 2x (${run.tracks} tracks seen, ${run.samples.length} samples):`);
    console.log(
      `  buffered audio at most ${(maxBytes / 1024).toFixed(1)} KB (bound 30 MB); ` +
        `JS heap first ${(heaps[0] / 1e6).toFixed(1)} MB, max ${(Math.max(...heaps) / 1e6).toFixed(1)} MB, ` +
        `last ${(heaps.at(-1) / 1e6).toFixed(1)} MB`,
    );
  }
} finally {
  await browser.close();
  server.close();
  webkitServer?.close();
  await xvfb?.stop();
  await pulse?.stop();
}
