/*
 * Drives the player in a browser and checks the audio element itself as well as the buttons. A
 * script added before each page load catches the element when the app calls play, and the audio
 * helper reads its state from there. Most tests start with openAndPlay and then go back, since the
 * now-playing bar shows on screens other than the playing one. What is checked after that is
 * continuity: the same source and position, the stored state after a reload, the play order, and
 * the volume around a sleep timer.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeFindings } from './support/axe';
import { quietNetwork } from './support/quiet-network';

// The now-playing bar, resume after a reload, shuffle and the sleep timer, on the real
// service and the shipped tracks.

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await quietNetwork(page);
  // Keeps the element the engine plays through, so tests can read what really plays.
  await page.addInitScript(() => {
    // The original method is kept and called with the same element, so playback works as before
    // and the promise still reaches the app.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __audio: HTMLMediaElement }).__audio = this;
      return play.call(this);
    };
  });
});

type Audio = { paused: boolean; time: number; volume: number; src: string };
/**
 * Gives undefined until something calls play in the current document. A reload clears the stored
 * element, so undefined then means that nothing has started by itself. The fields are copied out
 * because an element can't be passed from the page to the test.
 */
const audio = (page: Page) =>
  page.evaluate((): Audio | undefined => {
    const a = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    return a && { paused: a.paused, time: a.currentTime, volume: a.volume, src: a.currentSrc };
  });

const player = (page: Page) => page.locator('.screen-host.active .player');
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
const bar = (page: Page) => page.getByRole('region', { name: 'Now playing' });
const barButton = (page: Page, name: string) =>
  bar(page).getByRole('button', { name, exact: true });

/**
 * Returns only when more than half a second has really played. The Pause button alone would show
 * the app's intent, not that sound is running.
 */
async function openAndPlay(page: Page, playlist = 'Morning Drive') {
  await page.goto('/');
  await page.getByRole('button', { name: playlist }).first().click();
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.5);
}

