/*
 * Plays the listener's part in a built app through an engine driver, breaks the browser's storage
 * underneath, and checks what the app then shows. The `host` fixture serves the build for one
 * test; `start` brings a tab to the dashboard, then `open` and `play` bring it to a moving track.
 * Those steps must run in that order, as each one waits for the screen the next one taps on. Page
 * state is read by functions run inside the page, and `state`, `shows` and `waitFor` hold a test
 * until it matches.
 */
import { expect } from '@playwright/test';
import type { EngineDriver } from './support/engines/driver';
import { hasShown, markTarget, playerState, seekTo, watchPage } from './support/engines/page-side';
import {
  ACTIVE,
  button,
  firstHostPort,
  PLAYER,
  state,
  tap,
  test as engineTest,
  shows,
  waitFor,
} from './support/engines/walk';
import { fillStorage } from './support/full-storage';
import { startHost, type Host } from './support/hosts';

// The faults of e2e/faults.e2e.ts that another engine brings in its own way, in Firefox and
// WebKit: two tabs writing the listener's data, storage that is full, caches the browser evicts.

const BUILD = process.env.E2E_DIST ?? 'dist-e2e/orvanta';

const test = engineTest.extend<{ host: Host }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; it needs none
  host: async ({}, provide, info) => {
    // One host per worker, in a range past the other engine tests'.
    const host = await startHost(BUILD, firstHostPort + 20 + info.parallelIndex);
    // A test may stop it first, to go offline.
    let stopping: Promise<void> | undefined;
    // The first call's promise is kept, so a test that stops the host to go offline and the
    // teardown after it share one stop.
    const stop = () => (stopping ??= host.stop());
    try {
      await provide({ ...host, stop });
    } finally {
      // Runs after a failed test too: the port depends only on the parallel index, so the next
      // test in this slot asks for the same one.
      await stop();
    }
  },
});

// eslint-disable-next-line no-empty-pattern -- as above
test.beforeEach(({}, info) =>
  test.skip(!info.project.metadata.engine, 'e2e/faults.e2e.ts injects these in Chromium'),
);

/** What a control says of itself: `aria-pressed`, or nothing when it is not there. */
const pressed = (d: EngineDriver, name: string) =>
  d.run(
    ({ within, name }) =>
      document
        .querySelector(`${within} button[aria-label="${name}"]`)
        ?.getAttribute('aria-pressed'),
    { within: PLAYER, name },
  );

