import { expect, test, type Page } from '@playwright/test';
import { appJson, playersOf } from './support/app';
import { quietNetwork } from './support/quiet-network';

// The demo app's first playlist: its first track has an .lrc file beside it, its fourth none.
const playlist = playersOf(appJson())[0]!;
const [first = '', second = '', third = '', fourth = ''] = playlist.playlist.tracks.map(
  (t) => t.metadata.title ?? '',
);

const player = (page: Page) => page.locator('.screen-host.active .player');
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
const lines = (page: Page) => player(page).getByRole('list', { name: 'Lyrics lines' });
const currentLine = (page: Page) => lines(page).locator('li[aria-current="true"]');

/** The seek bar's value in ms: the app's own position. */
const positionMs = (page: Page) =>
  player(page)
    .getByRole('slider')
    .evaluate((s) => Number((s as HTMLInputElement).value));

async function openLyrics(page: Page) {
  await page.goto(playlist.id);
  await expect(player(page).locator('.player-title')).toHaveText(first);
  await control(page, 'Lyrics').click();
  await expect(lines(page)).toBeVisible();
}

test.describe('lyrics in the player', () => {
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(({ page }) => quietNetwork(page));

  test('follow the track, seek on a tap, and show only for a track that has them', async ({
    page,
  }) => {
    await openLyrics(page);
    // Nothing is announced as lines change.
    expect(await player(page).locator('.lyrics-panel [aria-live]').count()).toBe(0);
    await control(page, 'Play').click();
    await expect(currentLine(page)).toHaveCount(1, { timeout: 10_000 });
    const before = await currentLine(page).textContent();
    await expect.poll(() => currentLine(page).textContent(), { timeout: 10_000 }).not.toBe(before);

    // A tap on the sixth line goes there; the line is current and the position follows.
    const sixth = lines(page).getByRole('listitem').nth(5);
    await sixth.getByRole('button').click();
    await expect(sixth).toHaveAttribute('aria-current', 'true');
    const lrcMs = 1500 + 5 * 3500;
    await expect.poll(() => positionMs(page)).toBeGreaterThanOrEqual(lrcMs - 100);

    // The nudge is remembered on the device.
    await player(page).getByRole('button', { name: 'Show lyrics 0.1 s later' }).click();
    await expect(player(page).locator('.lyrics-nudge-value')).toHaveText('+0.1 s');
    await page.reload();
    await expect(player(page).locator('.player-title')).toHaveText(first);
    await control(page, 'Lyrics').click();
    await expect(player(page).locator('.lyrics-nudge-value')).toHaveText('+0.1 s');

    // Back closes the view, and the screen stays.
    await page.goBack();
    await expect(lines(page)).toHaveCount(0);
    await expect(player(page)).toBeVisible();

    // A track without lyrics has no "Lyrics" button.
    await control(page, 'Track list').click();
    await player(page)
      .getByRole('list', { name: 'Tracks' })
      .getByRole('button', { name: `${fourth} - DJ` })
      .click();
    await expect(player(page).locator('.player-title')).toHaveText(fourth);
    await expect(control(page, 'Lyrics')).toHaveCount(0);
  });

  test('the focus stays in the view as the next track comes, and goes to Play when that one has none', async ({
    page,
  }) => {
    const focused = () =>
      page.evaluate(() => {
        const at = document.activeElement;
        if (!at || at === document.body) return 'page';
        return at.classList.contains('lyrics-line-button') ? 'line' : at.className;
      });
    await openLyrics(page);
    await control(page, 'Play').click();
    // The last line is the track's last seconds: the tap leaves the focus on it.
    for (const title of [second, third, fourth]) {
      await lines(page).getByRole('listitem').last().getByRole('button').click();
      await expect(player(page).locator('.player-title')).toHaveText(title, { timeout: 20_000 });
      if (title !== fourth) {
        await expect(lines(page)).toBeVisible();
        await expect.poll(focused).toBe('line');
      }
    }
    // The fourth track has no lyrics: the view and its button go, and Play has the focus.
    await expect(lines(page)).toHaveCount(0);
    await expect.poll(focused).toMatch(/player-play/);
  });

  test('search finds a track by a line of its lyrics, in a section of its own', async ({
    page,
  }) => {
    await page.goto('/');
    const screen = page.locator('.screen-host.active');
    await screen.locator('.app-bar').getByRole('button', { name: 'Search', exact: true }).click();
    await screen.getByRole('textbox', { name: 'Search' }).fill('along the golden');
    const section = screen.locator('.search-layer-results').getByRole('list', { name: 'Lyrics' });
    await expect(section.getByRole('button')).toHaveCount(1);
    await expect(section.getByRole('button')).toContainText('Carry me along the golden hour');
    await section.getByRole('button').click();
    await expect(player(page).locator('.player-title')).toHaveText('Golden Hour Cruise');
  });
});

test('lyrics show offline, saved with the app', async ({ page, context }) => {
  await quietNetwork(context);
  await page.goto('/');
  await expect(page.locator('.message-bar-host')).toHaveText('Ready to play offline', {
    timeout: 30_000,
  });
  await context.setOffline(true);
  await openLyrics(page);
  await expect(lines(page).getByRole('listitem').first()).not.toBeEmpty();
});
