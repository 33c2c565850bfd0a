// Shared by the search benchmarks: loading our TypeScript, the fuse.js peer with our matcher's
// settings, synthetic words and the per-keystroke timer.
import Fuse from 'fuse.js';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { stdout } from 'node:process';
import { runnerImport } from 'vite';

const typescript = (path, plugins = []) =>
  runnerImport(fileURLToPath(new URL(path, import.meta.url)), {
    configFile: false,
    logLevel: 'error',
    plugins,
  });

// The configuration module resolves to Orvanta's app.json, as in a default build.
const { appJsonModule, DEFAULT_APP } = (await typescript('../tools/app-folder.ts')).module;
const { noPlaylistModules } = (await typescript('../tools/build/playlist-modules.ts')).module;

// No lyrics are searched here, as in the unit tests, and no style sheet is read.
const noLyrics = {
  name: 'no-lyrics',
  enforce: 'pre',
  resolveId: (id) =>
    id === 'virtual:lyrics'
      ? fileURLToPath(new URL('../src/test-support/lyrics.ts', import.meta.url))
      : /\.css($|\?)/.test(id)
        ? '\0no-styles'
        : undefined,
  load: (id) => (id === '\0no-styles' ? 'export default {}' : undefined),
};

export const load = async (path) =>
  (await typescript(path, [appJsonModule(DEFAULT_APP), noPlaylistModules(), noLyrics])).module;

export const FUSE_OPTIONS = {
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
export function peerSearchScreens(query, config) {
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
export function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export const WORDS =
  'velvet midnight neon rain golden hour cruise coffee chrome open road sunrise lights highway daydream mile marker nine wind window early exit rearview glow arrival loop lamp serenade after hours drift smoke ring waltz blue room slow motion city last call groove moonlit balcony quiet avenue'.split(
    ' ',
  );

/** Every prefix of each query: what the field reports while someone types it. */
export const keystrokes = (queries) =>
  queries.flatMap((q) => [...q].map((_, i) => q.slice(0, i + 1)));

export function timePerCall(fn, inputs, minMs = 400) {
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

export const ms = (v) => `${v.toFixed(3)} ms`;

export const print = (line = '') => stdout.write(`${line}\n`);

/** Our timing beside the peer's, and their ratio. */
export function printBeside(ours, peer) {
  print(`  ours     ${ms(ours.mean)} / ${ms(ours.p95)}  (${ours.calls} calls)`);
  print(`  fuse.js  ${ms(peer.mean)} / ${ms(peer.p95)}  (${peer.calls} calls)`);
  print(
    `  fuse.js ÷ ours: ${(peer.mean / ours.mean).toFixed(2)}× mean, ${(peer.p95 / ours.p95).toFixed(2)}× p95`,
  );
}
