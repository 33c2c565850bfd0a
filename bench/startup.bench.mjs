// Start-up cost of the production build: gzipped JavaScript loaded at start, and Lighthouse's
// mobile performance score, LCP and TBT on the dashboard (Debian's Chromium).
// Run: node bench/startup.bench.mjs   (builds into bench/out/startup first)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench/out/startup');
const port = Number(process.env.BENCH_PORT ?? 4271);
const chromePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

// A deployment has a crash-report DSN; build with one so its cost is counted honestly.
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@127.0.0.1:9/1',
  },
});

const html = readFileSync(join(out, 'index.html'), 'utf8');
const startScripts = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
].map((m) => m[1]);
let gz = 0;
let raw = 0;
for (const src of new Set(startScripts)) {
  const bytes = readFileSync(join(out, src.replace(/^\//, '')));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
console.log(
  `start-up JavaScript: ${startScripts.length} file(s), ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzipped (target <= 60 KB)`,
);

const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--outDir',
    out,
    '--port',
    String(port),
    '--strictPort',
    '--host',
    '127.0.0.1',
    '--bypass-lock',
  ],
  { cwd: root, stdio: 'ignore', detached: true },
);
try {
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const runs = [];
  for (let i = 0; i < 3; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      const lhr = result.lhr;
      runs.push({
        score: lhr.categories.performance.score,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  const median = (k) => runs.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  console.log(
    `lighthouse ${JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version}, mobile, ${runs.length} runs, median:`,
  );
  console.log(`  performance score ${median('score')} (target >= 0.98)`);
  console.log(
    `  LCP ${median('lcp').toFixed(0)} ms, TBT ${median('tbt').toFixed(0)} ms, FCP ${median('fcp').toFixed(0)} ms`,
  );
} finally {
  process.kill(-server.pid);
}
