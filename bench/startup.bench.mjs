// Start-up cost of the production build, side by side with a plain page (an <audio preload=none>
// and a button), each served by the project's own static host (tools/static-host.mjs):
//  - time to sound on slow 4G (562.5 ms latency, 1.44 Mbps, CPU 4x), median of BENCH_RUNS:
//    a cold player link (Play tapped as soon as it shows), the cold dashboard -> card -> Play,
//    and a repeat visit once the app is saved (its worker answers);
//  - all script the dashboard fetches before any tap (on the wire, and gzipped);
//  - Lighthouse's mobile performance score, LCP with its breakdown, TBT and CLS for the dashboard
//    and a player's address against a minimal page drawing the same backdrop (BENCH_LIGHTHOUSE=0
//    leaves them out).
// Run: node bench/startup.bench.mjs   (builds into bench/out/ first; the median run's reports
// are kept there as lighthouse-<address>.json)
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { CHROME_FLAGS, chromePath } from './lighthouse-support.mjs';
import { launchBrowser, scriptBytesBeforeTap, timeToSound } from './startup-sound.mjs';
import { startStaticHost } from '../tools/static-host.mjs';

const root = resolve(import.meta.dirname, '..');
const outRoot = join(root, 'bench/out');
const appOut = join(outRoot, 'startup');
const floorOut = join(outRoot, 'minimal');
const plainOut = join(outRoot, 'plain');
const port = Number(process.env.BENCH_PORT ?? 4271);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const PLAYER_ADDRESS = '/audioplayer_1632671376_8e45b90d4b';

// A deployment has a crash-report DSN; build with one so its cost is counted honestly.
execFileSync('npx', ['vite', 'build', '--outDir', appOut, '--emptyOutDir', '--manifest'], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@127.0.0.1:9/1',
  },
});

// The floor draws the picture the app's page preloads for its first screen.
const appHtml = readFileSync(join(appOut, 'index.html'), 'utf8');
const picture = /<link[^>]+rel="preload"[^>]+as="image"[^>]+href="([^"]+)"/.exec(appHtml)?.[1];
if (!picture) throw new Error('The built page preloads no first-screen picture');
await build({
  root: join(root, 'bench/minimal'),
  configFile: false,
  publicDir: false,
  logLevel: 'error',
  plugins: [preact()],
  define: { 'import.meta.env.VITE_PICTURE': JSON.stringify(picture) },
  build: { outDir: floorOut, emptyOutDir: true, target: 'es2022' },
});
mkdirSync(dirname(join(floorOut, picture)), { recursive: true });
copyFileSync(join(appOut, picture), join(floorOut, picture));

/**
 * The JavaScript a page runs to start: its entry module with everything it imports, and the
 * modules the entry loads at once (the app, fetched once the first screen is shown) with theirs.
 * Read from the build's manifest where there is one, else from the page's script tags.
 */
function startupScripts(dir) {
  const manifestFile = join(dir, '.vite/manifest.json');
  let files;
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const seen = new Set();
    const visit = (key) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const imported of manifest[key].imports ?? []) visit(imported);
    };
    visit('index.html');
    for (const loaded of manifest['index.html']?.dynamicImports ?? []) visit(loaded);
    files = new Set([...seen].map((key) => manifest[key].file));
  } else {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    files = new Set(
      [
        ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
        ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
      ].map((m) => m[1].replace(/^\//, '')),
    );
  }
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.size, raw, gz };
}