/**
 * Waits until no player is left in the document at all, not just in the active screen, so later
 * lookups can't meet the one that is leaving.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.player')).toHaveCount(0);
}

test('the dashboard shows the bar with the playing title, and its Pause pauses the audio', async ({
  page,
}) => {
  await openAndPlay(page);
  // The playing playlist's own screen has no bar; the lock screen names the playlist as album.
  await expect(bar(page)).toHaveCount(0);
  expect(
    await page.evaluate(() => (navigator.mediaSession.metadata as MediaMetadata | null)?.album),
  ).toBe('Morning Drive');
  await back(page);
  await expect(bar(page)).toContainText('Golden Hour Cruise');
  await expect(bar(page).locator('[aria-live="polite"]')).toHaveText('Golden Hour Cruise by DJ');
  expect((await audio(page))?.paused).toBe(false);
  await barButton(page, 'Pause').click();
  await expect(barButton(page, 'Play')).toBeVisible();
  // The button and the element may change at different moments, so the element is polled.
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  // Next moves the service on; the bar follows and announces the new track.
  await barButton(page, 'Next').click();
  await expect(bar(page).locator('[aria-live="polite"]')).toHaveText('Coffee and Chrome by DJ');
  // The body ends above the bar: the last dashboard element is not under it.
  const barTop = (await bar(page).boundingBox())!.y;
  const body = (await page.locator('.screen-host.active .frame-body').boundingBox())!;
  // Half a pixel is allowed for fractional positions.
  expect(body.y + body.height).toBeLessThanOrEqual(barTop + 0.5);
});

test('a tap on the bar comes back to the playing screen at the same track and position', async ({
  page,
}) => {
  await openAndPlay(page);
  await back(page);
  await expect(bar(page)).toBeVisible();
  // Taken before the tap, to show that the same source plays on and that its time has not gone
  // back.
  const before = (await audio(page))!;
  // A restart would load a source again (or drop this element for a new one).
  await page.evaluate(() => {
    const w = window as unknown as { __audio: HTMLMediaElement; __loads: number };
    w.__loads = 0;
    // The counter hangs on this very element. A new element would leave it at 0, but it would also
    // replace the one that the audio helper reads.
    w.__audio.addEventListener('loadstart', () => w.__loads++);
  });
  await bar(page).locator('.now-playing-title').click();
  await expect(player(page).locator('.player-title')).toHaveText('Golden Hour Cruise');
  await expect(control(page, 'Pause')).toBeVisible();
  const after = (await audio(page))!;
  expect(after.paused).toBe(false);
  expect(after.src).toBe(before.src);
  expect(after.time).toBeGreaterThanOrEqual(before.time);
  expect(await page.evaluate(() => (window as unknown as { __loads: number }).__loads)).toBe(0);
  await expect(bar(page)).toHaveCount(0);

  // From a screen above it, the bar goes back down the stack to the same screen.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(bar(page)).toBeVisible();
  await bar(page).locator('.now-playing-title').click();
  // Two hosts are the dashboard and the player: About has been taken off the stack, and no second
  // player was put on top.
  await expect(page.locator('.screen-host')).toHaveCount(2);
  await expect(control(page, 'Pause')).toBeVisible();
});

test('after a reload the bar shows the track paused, and Play goes on from where it was', async ({
  page,
}) => {
  await openAndPlay(page);
  await back(page);
  // Lets the position move well away from the start before it is noted, so there is something to
  // resume.
  await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(3);
  const left = (await audio(page))!.time;
  await page.reload();
  await expect(bar(page)).toContainText('Golden Hour Cruise');
  await expect(barButton(page, 'Play')).toBeVisible();
  // The bar is drawn from stored state alone; no element has been asked to play in this document
  // yet.
  expect(await audio(page)).toBeUndefined();
  await barButton(page, 'Play').click();
  await expect(barButton(page, 'Pause')).toBeVisible();
  const resumed = (await audio(page))!;
  expect(resumed.paused).toBe(false);
  expect(Math.abs(resumed.time - left)).toBeLessThanOrEqual(5);
});

/**
 * Two ways to be corrupt: text that doesn't parse, and JSON that parses but has wrong types and
 * names a playlist and a track that don't exist. The second gets past a parser, so each field has
 * to be checked for the defaults below to appear.
 */
const CORRUPT = [
  { name: 'garbage', listening: 'not json', resume: '{{{' },
  {
    name: 'wrong types and a track that has gone',
    listening: '{"speed":"fast","repeat":7,"shuffle":"yes","lastPlaylist":"/nowhere"}',
    resume: '{"trackId":"asset:///gone.mp3","positionMs":12000}',
  },
];
for (const stored of CORRUPT) {
  test(`a corrupt stored value (${stored.name}) leads to a clean start`, async ({ page }) => {
    // The function is sent to the page as text and can't see the test's variables, so the values
    // go along as its argument.
    await page.addInitScript((values) => {
      const route = '/audioplayer_1632671376_8e45b90d4b';
      localStorage.setItem('orvanta.playerListening_v1', values.listening);
      // The resume position is stored per playlist, so the key must end in the route of the
      // playlist opened below, or the bad value would never be read.
      localStorage.setItem(`orvanta.playerResume_v1_${route}`, values.resume);
    }, stored);
    const errors: string[] = [];
    // Listening starts before the page opens, so an error thrown while the app starts up is caught
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await page.getByRole('button', { name: 'Morning Drive' }).first().click();
    await expect(control(page, 'Play')).toBeVisible();
    await expect(player(page).locator('.player-title')).toHaveText('Golden Hour Cruise');
    await expect(player(page).locator('[data-role="position"]')).toContainText('00:00');
    await expect(player(page).getByRole('button', { name: /playback speed, 1\.0x/ })).toBeVisible();
    await expect(control(page, 'Repeat track')).toHaveAttribute('aria-pressed', 'false');
    expect(errors).toEqual([]);
  });
}

