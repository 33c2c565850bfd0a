import type { Plugin } from 'vite';
import type { AudioFacts } from '../../src/audio-facts/index.ts';
import type { AppJson, TrackJson } from '../../src/config/types.ts';

export const PLAYLIST_MODULES_ID = 'virtual:playlist-tracks';
const RESOLVED_INDEX = '\0virtual:playlist-tracks';
/** One module per playlist, named after its screen id so its chunk says whose tracks it holds. */
const PLAYLIST_PREFIX = '\0virtual:tracks-';

/** Whether a module id is one playlist's module, or the index of them. */
export const isPlaylistModule = (id: string): boolean =>
  id.startsWith(PLAYLIST_PREFIX) || id === RESOLVED_INDEX;

/** What one playlist's module holds: its tracks and the facts of its bundled ones. */
export interface PlaylistModule {
  readonly tracks: readonly TrackJson[];
  readonly facts: AudioFacts;
}

/** The app's data as start-up reads it: each player's playlist is only its number of tracks. */
export function appWithoutTracks(app: AppJson): unknown {
  return {
    ...app,
    screens: app.screens.map((entry) =>
      entry.screen.kind === 'audioPlayer'
        ? {
            ...entry,
            screen: {
              ...entry.screen,
              playlist: {
                trackCount: entry.screen.playlist.tracks.length,
                assetTrackCount: entry.screen.playlist.tracks.filter(
                  (t) => t.sourceKind === 'assets',
                ).length,
                first: entry.screen.playlist.tracks[0]?.metadata,
              },
            },
          }
        : entry,
    ),
  };
}

/** Each player's playlist, by screen id, with the facts of the tracks it holds. */
export function playlistModules(app: AppJson, facts: AudioFacts): Map<string, PlaylistModule> {
  const modules = new Map<string, PlaylistModule>();
  for (const { screen } of app.screens) {
    if (screen.kind !== 'audioPlayer') continue;
    const own: Record<string, AudioFacts[string]> = {};
    for (const track of screen.playlist.tracks) {
      const known = facts[track.location];
      if (known) own[track.location] = known;
    }
    modules.set(screen.id, { tracks: screen.playlist.tracks, facts: own });
  }
  return modules;
}

/**
 * `virtual:playlist-tracks` gives a loader per player screen id; each loads that playlist's
 * own module (a chunk of its own in the build, precached with the rest), so start-up code
 * carries no track. The modules are plain object literals, so the shipped-files check reads the
 * tracks' addresses in them as it does in any script.
 */
export function playlistModulesPlugin(app: AppJson, facts: () => Promise<AudioFacts>): Plugin {
  let modules: Promise<Map<string, PlaylistModule>> | undefined;
  const all = () => (modules ??= facts().then((f) => playlistModules(app, f)));
  return {
    name: 'playlist-modules',
    resolveId(id) {
      if (id === PLAYLIST_MODULES_ID) return RESOLVED_INDEX;
      // Screen ids are routes ("/audioplayer_…"): the module is virtual:playlist-tracks/audioplayer_….
      if (id.startsWith(`${PLAYLIST_MODULES_ID}/`)) {
        return PLAYLIST_PREFIX + id.slice(PLAYLIST_MODULES_ID.length + 1);
      }
      return undefined;
    },
    async load(id) {
      if (id === RESOLVED_INDEX) {
        const lines = [...(await all()).keys()].map(
          (screenId) =>
            `  ${JSON.stringify(screenId)}: () => import(${JSON.stringify(`${PLAYLIST_MODULES_ID}${screenId}`)}),`,
        );
        return `export const playlistModules = {\n${lines.join('\n')}\n};\n`;
      }
      if (!id.startsWith(PLAYLIST_PREFIX)) return undefined;
      const screenId = `/${id.slice(PLAYLIST_PREFIX.length)}`;
      const own = (await all()).get(screenId);
      if (!own) throw new Error(`No player screen "${screenId}"`);
      return `export default ${JSON.stringify(own)};\n`;
    },
  };
}

/**
 * Where the tracks are in the app's data (unit tests, build-time rendering): no playlist has a
 * module of its own.
 */
export function noPlaylistModules(): Plugin {
  return {
    name: 'playlist-modules-none',
    resolveId: (id) => (id === PLAYLIST_MODULES_ID ? RESOLVED_INDEX : undefined),
    load: (id) => (id === RESOLVED_INDEX ? 'export const playlistModules = {};\n' : undefined),
  };
}

/**
 * Each player's module as the build wrote it, by screen id: for a page that preloads the tracks
 * of the playlist it opens on (`<link rel="modulepreload">`), beside the player's code.
 */
export function playlistChunkFiles(
  bundle: Readonly<
    Record<string, { readonly type: string; readonly facadeModuleId?: string | null }>
  >,
): Map<string, string> {
  const files = new Map<string, string>();
  for (const [fileName, output] of Object.entries(bundle)) {
    const id = output.type === 'chunk' ? output.facadeModuleId : undefined;
    if (id?.startsWith(PLAYLIST_PREFIX))
      files.set(`/${id.slice(PLAYLIST_PREFIX.length)}`, fileName);
  }
  return files;
}
