// Start-up cost of the production build on the dashboard and on a player's address: Lighthouse's
// mobile performance score, LCP with its breakdown, TBT and CLS (median of BENCH_RUNS runs,
// simulated throttling, Debian's Chromium), and the gzipped JavaScript loaded at start. The same
// figures for a minimal page (an empty Preact page drawing the same backdrop), built and served
// the same way in the same run, show the practical floor.
// Run: node bench/startup.bench.mjs   (builds into bench/out/ first; the median run's reports
// are kept there as lighthouse-<address>.json)
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { CHROME_FLAGS, chromePath } from './lighthouse-support.mjs';

const root = resolve(import.meta.dirname, '..');
const outRoot = join(root, 'bench/out');
const appOut = join(outRoot, 'startup');
const floorOut = join(outRoot, 'minimal');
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

function serve(dir, at) {
  return spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      dir,
      '--port',
      String(at),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { cwd: root, stdio: 'ignore', detached: true },
  );
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Nothing answers at ${url}`);
}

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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

const appServer = serve(appOut, port);
const floorServer = serve(floorOut, port + 1);
try {
  const appBase = `http://127.0.0.1:${port}`;
  const floorBase = `http://127.0.0.1:${port + 1}`;
  await Promise.all([waitFor(appBase), waitFor(floorBase)]);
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
} finally {
  for (const server of [appServer, floorServer]) {
    try {
      process.kill(-server.pid);
    } catch {
      // already gone
    }
  }
}