test('axe finds nothing serious on a screen with the bar', async ({ page }) => {
  await openAndPlay(page);
  await back(page);
  await expect(bar(page)).toBeVisible();
  expect(await axeFindings(page, '.screen-host.active .now-playing')).toEqual([]);
  for (const name of ['Pause', 'Next']) {
    const box = (await barButton(page, name).boundingBox())!;
    // The smaller side counts: a button of 120 by 40 px would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
});

test('shuffle on shows the play order in the track list, and off gives back the original', async ({
  page,
}) => {
  await openAndPlay(page);
  // A function rather than a fixed locator result: each call reads the list as it stands, before
  // and after the reordering.
  const lines = () =>
    player(page).getByRole('list', { name: 'Tracks' }).locator('.player-track-text');
  await control(page, 'Track list').click();
  const original = await lines().allTextContents();
  expect(original.length).toBeGreaterThan(3);
  const shuffle = control(page, 'Shuffle');
  await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
  await shuffle.click();
  await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => lines().allTextContents()).not.toEqual(original);
  const shuffled = await lines().allTextContents();
  // Sorting copies of both lists takes the order out of the comparison: no track may be lost,
  // added or doubled by the shuffle.
  expect([...shuffled].sort()).toEqual([...original].sort());
  // The current track leads the shuffled order, and Next plays what the list shows second.
  expect(shuffled[0]).toBe(original[0]);
  await control(page, 'Next track').click();
  // A line reads as title, dash, artist, and the player's title has only the first part.
  const second = shuffled[1]!.split(' - ')[0]!;
  await expect(player(page).locator('.player-title')).toHaveText(second);
  await shuffle.click();
  await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
  // By now the second shuffled track is playing. The order must still return to the original one,
  // without the current track being moved to the front.
  await expect.poll(() => lines().allTextContents()).toEqual(original);
});

test('a sleep timer fades out, pauses the audio and puts the volume back', async ({ page }) => {
  // The clock must be installed before the page loads, so that the app's timers run on it and a
  // quarter of an hour can pass at once.
  await page.clock.install();
  await openAndPlay(page);
  // The track's own volume: its levelling gain (1 for a track at or below the target).
  const level = (await audio(page))!.volume;
  expect(level).toBeGreaterThan(0.5);
  expect(level).toBeLessThanOrEqual(1);
  await control(page, 'Sleep timer').click();
  await page.getByRole('menuitem', { name: '15 minutes' }).click();
  // A second may pass before the text is read, so both 15:00 and 14:59 fit.
  await expect(player(page).getByRole('timer')).toHaveText(/^1[45]:\d{2}$/);
  // Leaving the screen keeps the timer: it lives with the audio service.
  await back(page);
  // Runs 895,000 ms, which stops about 5 s before the end, inside the fade.
  await page.clock.runFor(15 * 60_000 - 5000);
  const fading = (await audio(page))!;
  expect(fading.paused).toBe(false);
  // The fade multiplies with the track's gain.
  expect(fading.volume).toBeGreaterThan(0.2 * level);
  expect(fading.volume).toBeLessThan(0.8 * level);
  // Six seconds cover the five that were left, so the timer has surely run out.
  await page.clock.runFor(6000);
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  // The volume has to come back once paused, or the next Play would start almost silent.
  expect((await audio(page))!.volume).toBeCloseTo(level, 6);
  await expect(barButton(page, 'Play')).toBeVisible();
});

test('a sleep timer can be cancelled and shows nothing more', async ({ page }) => {
  await openAndPlay(page);
  await control(page, 'Sleep timer').click();
  await page.getByRole('menuitem', { name: 'End of track' }).click();
  // This choice has no fixed length, so words stand where the minutes and seconds would be.
  await expect(player(page).locator('.player-sleep-left')).toHaveText('End of track');
  // The button's name now says what is set.
  await control(page, 'Sleep timer, end of track').click();
  await page.getByRole('menuitem', { name: 'Cancel timer' }).click();
  await expect(player(page).locator('.player-sleep-left')).toHaveCount(0);
  // Cancelling ends only the timer; the music plays on.
  expect((await audio(page))!.paused).toBe(false);
});
