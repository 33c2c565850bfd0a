/**
 * The page's title: the shown screen's name, or while a track plays, the track and its
 * playlist ("Golden Hour Cruise · Morning Drive — Orvanta"). The shell tells it the screen,
 * the player what plays; either may speak first.
 */
let app = '';
let screen = '';
let playing: { readonly track: string; readonly playlist: string } | undefined;

function write(): void {
  if (typeof document === 'undefined' || !app) return;
  const named = playing ? `${playing.track} · ${playing.playlist}` : screen;
  document.title = named && named !== app ? `${named} — ${app}` : app;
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
