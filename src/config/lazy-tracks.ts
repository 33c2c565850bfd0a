import type { AppConfiguration } from './types.ts';

// The playlists' loaders name every playlist's module: a chunk of their own, so start-up code
// carries none of them.

/** The configuration with every player's tracks (see playlist-tracks.ts). */
export const withTracks = async (config: AppConfiguration): Promise<AppConfiguration> =>
  (await import('./playlist-tracks.ts')).withTracks(config);

/** Loads every player's tracks into the app-wide configuration and resolves with it. */
export const loadAppTracks = async (): Promise<AppConfiguration> =>
  (await import('./playlist-tracks.ts')).loadAppTracks();
