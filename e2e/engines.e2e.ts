import { expect } from '@playwright/test';
import { appJson, playersOf, type PlayerJson } from './support/app';
import type { EngineDriver } from './support/engines/driver';
import {
  animationsDone,
  markTarget,
  playerState,
  seekTo,
  takeWatch,
  watchPage,
  type PlayerState,
} from './support/engines/page-side';
import {
  ACTIVE,
  button,
  ENGINES,
  firstHostPort as firstPort,
  hearsTrack,
  PLAYER,
  state,
  tap,
  test,
  shows,
  waitFor,
} from './support/engines/walk';
import { withScriptFirst } from './support/engines/script-first';
import { startHost, type Host } from './support/hosts';

// The walk a new listener takes, in every engine, on production builds served as a host serves
// them: saved on the first visit, every playlist plays, the controls work, and all of it again
// with the server gone.

const BUILDS = [
  { app: 'orvanta', build: 'dist-e2e/orvanta-subpath', base: '/music/orvanta/' },
  { app: 'tidewater', build: 'dist-e2e/tidewater-production', base: '/' },
];

/**
 * Serves `build`, in WebKit with the watch as the first script of every page: its driver runs
 * nothing before a page's own scripts, and the watch must hear a load's first errors too.
 */
async function serveWatched(
  d: EngineDriver,
  build: string,
  port: number,
  base?: string,
): Promise<Host> {
  if (d.engine !== 'webkit') return startHost(build, port, base);
  const watched = await withScriptFirst(build, `(${watchPage.toString()})()`);
  const host = await startHost(watched.dir, port, base).catch(async (error: unknown) => {
    await watched.remove();
    throw error;
  });
  return {
    ...host,
    stop: async () => {
      await host.stop();
      await watched.remove();
    },
  };
}

/**
 * The lock screen names the track heard and shows its artwork (a cover is read from the file
 * once the track plays), at absolute addresses.
 */
async function checkSession(d: EngineDriver, heard: PlayerState): Promise<void> {
  if (!heard.session) return;
  const { lockScreen } = await state(
    d,
    `the lock screen showing "${heard.title}" with artwork`,
    (s) => s.session?.title === heard.title && s.session.artwork.length > 0,
    5_000,
  );
  // Addresses as the page gave them: a lock screen outside the page resolves none.
  for (const src of lockScreen!.artwork) expect(src).toMatch(/^(https?|blob|data):/);
  const { handlers } = lockScreen!;
  expect(handlers.previoustrack && handlers.nexttrack, 'the track skips').toBe(true);
  // WebKit's lock screen shows ±10 s in the skips' places while seeking by steps is offered.
  if (d.engine === 'webkit')
    expect([handlers.seekforward, handlers.seekbackward]).not.toContain(true);
}

/** Opens a playlist from the dashboard; it shows its first track, or where it was left. */
async function openPlaylist(d: EngineDriver, screen: PlayerJson): Promise<string[]> {
  const tracks = screen.playlist.tracks.map((t) => t.metadata.title!);
  await tap(d, button(ACTIVE, screen.title, 'contains'));
  // The app's test interstitial may come first: the listener closes it.
  const closeAd = button('body', 'Close ad');
  const open = (s: PlayerState) => s.screen === screen.title && tracks.includes(s.title);
  await waitFor(
    d,
    `"${screen.title}" or an ad`,
    markTarget,
    closeAd,
    async (ad) => ad || open(await d.run(playerState, undefined)),
  );
  if (await d.run(markTarget, closeAd)) await d.click('[data-walk-target]');
  await state(d, `"${screen.title}" open`, open);
  return tracks;
}

async function closePlayer(d: EngineDriver, dashboard: string): Promise<void> {
  if ((await d.run(playerState, undefined)).playing) await tap(d, button(PLAYER, 'Pause'));
  await tap(d, button(`${ACTIVE} .app-bar`, 'Back'));
  await state(d, 'the dashboard back', (s) => s.screen === dashboard && s.title === '');
}

/** The current line of the lyrics view, as the page marks it; "" while none is. */
const currentLyric = () =>
  document.querySelector('.screen-host.active .lyrics-lines [aria-current="true"]')?.textContent ??
  '';

/** "Lyrics" opens the view, and its marked line moves on as the track plays. */
async function followsLyrics(d: EngineDriver): Promise<void> {
  await tap(d, button(PLAYER, 'Lyrics'));
  const first = await waitFor(d, 'a lyrics line marked', currentLyric, undefined, (t) => t !== '');
  await waitFor(d, 'the next lyrics line', currentLyric, undefined, (t) => t !== first);
  await tap(d, button(PLAYER, 'Close lyrics'));
}

/**
 * Plays a playlist from its first track; with `controls`, Next, Previous and a track's end;
 * with `lyrics`, the first track's lyrics follow it.
 */
