// Per-keystroke cost of what the search view runs on each keystroke: playlists by title and
// tracks (with the relevance margin), plus screen search, beside the same steps with fuse.js
// (same matcher settings, same titles, artists and keys) in the same run.
// Run: node bench/track-search.bench.mjs
import Fuse from 'fuse.js';
import { performance } from 'node:perf_hooks';
import {
  FUSE_OPTIONS,
  WORDS,
  keystrokes,
  load,
  ms,
  peerSearchScreens,
  print,
  printBeside,
  random,
  timePerCall,
} from './search-support.mjs';

const { searchTracks, MAX_TRACK_RESULTS } = await load('../src/search/search-tracks.ts');
const { searchMusic } = await load('../src/search/search-music.ts');
const { searchScreens } = await load('../src/search/search-screens.ts');
const { buildAppConfiguration, readDeploymentSettings, playerSearchTerms } =
  await load('../src/config/index.ts');

const peerTables = new WeakMap();

/**
 * The same steps as searchTracks, with fuse.js as the matcher. Like ours, it builds its track
 * table (the same distinct titles and artists) and its index once per configuration.
 */
function peerSearchTracks(query, config) {
  if (query === '') return [];
  let table = peerTables.get(config);
  if (!table) {
    const tracks = [];
    const candidates = [];
    const slots = new Map();
    const slotOf = (text) => {
      if (!slots.has(text)) slots.set(text, candidates.push(text) - 1);
      return slots.get(text);
    };
    for (const { screen } of config.screens) {
      if (screen.kind !== 'audioPlayer') continue;
      screen.playlist.tracks.forEach((track, index) => {
        const title = slotOf(track.metadata.title ?? '');
        const artist = slotOf(track.metadata.artist ?? '');
        tracks.push({ screen, index, track, title, artist });
      });
    }
    table = { tracks, fuse: new Fuse(candidates, FUSE_OPTIONS), size: candidates.length };
    peerTables.set(config, table);
  }
  const scores = new Float64Array(table.size).fill(Infinity);
  for (const { refIndex, score } of table.fuse.search(query)) scores[refIndex] = score;
  const found = [];
  for (const { screen, index, track, title, artist } of table.tracks) {
    const score = Math.min(scores[title], scores[artist]);
    if (score !== Infinity) found.push({ screen, index, track, score });
  }
  return found.sort((a, b) => a.score - b.score).slice(0, MAX_TRACK_RESULTS);
}

/** The playlists whose title matches, as searchMusic finds them (no margin: fuse.js has none). */
function peerSearchPlaylists(query, config) {
  if (query === '') return [];
  const playlists = config.screens.flatMap(({ screen }) =>
    screen.kind === 'audioPlayer' ? [screen] : [],
  );
  return new Fuse(
    playlists.map((p) => p.title),
    FUSE_OPTIONS,
  )
    .search(query)
    .map(({ refIndex, score }) => ({ screen: playlists[refIndex], score }));
}

const peerSearchMusic = (query, config) => ({
  playlists: peerSearchPlaylists(query, config),
  tracks: peerSearchTracks(query, config),
});

const ARTISTS = ['DJ', 'Mira Vale', 'The Harbour Lights', 'Okto', 'Sundown Trio'];

/** Player screens of `size` tracks each, their search terms formed as the configuration forms them. */
function syntheticConfig(count, size) {
  const next = random(7);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const screens = [];
  for (let i = 0; i < count; i++) {
    const tracks = Array.from({ length: size }, (_, t) => ({
      sourceKind: 0,
      location: `downloaded_assets/synthetic_${i}/file_${t}.mp3`,
      metadata: {
        title: Array.from({ length: 2 + Math.floor(next() * 2) }, () => pick(WORDS)).join(' '),
        artist: pick(ARTISTS),
      },
    }));
    const playlist = { tracks };
    const id = `/synthetic_${i}`;
    screens.push({
      screen: {
        kind: 'audioPlayer',
        id,
        title: `Synthetic ${i}`,
        playlist,
        searchTerms: playerSearchTerms(playlist),
      },
    });
  }
  return { screens };
}

const cases = [
  {
    name: 'this configuration (4 players, 39 tracks)',
    config: buildAppConfiguration(readDeploymentSettings({})),
    queries: ['Blue Room', 'neon rian', 'quiet avenue', 'dj', 'zzqx'],
  },
  {
    name: '1,000 synthetic screens × 10 tracks',
    config: syntheticConfig(1000, 10),
    queries: ['neon rain', 'quiet avnue', 'mira vale', 'zzqx'],
  },
];

print(
  'Per-keystroke time of playlist + track search + screen search (mean / p95), ours beside fuse.js 7',
);
for (const { name, config, queries } of cases) {
  const inputs = keystrokes(queries);
  // The track table is built on a configuration's first search; time that one alone.
  const first = performance.now();
  searchTracks(inputs[0], config);
  const firstMs = performance.now() - first;
  const both = (tracks, screens) => (q) => [tracks(q, config), screens(q, config)];
  const ours = timePerCall(both(searchMusic, searchScreens), inputs, 1500);
  const peer = timePerCall(both(peerSearchMusic, peerSearchScreens), inputs, 1500);
  const tracksOnly = timePerCall((q) => searchTracks(q, config), inputs, 1500);
  const trackCount = config.screens.reduce(
    (n, { screen }) => n + (screen.kind === 'audioPlayer' ? screen.playlist.tracks.length : 0),
    0,
  );
  print();
  print(`${name}: ${trackCount} tracks, ${inputs.length} keystrokes typed`);
  printBeside(ours, peer);
  print(`  ours, first search of this configuration (builds its track table): ${ms(firstMs)}`);
  print(`  of which ours on tracks alone: ${ms(tracksOnly.mean)} / ${ms(tracksOnly.p95)}`);
}
