import { playlistModules } from 'virtual:playlist-tracks';
import { getAppConfig, setAppConfig } from './app-config.ts';
import { deepFreeze, playlistOutline, playerRecord } from './load.ts';
import type { AppConfiguration, ScreenEntry, TrackJson } from './types.ts';

type Loaders = Readonly<
  Record<string, () => Promise<{ readonly default: { readonly tracks: readonly TrackJson[] } }>>
>;

const loaded = new WeakMap<AppConfiguration, Promise<AppConfiguration>>();

/**
 * The configuration with every player's tracks, each loaded from the playlist's own module
 * (once per configuration). Other records are the same objects. A module that fails to load
 * fails the whole; the next call tries again.
 */
export function withTracks(
  config: AppConfiguration,
  modules: Loaders = playlistModules,
): Promise<AppConfiguration> {
  let full = loaded.get(config);
  if (!full) {
    full = fillTracks(config, modules);
    loaded.set(config, full);
    full.catch(() => loaded.delete(config));
  }
  return full;
}

async function fillTracks(config: AppConfiguration, modules: Loaders): Promise<AppConfiguration> {
  if (!config.screens.some((e) => playlistOutline(e.screen) !== undefined)) return config;
  const screens = await Promise.all(
    config.screens.map(async (entry): Promise<ScreenEntry> => {
      const { screen } = entry;
      if (screen.kind !== 'audioPlayer' || playlistOutline(screen) === undefined) return entry;
      const load = modules[screen.id];
      if (!load) throw new Error(`No module holds the tracks of "${screen.id}"`);
      const { tracks } = (await load()).default;
      return { ...entry, screen: playerRecord(screen, tracks) };
    }),
  );
  return deepFreeze({ ...config, screens });
}

/**
 * Loads every player's tracks into the app-wide configuration (`getAppConfig`), for code that
 * reads it there, such as the search; resolves with it.
 */
export async function loadAppTracks(): Promise<AppConfiguration> {
  const start = getAppConfig();
  const full = await withTracks(start);
  if (getAppConfig() === start) setAppConfig(full);
  return full;
}
