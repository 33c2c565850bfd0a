// An app of 2,000 tracks: 100 playlists × 20 generated 3-second tracks (128 kbps, each led by
// a LAME Info frame and its own ID3 tag, a photo-like 800 px cover of about 125 KB on each
// playlist's first track), made with `npm run new-app` into bench/out/apps/scale-bench/ (removed again at
// the end; the music goes to bench/out/, never committed). Prints its build time, what a first
// visit transfers as a gzip host sends it (the page's requests and the service worker's saving,
// counted at the server), the start-up JavaScript (entry and app chunk, gzipped), the
// dashboard's LCP, TBT and score beside Orvanta's (Lighthouse, as bench/startup.bench.mjs runs
// it), the search's time per keystroke and the time to open a playlist from the dashboard.
// Then a queue of 2,000: an app of one playlist of 2,000 such tracks, whose queue operations
// are timed in the browser with the elements drawn. Then 10,000 tracks: an app of 500 such
// playlists, made and built the same way, its first visit, start-up code, TBT and score, and
// its search per keystroke.
// Run: node bench/scale.bench.mjs   (BENCH_PORT, default 4281, and the three ports after it;
// BENCH_KEEP=1 keeps the apps and builds)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import sharp from 'sharp';
import { runnerImport } from 'vite';
import { buildId3Tag } from '../tools/id3-tag.mjs';
import { encodeMp3 } from '../tools/music/encode-mp3.mjs';
import { staticHost } from '../tools/static-host.mjs';
import { CHROME_FLAGS, chromePath } from './lighthouse-support.mjs';
import { keystrokes, load, print, timePerCall, WORDS, random } from './search-support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench/out');
const music = join(out, 'scale-music');
const NAME = 'scale-bench';
// The made apps live here, not in apps/, so the unit tests never see them.
const appsDir = join(out, 'apps');
const appDir = join(appsDir, NAME);
const QUEUE_NAME = 'scale-queue';
const queueMusic = join(out, 'scale-queue-music');
const queueAppDir = join(appsDir, QUEUE_NAME);
const QUEUE_TRACKS = 2000;
const BIG_NAME = 'scale-big';
const bigMusic = join(out, 'scale-big-music');
const bigAppDir = join(appsDir, BIG_NAME);
const BIG_PLAYLISTS = 500;
const PLAYLISTS = 100;
const TRACKS = 20;
const port = Number(process.env.BENCH_PORT ?? 4281);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// 1. The music: a few distinct tones, each with the Info frame an encoder writes, and each track
//    its own tag (title, artist, number).
function tone(hz) {
  const rate = 44100;
  const samples = Float32Array.from(
    { length: rate * 3 },
    (_, n) => 0.18 * Math.sin((2 * Math.PI * hz * n) / rate) * Math.min(1, (rate * 3 - n) / 4000),
  );
  return Buffer.from(encodeMp3(samples, rate, 128));
}
rmSync(music, { recursive: true, force: true });
rmSync(queueMusic, { recursive: true, force: true });
rmSync(bigMusic, { recursive: true, force: true });
const tones = [220, 247, 262, 294, 330, 349, 392, 440].map(tone);
const next = random(7);
const word = () => WORDS[Math.floor(next() * WORDS.length)];
// A cover that compresses like a photograph (about 125 KB at 800 px), not a flat colour.
const coverOf = (hue) =>
  sharp({
    create: {
      width: 800,
      height: 800,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .blur(1.2)
    .tint(`hsl(${hue}, 60%, 45%)`)
    .jpeg({ quality: 85 })
    .toBuffer();
const covers = [];
for (let p = 0; p < PLAYLISTS; p++) covers.push(await coverOf(Math.round((p * 137.5) % 360)));

/** `playlists` folders of TRACKS tracks each; with `long`, the same tracks again in one folder. */
function makeMusic(dir, playlists, long) {
  for (let p = 0; p < playlists; p++) {
    const folder = join(dir, `${String(p + 1).padStart(3, '0')} ${word()} ${word()}`);
    mkdirSync(folder, { recursive: true });
    const cover = covers[p % covers.length];
    for (let t = 0; t < TRACKS; t++) {
      const tag = buildId3Tag({
        version: 3,
        title: `${word()} ${word()} ${t + 1}`,
        artist: `Band ${p % 17}`,
        album: folder,
        picture: t === 0 ? { mime: 'image/jpeg', data: cover } : undefined,
      });
      const file = join(folder, `${String(t + 1).padStart(2, '0')} track.mp3`);
      writeFileSync(file, Buffer.concat([tag, tones[(p + t) % tones.length]]));
      if (!long) continue;
      // The same tracks again, all in one playlist, for the long queue.
      const one = join(long, 'One Long Playlist');
      mkdirSync(one, { recursive: true });
      const n = p * TRACKS + t;
      const longTag = buildId3Tag({
        version: 3,
        title: `${word()} ${word()} ${n + 1}`,
        artist: `Band ${p % 17}`,
        album: 'One Long Playlist',
        picture: n === 0 ? { mime: 'image/jpeg', data: cover } : undefined,
      });
      writeFileSync(
        join(one, `${String(n + 1).padStart(4, '0')} track.mp3`),
        Buffer.concat([longTag, tones[n % tones.length]]),
      );
    }
  }
}
makeMusic(music, PLAYLISTS, queueMusic);
makeMusic(bigMusic, BIG_PLAYLISTS);
const firstTrack = join(music, readdirSync(music).sort()[0], '01 track.mp3');
print(
  `A playlist's first track, its cover in its tag: ${(readFileSync(firstTrack).length / 1024).toFixed(0)} KB`,
);

const typescript = async (path) =>
  (
    await runnerImport(fileURLToPath(new URL(path, import.meta.url)), {
      configFile: false,
      logLevel: 'error',
    })
  ).module;

const servers = [];
try {
  // 2. The app, then its build.
  const { makeApp } = await typescript('../tools/new-app/make-app.ts');
  let started = performance.now();
  await makeApp({
    name: NAME,
    music,
    appsDir,
    title: 'Scale Bench',
    force: true,
  });
  const makeMs = performance.now() - started;
  const players = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'))
    .screens.map((e) => e.screen)
    .filter((s) => s.kind === 'audioPlayer')
    .map((s) => ({ title: s.title, last: s.playlist.tracks.at(-1).metadata.title }));
  const assets = (dir) => execFileSync('du', ['-sb', dir], { encoding: 'utf8' }).split('\t')[0];
  const buildDir = join(out, 'scale-build');
  const orvantaDir = join(out, 'scale-orvanta');
  const buildOnce = (app, dir) => {
    const t = performance.now();
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        // Loading the app maker through Vite set NODE_ENV=development here, which would make a
        // development build (no service worker registered): the figures are a production build's.
        NODE_ENV: 'production',
        APP: app,
        ...(app === 'orvanta' ? {} : { APPS_DIR: appsDir }),
        VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@127.0.0.1:9/1',
      },
    });
    return performance.now() - t;
  };
  const buildMs = buildOnce(NAME, buildDir);
  const orvantaBuildMs = buildOnce('orvanta', orvantaDir);
  await makeApp({
    name: QUEUE_NAME,
    music: queueMusic,
    appsDir,
    title: 'Scale Queue',
    force: true,
  });
  const queueDir = join(out, 'scale-queue-build');
  buildOnce(QUEUE_NAME, queueDir);
  await makeApp({
    name: BIG_NAME,
    music: bigMusic,
    appsDir,
    title: 'Scale Big',
    force: true,
  });
  const bigDir = join(out, 'scale-big-build');
  const bigBuildMs = buildOnce(BIG_NAME, bigDir);

  /**
   * The JavaScript a first screen waits for: the page's entry script, the app chunk it loads at
   * once and what either imports (or preloads, as the build lists it in the entry), gzipped.
   */
  const startupScripts = (dir) => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)[1];
    const files = new Set();
    const quoted = '["`]\\./([^"`]+\\.js)["`]';
    const visit = (file, dynamic) => {
      if (files.has(file)) return;
      files.add(file);
      const code = readFileSync(join(dir, file), 'utf8');
      const folder = file.slice(0, file.lastIndexOf('/') + 1);
      const statics = [...code.matchAll(new RegExp(`(?:from|import)\\s*${quoted}`, 'g'))];
      const loaded = dynamic ? [...code.matchAll(new RegExp(`import\\(${quoted}\\)`, 'g'))] : [];
      for (const m of [...statics, ...loaded]) visit(folder + m[1], false);
      const listed = /m\.f=\[([^\]]*)\]/.exec(code)?.[1] ?? '';
      if (dynamic) for (const m of listed.matchAll(/"([^"]+)"/g)) visit(m[1], false);
    };
    visit(entry, true);
    let gz = 0;
    for (const file of files) gz += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
    // The app's data, read before the app's code.
    const data = readdirSync(join(dir, 'assets')).find((f) => /^app-\w+\.json$/.test(f));
    const dataGz = data
      ? gzipSync(readFileSync(join(dir, 'assets', data)), { level: 9 }).length
      : 0;
    return { files: files.size, gz, dataGz };
  };
  const scaleScripts = startupScripts(buildDir);
  const orvantaScripts = startupScripts(orvantaDir);
  const bigScripts = startupScripts(bigDir);

  // 3. Both builds served as a static host serves them, counting the bytes sent.
  const sent = new Map();
  const serve = (dir, at, name) =>
    new Promise((ready) => {
      const handler = staticHost(dir);
      sent.set(name, []);
      const server = createServer((req, res) => {
        // As a host that compresses with gzip only sends it.
        if (/gzip/.test(req.headers['accept-encoding'] ?? ''))
          req.headers['accept-encoding'] = 'gzip';
        const row = { path: decodeURIComponent(req.url.split('?')[0]), bytes: 0 };
        sent.get(name).push(row);
        const { write, end } = res;
        res.write = function (chunk, ...rest) {
          if (chunk) row.bytes += Buffer.byteLength(chunk);
          return write.call(this, chunk, ...rest);
        };
        res.end = function (chunk, ...rest) {
          if (chunk && typeof chunk !== 'function') row.bytes += Buffer.byteLength(chunk);
          return end.call(this, chunk, ...rest);
        };
        handler(req, res);
      });
      servers.push(server);
      server.listen(at, '127.0.0.1', ready);
    });
  await serve(buildDir, port, NAME);
  await serve(orvantaDir, port + 1, 'orvanta');
  await serve(queueDir, port + 2, QUEUE_NAME);
  await serve(bigDir, port + 3, BIG_NAME);
  const bigBase = `http://127.0.0.1:${port + 3}`;
  const queueBase = `http://127.0.0.1:${port + 2}`;
  const scaleBase = `http://127.0.0.1:${port}`;
  const orvantaBase = `http://127.0.0.1:${port + 1}`;

  // 4. A first visit: the page, then whatever the service worker saves, until all is quiet.
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const kindOf = (path) =>
    /\.mp3$/.test(path) ? 'tracks' : /^\/downloaded_assets\//.test(path) ? 'pictures' : 'shell';
  async function firstVisit(name, base) {
    sent.get(name).length = 0;
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const t = performance.now();
    await page.goto(`${base}/`);
    // The worker is active once it has saved what the first visit saves.
    const active = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((done) => setTimeout(() => done(false), 180_000)),
      ]),
    );
    if (!active) throw new Error(`${name}: no service worker became active within 3 minutes`);
    let last = -1;
    // Quiet: no byte sent for 3 s (the save's progress line has gone or says it is done).
    for (let quiet = 0; quiet < 3 && performance.now() - t < 240_000;) {
      await page.waitForTimeout(1000);
      const now = sent.get(name).reduce((n, r) => n + r.bytes, 0);
      quiet = now === last ? quiet + 1 : 0;
      last = now;
    }
    const byKind = { shell: 0, pictures: 0, tracks: 0 };
    for (const row of sent.get(name)) byKind[kindOf(row.path)] += row.bytes;
    await context.close();
    return { ...byKind, total: byKind.shell + byKind.pictures + byKind.tracks };
  }
  const scaleVisit = await firstVisit(NAME, scaleBase);
  const orvantaVisit = await firstVisit('orvanta', orvantaBase);
  const bigVisit = await firstVisit(BIG_NAME, bigBase);

  // 5. Opening a playlist from the dashboard: the card tapped until its last track is listed.
  //    Ads are out of reach, so no interstitial stands between (screens then open at once).
  async function openTimes(base, cards) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.route('**/ad-creatives/**', (r) => r.abort());
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForLoadState('networkidle');
    const times = [];
    for (const k of cards) {
      const card = page.locator('.screen-host.active .screen-card').filter({
        hasText: players[k].title,
      });
      await card.first().scrollIntoViewIfNeeded();
      const t = performance.now();
      await card.first().click();
      // Its lines read "title - artist".
      await page
        .locator('.screen-host.active .player-track-text', { hasText: players[k].last })
        .first()
        .waitFor({ state: 'attached' });
      times.push(performance.now() - t);
      await page.goBack();
      await page.waitForTimeout(300);
    }
    await context.close();
    return times;
  }
  let opens = [];
  try {
    opens = await openTimes(scaleBase, [0, 1, 2, 3, 4, 5, 6]);
  } catch (error) {
    print(`(opening a playlist could not be timed: ${error.message.split('\n')[0]})`);
  }
  // 5b. A queue of 2,000: each operation from the tap until the list shows its outcome, in the
  //     page (unthrottled), with the elements the document holds then.
  let queueOps = [];
  try {
    queueOps = await queueTimes(browser, queueBase);
  } catch (error) {
    print(`(the long queue could not be timed: ${error.message.split('\n')[0]})`);
  }
  await browser.close();

  // 6. The dashboard's LCP, Lighthouse mobile with simulated throttling, runs alternating.
  async function measure(url) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
    try {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      return {
        score: lhr.categories.performance.score,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
      };
    } finally {
      await chrome.kill();
    }
  }
  const lcp = { scale: [], orvanta: [], big: [] };
  for (let i = 0; i < runs; i++) {
    lcp.scale.push(await measure(`${scaleBase}/`));
    lcp.orvanta.push(await measure(`${orvantaBase}/`));
    lcp.big.push(await measure(`${bigBase}/`));
  }

  // 7. Search per keystroke, what the search view runs: playlists and tracks, then screens.
  const { appJsonValues } = await typescript('../src/config/app-json.ts');
  const { loadAppConfiguration } = await load('../src/config/load.ts');
  const { searchMusic } = await load('../src/search/search-music.ts');
  const { searchScreens } = await load('../src/search/search-screens.ts');
  const config = loadAppConfiguration(
    appJsonValues(JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'))),
    {},
  );
  const inputs = keystrokes(['velvet midnight', 'band 12', 'quiet avnue', 'zzqx']);
  const search = timePerCall(
    (q) => [searchMusic(q, config), searchScreens(q, config)],
    inputs,
    1500,
  );
  // 10,000 tracks: the 500-playlist app's own configuration.
  const big = loadAppConfiguration(
    appJsonValues(JSON.parse(readFileSync(join(bigAppDir, 'app.json'), 'utf8'))),
    {},
  );
  const bigTracks = big.screens.reduce(
    (n, e) => n + (e.screen.kind === 'audioPlayer' ? e.screen.playlist.tracks.length : 0),
    0,
  );
  const bigSearch = timePerCall((q) => [searchMusic(q, big), searchScreens(q, big)], inputs, 1500);

  const lcpOf = (all) => median(all.map((r) => r.lcp));
  const scoreOf = (all) => median(all.map((r) => r.score));
  const tbtOf = (all) => median(all.map((r) => r.tbt));
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  print(
    `Apps of ${PLAYLISTS} and ${BIG_PLAYLISTS} playlists × ${TRACKS} tracks (3 s, 128 kbps; ${NAME} holds ${mb(Number(assets(appDir)))}), beside Orvanta; new-app took ${(makeMs / 1000).toFixed(1)} s for ${PLAYLISTS * TRACKS}`,
  );
  print(
    `Lighthouse mobile, simulated throttling, median of ${runs}; first visit as a gzip host sends it, until quiet`,
  );
  const rows = [
    ['', `${PLAYLISTS * TRACKS} tracks`, 'Orvanta', `${bigTracks} tracks`, 'goal'],
    ['build', ms(buildMs), ms(orvantaBuildMs), ms(bigBuildMs), '<= 120 s'],
    ['first visit', mb(scaleVisit.total), mb(orvantaVisit.total), mb(bigVisit.total), ''],
    ['  shell', mb(scaleVisit.shell), mb(orvantaVisit.shell), mb(bigVisit.shell), ''],
    ['  pictures', mb(scaleVisit.pictures), mb(orvantaVisit.pictures), mb(bigVisit.pictures), ''],
    ['  tracks', mb(scaleVisit.tracks), mb(orvantaVisit.tracks), mb(bigVisit.tracks), ''],
    [
      '  beyond the shell',
      mb(scaleVisit.total - scaleVisit.shell),
      mb(orvantaVisit.total - orvantaVisit.shell),
      mb(bigVisit.total - bigVisit.shell),
      `<= 3 MB (${PLAYLISTS * TRACKS})`,
    ],
    [
      'entry + app chunk, gz',
      `${kb(scaleScripts.gz)} (${scaleScripts.files} files)`,
      `${kb(orvantaScripts.gz)} (${orvantaScripts.files} files)`,
      `${kb(bigScripts.gz)} (${bigScripts.files} files)`,
      '<= 40 KB',
    ],
    [
      "  app's data beside it, gz",
      kb(scaleScripts.dataGz),
      kb(orvantaScripts.dataGz),
      kb(bigScripts.dataGz),
      '',
    ],
    [
      'dashboard TBT',
      ms(tbtOf(lcp.scale)),
      ms(tbtOf(lcp.orvanta)),
      ms(tbtOf(lcp.big)),
      `<= 50 ms (${PLAYLISTS * TRACKS})`,
    ],
    [
      'dashboard LCP',
      `${ms(lcpOf(lcp.scale))} (${((lcpOf(lcp.scale) / lcpOf(lcp.orvanta) - 1) * 100).toFixed(1)} %)`,
      ms(lcpOf(lcp.orvanta)),
      `${ms(lcpOf(lcp.big))} (${((lcpOf(lcp.big) / lcpOf(lcp.orvanta) - 1) * 100).toFixed(1)} %)`,
      "within 10 % of Orvanta's",
    ],
    [
      'score',
      scoreOf(lcp.scale).toFixed(2),
      scoreOf(lcp.orvanta).toFixed(2),
      scoreOf(lcp.big).toFixed(2),
      `>= 0.95 (${bigTracks})`,
    ],
    [
      '  every run',
      lcp.scale.map((r) => r.score.toFixed(2)).join(' '),
      lcp.orvanta.map((r) => r.score.toFixed(2)).join(' '),
      lcp.big.map((r) => r.score.toFixed(2)).join(' '),
      '',
    ],
    [
      'search per keystroke, p95',
      `${search.p95.toFixed(2)} ms`,
      '',
      `${bigSearch.p95.toFixed(2)} ms`,
      '<= 16 ms',
    ],
    [
      '  mean',
      `${search.mean.toFixed(2)} ms`,
      '',
      `${bigSearch.mean.toFixed(2)} ms`,
      `${inputs.length} keystrokes`,
    ],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows) print(`  ${row.map((cell, c) => cell.padEnd(widths[c])).join('  ')}`);
  if (queueOps.length > 0) {
    print(`  a queue of ${QUEUE_TRACKS}, unthrottled (goal: each <= 100 ms, < 1,000 elements):`);
    for (const op of queueOps) {
      print(
        `    ${op.name.padEnd(10)} ${op.ms.toFixed(0).padStart(5)} ms, ${op.elements} elements, ${op.rows} lines drawn, ${op.changes} changes to the page`,
      );
    }
  }
  if (opens.length > 0) {
    print(
      `  opening a playlist from the dashboard until its 20th track is listed: median ${median(opens).toFixed(0)} ms, slowest ${Math.max(...opens).toFixed(0)} ms (${opens.length} playlists)`,
    );
  }
} finally {
  for (const server of servers) server.close();
  // BENCH_KEEP=1 leaves the apps and builds for a closer look.
  if (!process.env.BENCH_KEEP) {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(queueAppDir, { recursive: true, force: true });
    rmSync(bigAppDir, { recursive: true, force: true });
  }
}

