import { expect, test, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// The end of a track after each way of getting to it: playback goes on into the next track, and
// the last track ends the playlist. A skip to a track the feed already held once stalled there.

test.use({ serviceWorkers: 'block' });
test.beforeEach(({ page }) => quietNetwork(page));

const player = (page: Page) => page.locator('.screen-host.active .player');
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
const title = (page: Page) => player(page).locator('.player-title');
const seekBar = (page: Page) => player(page).locator('.player-seek-range');

async function playMorningDrive(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Morning Drive' }).first().click();
  // The screen has come to rest before its controls are pressed.
  await expect.poll(() => player(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(title(page)).toHaveText('Golden Hour Cruise');
  // Playing, the next track is fed behind this one: the skips below land on a held track.
  await expect
    .poll(() => seekBar(page).evaluate((el: HTMLInputElement) => +el.value))
    .toBeGreaterThan(1500);
}

async function openTrackList(page: Page) {
  await control(page, 'Track list').click();
  await player(page)
    .locator('.player-tracks.is-open')
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** Puts the seek bar `ms` before the end of the track shown, as a drag and release does. */
async function seekToEnd(page: Page, ms: number) {
  await expect
    .poll(() => seekBar(page).evaluate((el: HTMLInputElement) => +el.max))
    .toBeGreaterThan(ms);
  await seekBar(page).evaluate((el: HTMLInputElement, before) => {
    el.value = String(+el.max - before);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }, ms);
}

const position = (page: Page) => seekBar(page).evaluate((el: HTMLInputElement) => +el.value);

const SKIPS: {
  how: string;
  skip: (page: Page) => Promise<void>;
  lands: string;
  then: string;
}[] = [
  {
    how: 'Next',
    skip: (page) => control(page, 'Next track').click(),
    lands: 'Coffee and Chrome',
    then: 'Open Road Sunrise',
  },
  {
    how: 'Previous',
    skip: async (page) => {
      await control(page, 'Next track').click();
      await expect(title(page)).toHaveText('Coffee and Chrome');
      await control(page, 'Previous track').click();
    },
    lands: 'Golden Hour Cruise',
    then: 'Coffee and Chrome',
  },
  {
    how: 'a tap on a line',
    skip: async (page) => {
      await openTrackList(page);
      await player(page).getByRole('button', { name: 'Coffee and Chrome - DJ' }).click();
    },
    lands: 'Coffee and Chrome',
    then: 'Open Road Sunrise',
  },
];

for (const { how, skip, lands, then } of SKIPS) {
  test(`after ${how}, the track plays to its end and into the next one`, async ({ page }) => {
    await playMorningDrive(page);
    await skip(page);
    await expect(title(page)).toHaveText(lands);
    await seekToEnd(page, 1500);
    await expect(title(page)).toHaveText(then, { timeout: 10_000 });
    await expect(control(page, 'Pause')).toBeVisible();
    const from = await position(page);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(from + 500);
  });
}

test('after Next onto the last track, the playlist ends at its first track, ready to play', async ({
  page,
}) => {
  await playMorningDrive(page);
  await openTrackList(page);
  await player(page).getByRole('button', { name: 'Rearview Glow - DJ' }).click();
  await expect(title(page)).toHaveText('Rearview Glow');
  // Played for a moment, so that the last track is fed behind it.
  const from = await position(page);
  await expect.poll(() => position(page)).toBeGreaterThan(from + 1500);
  await control(page, 'Next track').click();
  await expect(title(page)).toHaveText('Arrival Loop');
  await seekToEnd(page, 1500);
  await expect(title(page)).toHaveText('Golden Hour Cruise', { timeout: 10_000 });
  await expect(control(page, 'Play')).toBeVisible();
});
