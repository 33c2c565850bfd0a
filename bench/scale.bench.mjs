// An app of 2,000 tracks: 100 playlists × 20 generated 3-second tracks (128 kbps, a photo-like
// cover on each playlist's first track), made with `npm run new-app` into apps/scale-bench/
// (removed again at the end; the music goes to bench/out/, never committed). Prints its build
// time, what a first visit transfers (the page's requests and the service worker's saving,
// counted at the server), the dashboard's LCP beside Orvanta's (Lighthouse, as
// bench/startup.bench.mjs runs it), the search's time per keystroke and the time to open a
// playlist from the dashboard.
// Run: node bench/scale.bench.mjs   (BENCH_PORT, default 4281, and the port after it)
import { Mp3Encoder } from '@breezystack/lamejs';
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import sharp from 'sharp';
import { runnerImport } from 'vite';
import { buildId3Tag } from '../tools/id3-tag.mjs';
import { staticHost } from '../tools/static-host.mjs';
import { CHROME_FLAGS, chromePath } from './lighthouse-support.mjs';
import { keystrokes, load, print, timePerCall, WORDS, random } from './search-support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench/out');
const music = join(out, 'scale-music');
const NAME = 'scale-bench';
const appDir = join(root, 'apps', NAME);
const PLAYLISTS = 100;
const TRACKS = 20;
const port = Number(process.env.BENCH_PORT ?? 4281);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// 1. The music: a few distinct tones, each track its own tag (title, artist, number).
function tone(hz) {
  const rate = 44100;
  const encoder = new Mp3Encoder(1, rate, 128);
  const pcm = Int16Array.from({ length: rate * 3 }, (_, n) =>
    Math.round(6000 * Math.sin((2 * Math.PI * hz * n) / rate) * Math.min(1, (rate * 3 - n) / 4000)),
  );
  return Buffer.concat([encoder.encodeBuffer(pcm), encoder.flush()].map((b) => Buffer.from(b)));
}
rmSync(music, { recursive: true, force: true });
const tones = [220, 247, 262, 294, 330, 349, 392, 440].map(tone);
const next = random(7);
const word = () => WORDS[Math.floor(next() * WORDS.length)];
for (let p = 0; p < PLAYLISTS; p++) {
  const folder = join(music, `${String(p + 1).padStart(3, '0')} ${word()} ${word()}`);
  mkdirSync(folder, { recursive: true });
  const hue = Math.round((p * 137.5) % 360);
  // A cover that compresses like a photograph (about 33 KB at 600 px), not a flat colour.
  const cover = await sharp({
    create: {
      width: 600,
      height: 600,
      channels: 3,
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .blur(3)
    .tint(`hsl(${hue}, 60%, 45%)`)
    .jpeg({ quality: 85 })
    .toBuffer();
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
  }
}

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
    appsDir: join(root, 'apps'),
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
        VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@127.0.0.1:9/1',
      },
    });
    return performance.now() - t;
  };
  const buildMs = buildOnce(NAME, buildDir);
  const orvantaBuildMs = buildOnce('orvanta', orvantaDir);

  // 3. Both builds served as a static host serves them, counting the bytes sent.
  const sent = new Map();
  const serve = (dir, at, name) =>
    new Promise((ready) => {
      const handler = staticHost(dir);
      sent.set(name, []);
      const server = createServer((req, res) => {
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
      };
    } finally {
      await chrome.kill();
    }
  }
  const lcp = { scale: [], orvanta: [] };
  for (let i = 0; i < runs; i++) {
    lcp.scale.push(await measure(`${scaleBase}/`));
    lcp.orvanta.push(await measure(`${orvantaBase}/`));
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

  print(
    `An app of ${PLAYLISTS} playlists × ${TRACKS} tracks (3 s, 128 kbps): apps/${NAME}/ holds ${mb(Number(assets(appDir)))}`,
  );
  print(`  new-app: ${(makeMs / 1000).toFixed(1)} s`);
  print(
    `  build: ${(buildMs / 1000).toFixed(1)} s   (Orvanta's, same run: ${(orvantaBuildMs / 1000).toFixed(1)} s; goal <= 120 s)`,
  );
  const visit = (v) =>
    `${mb(v.total)} (shell ${mb(v.shell)}, pictures ${mb(v.pictures)}, tracks ${mb(v.tracks)})`;
  print(`  first visit transfers: ${visit(scaleVisit)}`);
  print(`    beyond the shell: ${mb(scaleVisit.total - scaleVisit.shell)} (goal <= 3 MB)`);
  print(`    Orvanta's first visit, same run: ${visit(orvantaVisit)}`);
  const lcpOf = (all) => median(all.map((r) => r.lcp));
  const scoreOf = (all) => median(all.map((r) => r.score));
  print(
    `  dashboard LCP (Lighthouse mobile, median of ${runs}): ${lcpOf(lcp.scale).toFixed(0)} ms, score ${scoreOf(lcp.scale).toFixed(2)}; Orvanta's ${lcpOf(lcp.orvanta).toFixed(0)} ms, score ${scoreOf(lcp.orvanta).toFixed(2)}: ${((lcpOf(lcp.scale) / lcpOf(lcp.orvanta) - 1) * 100).toFixed(1)} % (goal within 10 %)`,
  );
  print(
    `  search per keystroke (playlists, tracks, screens): mean ${search.mean.toFixed(2)} ms, p95 ${search.p95.toFixed(2)} ms over ${inputs.length} keystrokes (goal <= 16 ms)`,
  );
  if (opens.length > 0) {
    print(
      `  opening a playlist from the dashboard until its 20th track is listed: median ${median(opens).toFixed(0)} ms, slowest ${Math.max(...opens).toFixed(0)} ms (${opens.length} playlists)`,
    );
  }
} finally {
  for (const server of servers) server.close();
  rmSync(appDir, { recursive: true, force: true });
}
