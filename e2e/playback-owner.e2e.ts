/*
 * Plays shipped tracks in the real app and checks that sound, player screen, now-playing bar and
 * lock screen agree while the listener moves about. Most tests begin with openAndPlay, which
 * returns once audio is really running, then go through the bar, search, a reload or a lock-screen
 * action. They compare what the page shows with the audio element's source and time and with the
 * media session's metadata. Helpers tied to the active screen follow navigation by themselves,
 * because locators are resolved anew at each use.
 */
import { expect, test, type Page } from '@playwright/test';
import { audio, lockPress, watchPlayback } from './support/lock-screen';
import { quietNetwork } from './support/quiet-network';

// What plays follows the listener across screens: the bar, search, a reload, a second screen
// of the same playlist, the sleep timer across playlists and shuffle after a lock-screen Stop,
// on the real service and the shipped tracks.

test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });

// Runs before any test opens the app, so the quieted network and the playback watcher are there
// from the first page load.
test.beforeEach(async ({ page }) => {
  await quietNetwork(page);
  await watchPlayback(page);
});

/** The lock screen's artwork addresses and what the first one decodes to (0: none, -1: dead). */
const artwork = (page: Page) =>
  page.evaluate(async () => {
    const list = [...(navigator.mediaSession.metadata?.artwork ?? [])];
    const src = list[0]?.src;
    let width = 0;
    if (src) {
      const image = new Image();
      image.src = src;
      // A revoked or broken address makes decode reject and gives -1. Both -1 and 0 fail a
      // "greater than 0" check, so a poll on the width goes on until a picture really decodes.
      width = await image.decode().then(
        () => image.naturalWidth,
        () => -1,
      );
    }
    return {
      count: list.length,
      width,
      title: navigator.mediaSession.metadata?.title,
      entries: list.map((a) => `${a.sizes} ${a.type}`),
    };
  });

/**
 * Covered screens stay in the document, so without .active a locator could match the player
 * underneath as well.
 */
const screen = (page: Page) => page.locator('.screen-host.active');
const player = (page: Page) => screen(page).locator('.player');
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
const title = (page: Page) => player(page).locator('.player-title');
const bar = (page: Page) => page.getByRole('region', { name: 'Now playing' });
const barButton = (page: Page, name: string) =>
  bar(page).getByRole('button', { name, exact: true });
const trackLine = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });

async function openAndPlay(page: Page, playlist = 'Morning Drive') {
  await page.goto('/');
  await screen(page).getByRole('button', { name: playlist }).first().click();
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  // A visible Pause button shows only the intent to play. Half a second of progress proves that
  // the audio runs; with no audio element yet, the time counts as 0 and the poll goes on.
  await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.5);
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/**
 * Takes the time as a starting point and waits for 0.3 s more, so from 2.0 s it passes beyond 2.3
 * s. This catches a player that says it plays while its position stands still.
 */
async function expectAdvancing(page: Page) {
  const from = (await audio(page))?.time ?? 0;
  await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(from + 0.3);
  expect((await audio(page))?.paused).toBe(false);
}

test('a track started from the bar gets its own cover on the lock screen and the bar', async ({
  page,
}) => {
  await openAndPlay(page);
  await back(page);
  await barButton(page, 'Next').click();
  await expect(bar(page).locator('.now-playing-title')).toHaveText('Coffee and Chrome');
  // Title and artwork come from the same metadata, so waiting for the title first keeps the
  // previous track's cover from satisfying the width check.
  await expect.poll(async () => (await artwork(page)).title).toBe('Coffee and Chrome');
  await expect
    .poll(async () => (await artwork(page)).width, { timeout: 10_000 })
    .toBeGreaterThan(0);
  // Sized renditions made in the picture worker, each address loadable.
  expect((await artwork(page)).entries).toEqual([
    '512x512 image/jpeg',
    '256x256 image/jpeg',
    '128x128 image/jpeg',
  ]);
  expect((await artwork(page)).width).toBe(512);
  // The bar shows the track's own picture, not the playlist's.
  const cover = bar(page).locator('img.now-playing-cover');
  await expect(cover).not.toHaveAttribute('src', /file_1632673097613\.jpg$/);
});

test('a cover-less track shows the playlist picture on the bar and the lock screen', async ({
  page,
}) => {
  await openAndPlay(page, 'Night Lounge');
  await control(page, 'Track list').click();
  await trackLine(page, 'Quiet Avenue - DJ').click();
  await expect(title(page)).toHaveText('Quiet Avenue');
  // The placeholder proves that this track has no cover of its own; otherwise the artwork checked
  // next could be the track's and not the playlist's.
  await expect(player(page).locator('.player-placeholder')).toBeVisible();
  // The playlist picture's own lock-screen sizes, made in the picture worker.
  await expect
    .poll(async () => (await artwork(page)).entries, { timeout: 10_000 })
    .toEqual(['512x512 image/jpeg', '256x256 image/jpeg', '128x128 image/jpeg']);
  expect((await artwork(page)).width).toBe(512);
  await back(page);
  await expect(bar(page).locator('img.now-playing-cover')).toBeVisible();
});

