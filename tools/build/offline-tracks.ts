import { statSync } from 'node:fs';
import { join } from 'node:path';
import { LARGEST_SAVED_FILE } from '../../src/config/check.ts';
import type { AppJson } from '../../src/config/types.ts';

const MB = 1024 * 1024;
export const DEFAULT_OFFLINE_TRACKS_UP_TO_MB = 50;

/**
 * Whether the build saves the app's bundled tracks on the first visit (all of them, while they
 * total at most the app's `web.offlineTracksUpToMB`) or leaves them to be kept as they play and
 * downloaded per playlist. OFFLINE_TRACKS_UP_TO_MB replaces the app's figure (for tests).
 */
export function offlineTracks(
  app: AppJson,
  dir: string,
  files: readonly string[],
  env: Record<string, string | undefined> = process.env,
): { onDemand: boolean; trackBytes: number; limitBytes: number } {
  const fromEnv = env.OFFLINE_TRACKS_UP_TO_MB?.trim();
  const limitMb = fromEnv
    ? Number(fromEnv)
    : (app.web.offlineTracksUpToMB ?? DEFAULT_OFFLINE_TRACKS_UP_TO_MB);
  if (!Number.isFinite(limitMb) || limitMb < 0) {
    throw new Error(`OFFLINE_TRACKS_UP_TO_MB must be a size in MB, not "${fromEnv}"`);
  }
  const trackBytes = files
    .filter((file) => file.endsWith('.mp3'))
    .reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
  const limitBytes = limitMb * MB;
  return { onDemand: trackBytes > limitBytes, trackBytes, limitBytes };
}

/** What the build tells the maker about an app whose tracks are not saved on the first visit. */
export function offlineTracksLine(
  name: string,
  { trackBytes, limitBytes }: { trackBytes: number; limitBytes: number },
): string {
  const mb = (bytes: number) => `${+(bytes / MB).toFixed(1)} MB`;
  return (
    `apps/${name}: its tracks (${mb(trackBytes)}) pass web.offlineTracksUpToMB (${mb(limitBytes)}): ` +
    'the first visit saves the shell and pictures; each track is kept once played, and each ' +
    'playlist has "Download for offline" (in About and below its track list)'
  );
}

/**
 * The bundled tracks too large for the service worker to save on the first visit: they are left
 * out of its list and kept the first time they play, as every track of a large app is.
 */
export function tracksKeptAsPlayed(dir: string, files: readonly string[]): string[] {
  return files.filter(
    (file) => file.endsWith('.mp3') && statSync(join(dir, file)).size > LARGEST_SAVED_FILE,
  );
}