async function playPlaylist(
  d: EngineDriver,
  screen: PlayerJson,
  dashboard: string,
  controls: boolean,
  lyrics = false,
): Promise<void> {
  const tracks = await openPlaylist(d, screen);
  const { title } = await d.run(playerState, undefined);
  await tap(d, button(PLAYER, 'Play'));
  await checkSession(d, await hearsTrack(d, title));
  if (lyrics) await followsLyrics(d);
  if (controls && tracks.length > 1) {
    expect(title, 'a first visit starts at the first track').toBe(tracks[0]);
    // The next track is fetched (fed or kept) while this one plays: a frozen page goes on.
    const next = screen.playlist.tracks[1]!.location.split('/').pop()!;
    await state(d, `"${tracks[1]}" fetched ahead`, (s) =>
      s.fetchedAudio.some((u) => u.endsWith(next)),
    );
    await tap(d, button(PLAYER, 'Next track'));
    await checkSession(d, await hearsTrack(d, tracks[1]!));
    // Previous restarts a track heard for a while; a second press goes back.
    for (let press = 0; press < 2; press++) {
      if ((await d.run(playerState, undefined)).title === tracks[0]) break;
      await tap(d, button(PLAYER, 'Previous track'));
      await state(d, 'Previous answered', (s) => s.title === tracks[0] || s.position < 3_000);
    }
    await hearsTrack(d, tracks[0]!);
    // Some lock screens forget the handlers set while paused: playing sets them again.
    await tap(d, button(PLAYER, 'Pause'));
    const paused = await state(d, 'paused', (s) => !s.playing);
    await tap(d, button(PLAYER, 'Play'));
    await state(
      d,
      'the lock screen told again',
      (s) => s.lockScreen!.handlerSets > paused.lockScreen!.handlerSets,
    );
    // The track plays out into the next one.
    const { duration } = await d.run(playerState, undefined);
    await d.run(seekTo, duration - 2_000);
    await checkSession(d, await hearsTrack(d, tracks[1]!));
  }
  await closePlayer(d, dashboard);
}

/** Finds a track by search and taps it: its playlist opens with it playing. */
async function searchAndPlay(d: EngineDriver, screen: PlayerJson, title: string): Promise<void> {
  await tap(d, button(`${ACTIVE} .app-bar`, 'Search'));
  await d.type(`${ACTIVE} input[aria-label="Search"]`, title);
  await tap(d, button(`${ACTIVE} .search-layer-results`, title, 'prefix'));
  await state(d, `"${title}" opened from search`, (s) => s.screen === screen.title);
  await checkSession(d, await hearsTrack(d, title));
}

/** "Play next" from a line's menu, then Next: that line plays. */
async function playNext(d: EngineDriver, title: string): Promise<void> {
  await tap(d, button(PLAYER, 'Track list'));
  await waitFor(
    d,
    'the track list open',
    animationsDone,
    `${PLAYER} .player-tracks.is-open`,
    (y) => y,
  );
  await tap(d, button(PLAYER, `More actions for ${title}`));
  await tap(d, { within: 'body', kinds: '[role="menuitem"]', name: 'Play next' });
  await tap(d, button(PLAYER, 'Next track'));
  await hearsTrack(d, title);
}

test('the watch hears what failed before the page had loaded', async ({ driver: d }) => {
  const port = firstPort + BUILDS.length * ENGINES.length + ENGINES.indexOf(d.engine);
  const host = await serveWatched(d, 'e2e/fixtures/early-problems', port);
  try {
    await d.everyDocument(watchPage);
    await d.goto(host.url);
    await shows(d, 'Loaded');
    const { problems } = await d.run(takeWatch, undefined);
    for (const seen of [/thrown before the load/, /rejected before the load/, /^csp .*img-src/])
      expect(problems, `${d.engine}: ${seen}`).toContainEqual(expect.stringMatching(seen));
  } finally {
    await host.stop();
  }
});

for (const [index, { app, build, base: at }] of BUILDS.entries()) {
  test(`${app}: the first visit saves it, every playlist plays, online and with the server gone`, async ({
    driver: d,
  }, info) => {
    test.setTimeout(240_000);
    const config = appJson(app);
    const players = playersOf(config);
    const dashboard = config.screens.find((e) => e.screen.id === config.initialRoute)!.screen.title;
    const port = firstPort + index * ENGINES.length + ENGINES.indexOf(d.engine);
    const problems: string[] = [];
    const take = async () => {
      const seen = await d.run(takeWatch, undefined);
      expect(seen.began, `${d.engine}: the watch ran before the page's scripts`).toBe('loading');
      problems.push(...seen.problems);
    };
    let host: Host | undefined = await serveWatched(d, build, port, at);
    try {
      await d.everyDocument(watchPage);
      await d.goto(host.url);
      await state(d, 'the dashboard', (s) => s.screen === dashboard, 30_000);
      await shows(d, 'Ready to play offline', 90_000);
      await take();
      expect(problems, `${d.engine}: page errors or policy violations on the first visit`).toEqual(
        [],
      );

      for (const [i, screen] of players.entries())
        await playPlaylist(d, screen, dashboard, i === 0);

      const searched = players[players.length - 1]!;
      const tracks = searched.playlist.tracks.map((t) => t.metadata.title!);
      await searchAndPlay(d, searched, tracks[1]!);
      await playNext(d, tracks[tracks.length - 1]!);
      await closePlayer(d, dashboard);

      await take();
      expect(problems, `${d.engine}: page errors or policy violations online`).toEqual([]);

      await host.stop();
      host = undefined;
      await d.reload();
      await state(d, 'the dashboard offline', (s) => s.screen === dashboard, 30_000);
      // What was played is still there; the shelf comes in above the cards, so a finger waits
      // for it before it aims.
      await shows(d, 'Recently played');
      // The demo apps' first tracks have lyrics, saved with the app.
      for (const [i, screen] of players.entries())
        await playPlaylist(d, screen, dashboard, false, i === 0);
      await take();
      expect(problems, `${d.engine}: page errors or policy violations offline`).toEqual([]);
    } catch (error) {
      await d.screenshot(info.outputPath('failed.png')).catch(() => {});
      throw error;
    } finally {
      await host?.stop();
    }
  });
}
