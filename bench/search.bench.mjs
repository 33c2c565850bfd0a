// Per-keystroke cost of the screen search, beside fuse.js configured with the same matcher
// settings on the same keys, in the same run. Run: node bench/search.bench.mjs
import Fuse from 'fuse.js';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { stdout } from 'node:process';
import { runnerImport } from 'vite';

const { appJsonModule, DEFAULT_APP } = (
  await runnerImport(fileURLToPath(import.meta.resolve('../tools/app-folder.ts')), {
    configFile: false,
    logLevel: 'error',
  })
).module;

const load = async (path) =>
  (
    await runnerImport(fileURLToPath(import.meta.resolve(path)), {
      configFile: false,
      logLevel: 'error',
      plugins: [appJsonModule(DEFAULT_APP)],
    })
  ).module;

const { searchScreens } = await load('../src/search/search-screens.ts');
const { buildAppConfiguration } = await load('../src/app/configuration.ts');
const { readDeploymentSettings } = await load('../src/config/index.ts');

const FUSE_OPTIONS = {
  isCaseSensitive: false,
  includeScore: true,
  shouldSort: true,
  location: 0,
  distance: 100,
  threshold: 0.6,
  minMatchCharLength: 1,
  findAllMatches: false,
  ignoreLocation: false,
  useExtendedSearch: false,
};

/** The same steps as searchScreens, with fuse.js as the matcher. */
function peerSearchScreens(query, config) {
  if (query === '') return [];
  const table = new Map();
  for (const { screen } of config.screens) {
    if (screen.searchTerms.length === 0) continue;
    const key = screen.searchTerms.join(' ');
    const list = table.get(key);
    if (list) list.push(screen);
    else table.set(key, [screen]);
  }
  if (table.size === 0) return [];
  const found = new Set();
  for (const { item } of new Fuse([...table.keys()], FUSE_OPTIONS).search(query)) {
    for (const screen of table.get(item)) found.add(screen);
  }
  return [...found];
}

/** A small deterministic generator, so every run searches the same keys. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS =
  'velvet midnight neon rain golden hour cruise coffee chrome open road sunrise lights highway daydream mile marker nine wind window early exit rearview glow arrival loop lamp serenade after hours drift smoke ring waltz blue room slow motion city last call groove moonlit balcony quiet avenue'.split(
    ' ',
  );

function syntheticConfig(count, keyLength) {
  const next = random(42);
  const pick = () => WORDS[Math.floor(next() * WORDS.length)];
  const screens = [];
  for (let i = 0; i < count; i++) {
    const terms = ['audio', 'player'];
    while (terms.join(' ').length < keyLength) {
      const title = `${pick()} ${pick()}`;
      terms.push(title, title, 'DJ');
    }
    screens.push({
      screen: { id: `/synthetic_${i}`, title: `Synthetic ${i}`, searchTerms: terms },
    });
  }
  return { screens };
}

/** Every prefix of each query: what the field reports while someone types it. */
const keystrokes = (queries) => queries.flatMap((q) => [...q].map((_, i) => q.slice(0, i + 1)));

function timePerCall(fn, inputs, minMs = 400) {
  for (const q of inputs) fn(q); // warm up
  const samples = [];
  const start = performance.now();
  do {
    for (const q of inputs) {
      const t = performance.now();
      fn(q);
      samples.push(performance.now() - t);
    }
  } while (performance.now() - start < minMs);
  samples.sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return { mean, p95: samples[Math.floor(samples.length * 0.95)], calls: samples.length };
}

const cases = [
  {
    name: 'this configuration (4 players)',
    config: buildAppConfiguration(readDeploymentSettings({})),
    queries: ['velvet midnight', 'golden hour', 'audio player', 'zzqx'],
  },
  {
    name: '1,000 synthetic screens, ~300-character keys',
    config: syntheticConfig(1000, 300),
    queries: ['neon rain', 'quiet avnue', 'audio', 'zzqx'],
  },
];

const print = (line = '') => stdout.write(`${line}\n`);
const ms = (v) => `${v.toFixed(3)} ms`;
print('Per-keystroke search time (mean / p95), ours beside fuse.js with the same settings');
for (const { name, config, queries } of cases) {
  const inputs = keystrokes(queries);
  const ours = timePerCall((q) => searchScreens(q, config), inputs);
  const peer = timePerCall((q) => peerSearchScreens(q, config), inputs);
  const keys = config.screens.filter((e) => e.screen.searchTerms.length > 0);
  const avgKey = keys.reduce((n, e) => n + e.screen.searchTerms.join(' ').length, 0) / keys.length;
  print();
  print(`${name}: ${keys.length} keys, ${Math.round(avgKey)} characters on average`);
  print(`  ours     ${ms(ours.mean)} / ${ms(ours.p95)}  (${ours.calls} calls)`);
  print(`  fuse.js  ${ms(peer.mean)} / ${ms(peer.p95)}  (${peer.calls} calls)`);
  print(
    `  fuse.js ÷ ours: ${(peer.mean / ours.mean).toFixed(2)}× mean, ${(peer.p95 / ours.p95).toFixed(2)}× p95`,
  );
}
