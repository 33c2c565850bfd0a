import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { AudioFacts, TrackFacts } from '../../../src/audio-facts/index.ts';
import type { AppJson } from '../../../src/config/types.ts';
import { factsCache } from './facts-cache';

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

/** The facts of the app's bundled tracks (measured once per file content). */
export async function appAudioFacts(
  app: AppJson,
  dir: string,
  cacheDir = FACTS_CACHE_DIR,
): Promise<AppAudioFacts> {
  const measure = factsCache(cacheDir);
  const facts: Record<string, TrackFacts> = {};
  const missing: TrackWithoutFacts[] = [];
  for (const { path, location } of bundledTracks(app)) {
    if (location in facts) continue;
    const file = join(dir, location);
    if (!existsSync(file)) continue; // the configuration check reports missing assets
    const measured = await measure(readFileSync(file));
    if ('facts' in measured) facts[location] = measured.facts;
    else missing.push({ path, location, problem: measured.problem });
  }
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
  measured: () => Promise<AppAudioFacts> = () => appAudioFacts(app, dir),
): Plugin {
  let once: Promise<AppAudioFacts> | undefined;
  const facts = () => (once ??= measured());
  return {
    name: 'audio-facts',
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