test('a reload with a covered player keeps the bar-started music playing on Back', async ({
  page,
}) => {
  await openAndPlay(page);
  // Gets well past the start before the reload, so that resuming can be told from beginning again
  // by the check for more than 1 s.
  await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(2);
  await page.getByRole('button', { name: 'More options' }).click();
  // About now lies over the player, and the reload happens in that state. The player has to be
  // built later, on Back, when the bar has already started the music.
  await page.getByRole('menuitem', { name: 'About' }).click();
  await page.reload();
  await expect(barButton(page, 'Play')).toBeVisible();
  await barButton(page, 'Play').click();
  await expect(barButton(page, 'Pause')).toBeVisible();
  await expectAdvancing(page);
  // Started from the bar with no player shown, the track still gets its lock-screen cover.
  await expect
    .poll(async () => (await artwork(page)).width, { timeout: 10_000 })
    .toBeGreaterThan(0);
  const before = (await audio(page))!;
  expect(before.time).toBeGreaterThan(1);
  await back(page);
  await expect(control(page, 'Pause')).toBeVisible();
  await expectAdvancing(page);
  const after = (await audio(page))!;
  // The player revealed by Back must join the running audio. A new source or a smaller time would
  // mean that it had loaded or started the track again.
  expect(after.src).toBe(before.src);
  expect(after.time).toBeGreaterThanOrEqual(before.time);
});

test('a second screen of the playing playlist, opened from search, leaves the first one playing', async ({
  page,
}) => {
  await openAndPlay(page);
  const appBar = () => screen(page).locator('.app-bar');
  await appBar().getByRole('button', { name: 'Search', exact: true }).click();
  await screen(page).getByRole('textbox', { name: 'Search' }).pressSequentially('Coffee and');
  await screen(page)
    .locator('.search-layer-results, .search-results')
    .getByRole('button', { name: /^Morning Drive/ })
    .first()
    .click();
  // The dashboard, the first player and the second player. Search is a layer inside the first
  // player and adds no host, which is why it is still open, and has to be closed, after Back
  // leaves two.
  await expect(page.locator('.screen-host')).toHaveCount(3);
  await expect(control(page, 'Pause')).toBeVisible();
  await expectAdvancing(page);
  await back(page);
  await expect(page.locator('.screen-host')).toHaveCount(2);
  await screen(page).getByRole('button', { name: 'Close search' }).click();
  await expect(title(page)).toHaveText('Golden Hour Cruise');
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(player(page).locator('[data-role="position"]')).not.toContainText('00:00');
  // Pause and Play go on where it was, never from track 1's top.
  const at = (await audio(page))!.time;
  await control(page, 'Pause').click();
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  expect((await audio(page))!.time).toBeGreaterThanOrEqual(at);
});

test('the sleep timer outlives a change of playlist', async ({ page }) => {
  await openAndPlay(page);
  await control(page, 'Sleep timer').click();
  await page.getByRole('menuitem', { name: '15 minutes' }).click();
  await back(page);
  await screen(page).getByRole('button', { name: 'Night Lounge' }).first().click();
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  // Accepts 14:59 as well as 15:00, since the countdown goes on while the playlist changes.
  await expect(player(page).getByRole('timer')).toHaveText(/^1[45]:\d{2}$/);
});

test('with shuffle on, after a Stop on the lock screen a tapped line plays that track', async ({
  page,
}) => {
  await openAndPlay(page);
  await control(page, 'Shuffle').click();
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'true');
  // Leaves the player and comes back through the bar, so the Stop reaches a player screen that was
  // opened on music already playing in shuffle order.
  await back(page);
  await bar(page).locator('.now-playing-title').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await lockPress(page, 'stop');
  await expect(control(page, 'Play')).toBeVisible();
  await control(page, 'Track list').click();
  const lines = player(page).getByRole('list', { name: 'Tracks' }).locator('.player-track-text');
  // The fifth line's text is read before the tap and gives the expected title, so the test depends
  // on no fixed order. A line reads "title - artist": "Quiet Avenue - DJ" is cut to "Quiet
  // Avenue".
  const shown = (await lines.allTextContents())[4]!;
  await lines.nth(4).click();
  await expect(title(page)).toHaveText(shown.split(' - ')[0]!);
  await expect(control(page, 'Pause')).toBeVisible();
});

test('after a track plays out, the saved spot pairs the next track with its own start', async ({
  page,
}) => {
  // Storage holds just the latest value of a key, so this wrapper records each saved spot in order
  // before passing the write on. It must be installed before the app loads, or the first spots
  // would be missed.
  await page.addInitScript(() => {
    const w = window as unknown as { __spots: object[] };
    w.__spots = [];
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // The store keeps each value as a JSON string of its own JSON.
      if (key.includes('playerResume_v1_')) w.__spots.push(JSON.parse(JSON.parse(value) as string));
      set.call(this, key, value);
    };
  });
  type Spot = { trackId: string; positionMs: number; durationMs?: number };
  const spots = () => page.evaluate(() => (window as unknown as { __spots: Spot[] }).__spots);
  await openAndPlay(page);
  // The track's length as the seek bar has it (ms): an element fed through MSE holds more than
  // the one track.
  const seekBar = player(page).locator('.player-seek-range');
  // The maximum is 0 until the track's length is known, and seeking with it would give a time of
  // -1.
  await expect(seekBar).not.toHaveAttribute('max', '0');
  const length = Number(await seekBar.getAttribute('max')) / 1000;
  // The seek bar counts in milliseconds and the media session in seconds: a maximum of 180000
  // gives a length of 180 and a seek to 179. The last second then plays out and the app moves on
  // by itself.
  await lockPress(page, 'seekto', { seekTime: length - 1 });
  await expect(title(page)).toHaveText('Coffee and Chrome');
  const first = (await spots())[0]!.trackId;
  const next = async () => (await spots()).filter((s) => s.trackId !== first);
  // A spot may be saved before the new track's length is known, and a missing duration fails the
  // comparison. Waiting for a known one means that the pairing of position and length is among the
  // spots checked below.
  await expect.poll(async () => (await next()).some((s) => s.durationMs! > 0)).toBe(true);
  // Never the old track's end: every spot of the new track is near its top.
  for (const spot of await next()) expect(spot.positionMs).toBeLessThan(5000);
});