/**
 * Opens the long playlist, plays it, and times each queue operation in the page: from the tap
 * (a click in the page, so no round trip to the driver counts) until the track list shows its
 * outcome and a frame has been drawn.
 */
async function queueTimes(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/ad-creatives/**', (r) => r.abort());
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const host = page.locator('.screen-host.active');
  await host.getByRole('button', { name: 'One Long Playlist' }).first().click();
  const player = host.locator('.player');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  // In the page: `tap(root, arg)` returns what `done(root)(state)` compares with.
  const timed = (name, tap, done, arg) =>
    page.evaluate(
      async ({ name, tap, done, arg }) => {
        const root = document.querySelector('.screen-host.active .player');
        const check = new Function('root', `return (${done})(root)`);
        const before = new Function('root', 'arg', `return (${tap})(root, arg)`);
        // What the operation changed in the player's document: an operation that touches only
        // what changed makes a handful of changes, not one per line drawn.
        let changes = 0;
        const watch = new MutationObserver((records) => (changes += records.length));
        watch.observe(root, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const t = performance.now();
        const state = before(root, arg);
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          if (check(root)(state)) break;
          if (performance.now() - t > 20_000) throw new Error(`${name}: no outcome within 20 s`);
        }
        await new Promise((r) => requestAnimationFrame(r));
        const ms = performance.now() - t;
        watch.disconnect();
        return {
          name,
          ms,
          changes,
          elements: document.querySelectorAll('*').length,
          rows: root.querySelectorAll('.player-tracks-row').length,
        };
      },
      { name, tap: tap.toString(), done: done.toString(), arg },
    );
  const results = [];
  results.push(
    await timed(
      'open',
      (root) => root.querySelector('[aria-label="Track list"]').click(),
      (root) => () => root.querySelector('.player-tracks.is-open .player-tracks-row') !== null,
    ),
  );
  results.push(
    await timed(
      'Next',
      (root) => {
        const was = root.querySelector('.player-track.is-selected')?.textContent;
        root.querySelector('[aria-label="Next track"]').click();
        return was;
      },
      (root) => (was) => {
        const now = root.querySelector('.player-track.is-selected')?.textContent;
        return now !== undefined && now !== was;
      },
    ),
  );
  results.push(
    await timed(
      'Shuffle',
      (root) => {
        const order = [...root.querySelectorAll('.player-track-text')]
          .map((e) => e.textContent)
          .join();
        root.querySelector('[aria-label="Shuffle"]').click();
        return order;
      },
      (root) => (order) =>
        [...root.querySelectorAll('.player-track-text')].map((e) => e.textContent).join() !== order,
    ),
  );
  // A menu's entry on the line below the top one: the menu is opened first, then its entry's
  // tap is timed.
  for (const [name, label] of [
    ['Play next', 'Play next'],
    ['move', 'Move down'],
    ['remove', 'Remove from queue'],
  ]) {
    await player.locator('.player-tracks-row').nth(1).locator('.row-menu-button').click();
    await page.getByRole('menuitem', { name: label, exact: true }).waitFor();
    results.push(
      await timed(
        name,
        (root, wanted) => {
          const before = [...root.querySelectorAll('.player-track-text')]
            .map((e) => e.textContent)
            .join();
          [...document.querySelectorAll('[role="menuitem"]')]
            .find((e) => e.textContent === wanted && e.checkVisibility())
            .click();
          return before;
        },
        (root) => (before) =>
          [...root.querySelectorAll('.player-track-text')].map((e) => e.textContent).join() !==
          before,
        label,
      ),
    );
  }
  await context.close();
  return results;
}
