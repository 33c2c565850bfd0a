import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { AudioFacts, TrackFacts } from '../../../src/audio-facts/index.ts';
import type { AppJson } from '../../../src/config/types.ts';
import { factsCache } from './facts-cache.ts';
import { FactsPool } from './facts-pool.ts';
import { factsProgress } from './facts-progress.ts';
import type { Measured } from './measure-track';

export const AUDIO_FACTS_ID = 'virtual:audio-facts';
const RESOLVED_ID = '\0virtual:audio-facts';
export const FACTS_CACHE_DIR = resolve(
  import.meta.dirname,
  '../../../node_modules/.cache/orvanta-audio-facts',
);

/** A bundled track that has no facts, and why; `path` is its place in app.json. */
export interface TrackWithoutFacts {
  readonly path: string;
  readonly location: string;
  readonly problem: string;
}

export interface AppAudioFacts {
  readonly facts: AudioFacts;
  readonly missing: readonly TrackWithoutFacts[];
}

/** Every bundled MP3 track of the app, with its place in app.json. */
function bundledTracks(app: AppJson): { path: string; location: string }[] {
  return app.screens.flatMap((entry, s) =>
    entry.screen.kind === 'audioPlayer'
      ? entry.screen.playlist.tracks.flatMap((track, t) =>
          track.sourceKind === 'assets' && /\.mp3$/i.test(track.location)
            ? [
                {
                  path: `screens[${s}].screen.playlist.tracks[${t}].location`,
                  location: track.location,
                },
              ]
            : [],
        )
      : [],
  );
}

export interface FactsPassOptions {
  readonly cacheDir?: string;
  /** Worker threads measuring at once: one per core unless set. */
  readonly workers?: number;
  /** Where a long pass tells how far it has got (nothing unless set). */
  readonly print?: (line: string) => void;
}

/**
 * The facts of the app's bundled tracks, measured once per file content (the cache) in a pool of
 * worker threads; a long pass prints its count and the time left.
 */
export async function appAudioFacts(
  app: AppJson,
  dir: string,
  options: FactsPassOptions = {},
): Promise<AppAudioFacts> {
  const cache = factsCache(options.cacheDir ?? FACTS_CACHE_DIR);
  const seen = new Set<string>();
  // The configuration check reports missing assets.
  const tracks = bundledTracks(app).filter(({ location }) => {
    if (seen.has(location)) return false;
    seen.add(location);
    return existsSync(join(dir, location));
  });
  const sizes = tracks.map(({ location }) => statSync(join(dir, location)).size);
  const pool = new FactsPool(options.workers);
  const progress = factsProgress({
    total: tracks.length,
    totalBytes: sizes.reduce((a, b) => a + b, 0),
    print: options.print ?? (() => {}),
    workers: pool.size,
  });
  const results: Measured[] = [];
  let next = 0;
  // As many tracks read at once as there are workers: a large library never sits in memory whole.
  const lane = async () => {
    while (next < tracks.length) {
      const at = next++;
      const bytes = new Uint8Array(readFileSync(join(dir, tracks[at]!.location)));
      const key = cache.key(bytes);
      let measured = cache.read(key);
      if (!measured) {
        measured = await pool.measure(bytes);
        cache.write(key, measured);
      }
      results[at] = measured;
      progress.done(sizes[at]!);
    }
  };
  try {
    await Promise.all(Array.from({ length: pool.size }, lane));
  } finally {
    await pool.close();
  }
  progress.end();
  const facts: Record<string, TrackFacts> = {};
  const missing: TrackWithoutFacts[] = [];
  tracks.forEach(({ path, location }, i) => {
    const measured = results[i]!;
    if ('facts' in measured) facts[location] = measured.facts;
    else missing.push({ path, location, problem: measured.problem });
  });
  return { facts, missing };
}

export const missingFactsLine = (m: TrackWithoutFacts): string =>
  `warning ${m.path}: no audio facts for "${m.location}" (${m.problem}); it plays without gapless joins or levelling`;

/**
 * Serves the facts as a module (`import('virtual:audio-facts')`), gathered from the playlists'
 * own modules (tools/build/playlist-modules.ts), so they load with the player's lazily loaded
 * code and are cached offline with it; tracks without facts are warned about.
 */
export function audioFactsModule(
  app: AppJson,
  dir: string,
): Plugin & {
  /** The one pass's facts, for the playlists' modules. */ readonly facts: () => Promise<AppAudioFacts>;
} {
  let measured: Promise<AppAudioFacts> | undefined;
  let print: (line: string) => void = (line) => console.log(line);
  const facts = () => (measured ??= appAudioFacts(app, dir, { print }));
  return {
    facts,
    name: 'audio-facts',
    configResolved(config) {
      print = (line) => config.logger.info(line, { timestamp: true });
    },
    async buildStart() {
      const { missing } = await facts();
      for (const m of missing) this.warn(missingFactsLine(m));
    },
    resolveId: (id) => (id === AUDIO_FACTS_ID ? RESOLVED_ID : undefined),
    load: (id) =>
      id !== RESOLVED_ID
        ? undefined
        : [
            "import { playlistModules } from 'virtual:playlist-tracks';",
            // A promise, not a top-level await, which would split the app's start-up chunk.
            'export default Promise.all(Object.values(playlistModules).map((load) => load())).then(',
            '  (loaded) => Object.assign({}, ...loaded.map((m) => m.default.facts)),',
            ');',
          ].join('\n'),
  };
}
