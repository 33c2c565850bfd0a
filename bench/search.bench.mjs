// Per-keystroke cost of the screen search, beside fuse.js configured with the same matcher
// settings on the same keys, in the same run. Run: node bench/search.bench.mjs
import {
  WORDS,
  keystrokes,
  load,
  peerSearchScreens,
  print,
  printBeside,
  random,
  timePerCall,
} from './search-support.mjs';

const { searchScreens } = await load('../src/search/search-screens.ts');
const { buildAppConfiguration, readDeploymentSettings } = await load('../src/config/index.ts');

/**
 * Seeding the generator with a constant gives the same keys on every run, so timings from separate
 * runs stay comparable.
 */
function syntheticConfig(count, keyLength) {
  const next = random(42);
  const pick = () => WORDS[Math.floor(next() * WORDS.length)];
  const screens = [];
  for (let i = 0; i < count; i++) {
    const terms = ['audio', 'player'];
    // The length is tested before a whole batch is added, so a key ends at or a little past
    // keyLength: "audio player" is 12 characters, and each pass adds a two-word title twice plus
    // "DJ".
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

print('Per-keystroke search time (mean / p95), ours beside fuse.js with the same settings');
for (const { name, config, queries } of cases) {
  // Each query becomes all its prefixes: "zzqx" is timed as "z", "zz", "zzq" and "zzqx".
  const inputs = keystrokes(queries);
  const ours = timePerCall((q) => searchScreens(q, config), inputs);
  // The peer groups the screens and builds a new Fuse on each call, so its time includes that
  // setup.
  const peer = timePerCall((q) => peerSearchScreens(q, config), inputs);
  // Counts screens with terms; the peer merges screens whose joined terms are equal, so it may
  // search fewer keys.
  const keys = config.screens.filter((e) => e.screen.searchTerms.length > 0);
  const avgKey = keys.reduce((n, e) => n + e.screen.searchTerms.join(' ').length, 0) / keys.length;
  print();
  print(`${name}: ${keys.length} keys, ${Math.round(avgKey)} characters on average`);
  printBeside(ours, peer);
}
