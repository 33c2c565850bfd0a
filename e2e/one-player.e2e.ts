import { expect, test, type Page } from '@playwright/test';
import { watchMedia } from './support/media';
import { quietNetwork } from './support/quiet-network';

// Two windows of the app are one player: the one that starts playing pauses the other, which
// shows its own paused track, says where the music plays, and can bring it back from there.

test.use({ serviceWorkers: 'block' });

const SHOTS = process.env.SHOTS_DIR;
const active = (page: Page) => page.locator('.screen-host.active');
const player = (page: Page) => active(page).locator('.player');
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
const bar = (page: Page) => active(page).getByRole('region', { name: 'Now playing' });

async function openAndPlay(page: Page, playlist: string) {
  await quietNetwork(page);
  await page.goto('/');
  await active(page).getByRole('button', { name: playlist }).first().click();
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
}

test('a second window that plays pauses the first, which says where the music plays and brings it back', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  const firstMedia = await watchMedia(first);
  const secondMedia = await watchMedia(second);
  const playingMedia = async (page: Page) =>
    (await (page === first ? firstMedia : secondMedia)()).length;
  await openAndPlay(first, 'Night Lounge');
  const firstTitle = await player(first).locator('.player-title').textContent();

  await openAndPlay(second, 'Morning Drive');
  const secondTitle = (await player(second).locator('.player-title').textContent())!;
  await expect(control(first, 'Play')).toBeVisible();
  await expect.poll(() => playingMedia(first)).toBe(0);
  // The first window's player still shows its own paused track; one line says where the music is.
  await expect(player(first).locator('.player-title')).toHaveText(firstTitle!);
  await expect(bar(first)).toHaveText(new RegExp(`^Playing in another window: ${secondTitle}`));
  await expect(bar(first).locator('.now-playing-title')).toHaveCount(0);
  if (SHOTS) {
    // A background tab runs no transitions: in front, its icons finish changing.
    await first.bringToFront();
    await first.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    await first.screenshot({ path: `${SHOTS}/one-player-first-paused.png` });
  }
  expect(await playingMedia(second)).toBeGreaterThan(0);

  // Play here: the music moves back to the first window, and the second pauses.
  await bar(first).getByRole('button', { name: 'Play here' }).click();
  await expect(bar(first).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(bar(first).locator('.now-playing-title')).toHaveText(secondTitle);
  await expect(control(second, 'Play')).toBeVisible();
  await expect.poll(() => playingMedia(second)).toBe(0);
  expect(firstTitle).not.toBe(secondTitle);
});