// The peer: a plain page that plays the same first track from an <audio preload=none>.
const app = JSON.parse(readFileSync(join(root, 'apps/orvanta/app.json'), 'utf8'));
const firstPlayer = app.screens.find((e) => e.screen.id === PLAYER_ADDRESS).screen;
const firstTrack = firstPlayer.playlist.tracks[0].location;
mkdirSync(join(plainOut, dirname(firstTrack)), { recursive: true });
copyFileSync(join(appOut, firstTrack), join(plainOut, firstTrack));
writeFileSync(
  join(plainOut, 'index.html'),
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Plain</title></head><body><audio preload="none" src="/${firstTrack}"></audio><button type="button" id="play">Play</button><script src="/play.js"></script></body></html>`,
);
writeFileSync(
  join(plainOut, 'play.js'),
  "document.getElementById('play').onclick = () => document.querySelector('audio').play();\n",
);

/** The app's files by address, gzipped, to count what the scripts weigh compressed. */
const gzipOf = (url) => {
  const file = join(appOut, new URL(url).pathname);
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
};

/** The figures of one Lighthouse report that this benchmark prints. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id];
  const lcpDetails = audit('largest-contentful-paint-element').details?.items ?? [];
  const element = lcpDetails[0]?.items?.[0]?.node?.selector ?? '(none named)';
  // The element audit's phases are the simulated (throttled) ones, in the same order as LCP.
  const phase = (name) => lcpDetails[1]?.items?.find((i) => i.phase === name)?.timing ?? Number.NaN;
  const observed = (subpart) =>
    audit('lcp-breakdown-insight').details?.items?.[0]?.items?.find((i) => i.subpart === subpart)
      ?.duration ?? Number.NaN;
  return {
    score: lhr.categories.performance.score,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    fcp: audit('first-contentful-paint').numericValue,
    element,
    ttfb: phase('TTFB'),
    loadDelay: phase('Load Delay'),
    loadTime: phase('Load Time'),
    renderDelay: phase('Render Delay'),
    observedLcp: audit('metrics').details.items[0].observedLargestContentfulPaint,
    observedRenderDelay: observed('elementRenderDelay'),
  };
}

const flags = CHROME_FLAGS;

async function measure(url) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    return { ...figures(result.lhr), report: result.report };
  } finally {
    await chrome.kill();
  }
}

/** Time to sound and script before a tap, the app beside the plain page. */
async function soundFigures(appBase, plainBase) {
  const browser = await launchBrowser();
  const play = '.screen-host.active button[aria-label="Play"]';
  const card = `.screen-host.active .screen-card:has-text("${firstPlayer.title}")`;
  const saved = async (context) => {
    const page = await context.newPage();
    await page.goto(`${appBase}/`);
    await page
      .locator('.message-bar-host, .about-offline')
      .getByText('Ready to play offline')
      .first()
      .waitFor({ timeout: 120_000 });
    await page.close();
  };
  const paths = [
    ['cold link -> sound', `${appBase}${PLAYER_ADDRESS}`, [play], {}],
    ['cold dashboard -> card -> sound', `${appBase}/`, [card, play], {}],
    ['repeat visit -> sound', `${appBase}${PLAYER_ADDRESS}`, [play], { prepare: saved }],
  ];
  const plain = [];
  const rows = [];
  try {
    // Its button works once its script has run, at the end of the page.
    for (let i = 0; i < runs; i++)
      plain.push(
        await timeToSound(browser, plainBase, ['#play'], { tappable: 'domcontentloaded' }),
      );
    for (const [name, url, taps, options] of paths) {
      const times = [];
      for (let i = 0; i < runs; i++) times.push(await timeToSound(browser, url, taps, options));
      rows.push([name, median(times)]);
    }
    const fetched = [];
    for (let i = 0; i < runs; i++) fetched.push(await scriptBytesBeforeTap(browser, `${appBase}/`));
    const wire = fetched.map((s) => s.reduce((a, f) => a + f.wire, 0));
    const mid = fetched[wire.indexOf(median(wire))];
    const gz = mid.reduce((a, f) => a + gzipOf(f.url), 0);
    const peer = median(plain);
    console.log(`time to sound on slow 4G (median of ${runs}), against the plain audio page:`);
    console.log(`  plain page: tap -> sound ${ms(peer)}`);
    for (const [name, t] of rows)
      console.log(`  ${name.padEnd(32)} ${ms(t).padStart(8)}   ${(t / peer).toFixed(2)}x`);
    console.log(
      `script fetched before any tap on the dashboard (until loaded + 3 s): ${mid.length} files, ${(median(wire) / 1024).toFixed(1)} KB on the wire, ${(gz / 1024).toFixed(1)} KB gzipped (plain page: 1 file, ${(gzipSync(readFileSync(join(plainOut, 'play.js'))).length / 1024).toFixed(1)} KB)`,
    );
    console.log(
      `  ${mid.map((f) => new URL(f.url).pathname.replace(/^\/assets\//, '')).join(', ')}\n`,
    );
    return { peer, rows, scriptGz: gz };
  } finally {
    await browser.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

const servers = await Promise.all(
  [appOut, floorOut, plainOut].map((dir, i) => startStaticHost(dir, { port: port + i })),
);
try {
  const appBase = `http://127.0.0.1:${port}`;
  const floorBase = `http://127.0.0.1:${port + 1}`;
  const plainBase = `http://127.0.0.1:${port + 2}`;
  const sound = await soundFigures(appBase, plainBase);
  const summary = () => {
    console.log(`\nside by side (median of ${runs}; goals in brackets):`);
    for (const [name, t] of sound.rows) {
      const goal = name.startsWith('repeat')
        ? '<= 800 ms'
        : name.includes('card')
          ? 'cold link + 1 s'
          : '<= 1.10x';
      console.log(
        `  ${name.padEnd(32)} ${ms(t).padStart(8)}  ${(t / sound.peer).toFixed(2)}x the plain audio page  [${goal}]`,
      );
    }
    console.log(
      `  ${'script before a tap'.padEnd(32)} ${(sound.scriptGz / 1024).toFixed(1).padStart(5)} KB gzipped  [<= 50 KB]`,
    );
  };
  if (process.env.BENCH_LIGHTHOUSE === '0') {
    summary();
    process.exit(0);
  }
  const targets = [
    { name: 'dashboard', url: `${appBase}/`, js: startupScripts(appOut) },
    { name: 'player', url: `${appBase}${PLAYER_ADDRESS}`, js: startupScripts(appOut) },
    { name: 'minimal page', url: `${floorBase}/`, js: startupScripts(floorOut) },
  ];
  // Runs alternate between the addresses, so a slow spell of the machine hits all of them.
  const results = new Map(targets.map((t) => [t.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const t of targets) results.get(t.name).push(await measure(t.url));
  }

  const version = JSON.parse(
    readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8'),
  ).version;
  console.log(`lighthouse ${version}, mobile, simulated throttling, median of ${runs} runs`);
  const medians = new Map();
  for (const t of targets) {
    const all = results.get(t.name);
    const m = Object.fromEntries(
      ['score', 'lcp', 'tbt', 'cls', 'fcp'].map((k) => [k, median(all.map((r) => r[k]))]),
    );
    medians.set(t.name, m);
    // The breakdown and the element come from the run whose LCP is the median.
    const mid = all.find((r) => r.lcp === m.lcp);
    writeFileSync(join(outRoot, `lighthouse-${t.name.replace(/\W+/g, '-')}.json`), mid.report);
    console.log(`\n${t.name} (${t.url})`);
    console.log(
      `  score ${m.score.toFixed(2)}   LCP ${ms(m.lcp)}   TBT ${ms(m.tbt)}   CLS ${m.cls.toFixed(3)}   FCP ${ms(m.fcp)}`,
    );
    console.log(
      `  LCP breakdown: TTFB ${ms(mid.ttfb)}, load delay ${ms(mid.loadDelay)}, load time ${ms(mid.loadTime)}, render delay ${ms(mid.renderDelay)}`,
    );
    console.log(
      `  LCP element: ${mid.element}   (unthrottled: LCP ${ms(mid.observedLcp)}, render delay ${ms(mid.observedRenderDelay)})`,
    );
    console.log(
      `  start-up JavaScript: ${t.js.files} file(s), ${(t.js.raw / 1024).toFixed(1)} KB raw, ${(t.js.gz / 1024).toFixed(1)} KB gzipped`,
    );
  }
  const floor = medians.get('minimal page');
  console.log('\nagainst the minimal page (goals: score 1.00, LCP <= 1200 ms, TBT <= 50 ms,');
  console.log('CLS <= 0.01, start-up JavaScript <= 35 KB gzipped):');
  for (const name of ['dashboard', 'player']) {
    const m = medians.get(name);
    console.log(
      `  ${name}: LCP ${(m.lcp / floor.lcp).toFixed(2)}x, TBT ${ms(m.tbt)} vs ${ms(floor.tbt)}, score ${m.score.toFixed(2)} vs ${floor.score.toFixed(2)}`,
    );
  }
  summary();
  const player = medians.get('player');
  const dashboard = medians.get('dashboard');
  console.log(
    `  ${'player address: LCP'.padEnd(32)} ${(player.lcp / floor.lcp).toFixed(2)}x the minimal page  [<= 1.05x]`,
  );
  console.log(
    `  ${'dashboard: score, CLS'.padEnd(32)} ${dashboard.score.toFixed(2)}, ${dashboard.cls.toFixed(3)}  [1.00, 0]`,
  );
} finally {
  for (const server of servers) server.close();
}