/** Opens a playlist from the dashboard, past an interstitial should one show first. */
async function open(d: EngineDriver, playlist: string): Promise<void> {
  await tap(d, button(ACTIVE, playlist, 'contains'));
  const closeAd = button('body', 'Close ad');
  // One limit of 15 s covers the ad and the screen behind it together.
  const deadline = Date.now() + 15_000;
  // Each round looks for the ad before the screen, so an ad that comes late is still closed. The
  // screen is checked before the deadline, so one that opens in the last round still counts.
  for (;;) {
    if (await d.run(markTarget, closeAd)) await d.click('[data-walk-target]');
    else if ((await d.run(playerState, undefined)).screen === playlist) return;
    if (Date.now() > deadline) throw new Error(`${d.engine}: the ${playlist} screen did not open`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Needs a playlist open. A position past 0 is asked for as well as `playing`, so callers go on
 * with a track that really moves.
 */
async function play(d: EngineDriver): Promise<void> {
  await tap(d, button(PLAYER, 'Play'));
  await state(d, 'playing', (s) => s.playing && s.position > 0);
}

/**
 * The watch is registered before `goto`, so that it covers the first document as well as later
 * reloads.
 */
async function start(d: EngineDriver, host: Host): Promise<void> {
  await d.everyDocument(watchPage);
  await d.goto(host.url);
  await state(d, 'the dashboard', (s) => s.screen === 'Dashboard', 30_000);
}

test('two tabs: each keeps the other’s likes, and each playlist the spot its tab left', async ({
  driver: two,
  host,
}) => {
  test.setTimeout(120_000);
  const one = await two.newTab();
  await start(one, host);
  await start(two, host);

  await open(one, 'Night Lounge');
  await play(one);
  await tap(one, button(PLAYER, 'Add to favourites'));
  await shows(one, 'Added to favourites');
  await tap(one, button(PLAYER, 'Pause'));
  await state(one, 'paused', (s) => !s.playing);
  await one.run(seekTo, 20_000);
  // Positions are in milliseconds: 19,600 passes as 0:20, 19,400 does not.
  await state(one, 'at 0:20', (s) => Math.abs(s.position - 20_000) < 500);

  await open(two, 'Morning Drive');
  await play(two);
  await tap(two, button(PLAYER, 'Add to favourites'));
  await shows(two, 'Added to favourites');
  // Tab one must have heard of tab two's playback before it closes, or the test would not cover a
  // tab that was paused from outside.
  await shows(one, 'Playing in another window');
  await one.close();

  await tap(two, button(PLAYER, 'Pause'));
  await tap(two, button(`${ACTIVE} .app-bar`, 'Back'));
  await state(two, 'the dashboard', (s) => s.screen === 'Dashboard');
  // One like came from each tab. Had tab two written back just the list it loaded at its start,
  // this would read one track.
  await shows(two, '2 tracks');
  await open(two, 'Night Lounge');
  await state(two, 'Night Lounge at 0:20', (s) => Math.abs(s.position - 20_000) < 1000);
});

test('full storage: a like or a speed that is not kept says so and shows as it was', async ({
  driver: d,
  host,
}) => {
  test.setTimeout(90_000);
  await start(d, host);
  await open(d, 'Night Lounge');
  await play(d);
  // Storage fills after the track plays, so the like is the first thing the test asks the app to
  // keep without room.
  await d.run(fillStorage, undefined);
  await tap(d, button(PLAYER, 'Add to favourites'));
  await shows(d, 'Could not save: storage is full');
  expect(await pressed(d, 'Add to favourites')).toBe('false');
  expect(await d.run(hasShown, 'Added to favourites')).toBe(false);

  // Matched by prefix because the button's name goes on with the current speed.
  await tap(d, button(PLAYER, 'Change playback speed', 'prefix'));
  await tap(d, button('body', '1.5x'));
  await waitFor(
    d,
    'the speed taken back',
    () => document.querySelector('.player-speed-button')?.textContent,
    undefined,
    (label) => label === '1.0x',
  );
});

test('evicted caches: the next start saves the copy again before it says ready, and it opens offline', async ({
  driver: d,
  host,
}) => {
  test.setTimeout(180_000);
  const TRACK = 'downloaded_assets/audioplayer_1632671376_8e45b90d4b/file_1632673501954.mp3';
  // Looks through all caches, ignoring the query in the address, and gives -1 for no copy, so that
  // a missing copy differs from an empty one.
  const savedSize = (path: string) =>
    d.run(async (url) => {
      const copy = await caches.match(url, { ignoreSearch: true });
      return copy ? (await copy.arrayBuffer()).byteLength : -1;
    }, new URL(path, host.url).href);
  await start(d, host);
  await shows(d, 'Ready to play offline', 90_000);
  // The size of the first copy is the measure for the one saved after the eviction. It must be
  // above 0, or a missing or empty copy could pass as whole.
  const whole = await savedSize(TRACK);
  expect(whole).toBeGreaterThan(0);
  // As a browser short of space does, the worker staying registered.
  await d.run(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  }, undefined);
  expect(await savedSize(TRACK)).toBe(-1);
  await d.reload();
  await state(d, 'the dashboard', (s) => s.screen === 'Dashboard', 30_000);
  await shows(d, 'Ready to play offline', 90_000);
  // Read after the ready message on purpose: a message that came before the track was back would
  // fail here.
  expect(await savedSize(TRACK)).toBe(whole);

  await host.stop();
  await d.reload();
  await state(d, 'the dashboard offline', (s) => s.screen === 'Dashboard', 30_000);
  await open(d, 'Morning Drive');
  await play(d);
});
