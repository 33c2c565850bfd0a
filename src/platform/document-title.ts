/**
 * The page's title: the shown screen's name, or while a track plays, the track and its
 * playlist ("Golden Hour Cruise · Morning Drive — Orvanta"). The shell tells it the screen,
 * the player what plays; either may speak first.
 */
let app = '';
let screen = '';
let playing: { readonly track: string; readonly playlist: string } | undefined;

/** "Morning Drive — Orvanta"; the app's name alone for a screen named like the app. */
export const pageTitle = (appName: string, named: string): string =>
  named && named !== appName ? `${named} — ${appName}` : appName;

function write(): void {
  if (typeof document === 'undefined' || !app) return;
  document.title = pageTitle(app, playing ? `${playing.track} · ${playing.playlist}` : screen);
}

export function titleScreen(appName: string, screenTitle: string): void {
  app = appName;
  screen = screenTitle;
  write();
}

export function titlePlaying(track: string | undefined, playlist = ''): void {
  playing = track === undefined ? undefined : { track, playlist };
  write();
}
