/*
 * Drives the app in a phone-sized window, mostly by keyboard, and checks which element holds the
 * focus after the interface changes under it. Most tests open the Morning Drive player, which
 * starts on the first track of its queue, and some then pick a track beside or at an end, so that
 * one key press reaches the edge. Title checks between steps make each test wait for the app to
 * settle before it presses on. Playwright gives each test a fresh page, so no playback state
 * carries over.
 */
import { expect, test, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// Where the focus goes when what it sits on changes under it: it never falls to the page.

test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 860 } });

test.beforeEach(({ page }) => quietNetwork(page));

/**
 * A locator is looked up again at each use, so after a navigation the same call finds the screen
 * that is active by then.
 */
const active = (page: Page) => page.locator('.screen-host.active');
const player = (page: Page) => active(page).locator('.player');
/**
 * Names match by substring unless exact: 'Play' would also find a button such as 'Player options',
 * and the strict locator would then fail.
 */
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
const title = (page: Page) => player(page).locator('.player-title');
/**
 * True when nothing in particular has the focus: browsers report the body, or null, once the
 * focused element is gone.
 */
const onPage = (page: Page) =>
  page.evaluate(() => !document.activeElement || document.activeElement === document.body);

async function openMorningDrive(page: Page) {
  await page.goto('/');
  await active(page).getByRole('button', { name: 'Morning Drive' }).first().click();
  await expect(control(page, 'Play')).toBeVisible();
  await expect(title(page)).toHaveText('Golden Hour Cruise');
}

/**
 * Takes the line as the list shows it and leaves the list closed again. The title lacks the
 * suffix, so 'Rearview Glow - DJ' is awaited as 'Rearview Glow'.
 */
async function pickTrack(page: Page, line: string) {
  await control(page, 'Track list').click();
  await player(page)
    .getByRole('list', { name: 'Tracks' })
    .getByRole('button', { name: line })
    .click();
  await expect(title(page)).toHaveText(line.replace(/ - DJ$/, ''));
  await control(page, 'Track list').click();
}

test.describe('skip buttons that turn off under the focus keep it', () => {
  test('Next and Previous on the player, at either end of the queue', async ({ page }) => {
    await openMorningDrive(page);
    // The last track but one: a single Next reaches the end of the queue.
    await pickTrack(page, 'Rearview Glow - DJ');
    const next = control(page, 'Next track');
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Arrival Loop');
    // aria-disabled leaves a button focusable; the native disabled attribute would not.
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await expect(next).toBeFocused();
    // Pressed while it rests, nothing changes.
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Arrival Loop');

    // The second track: a single Previous reaches the start of the queue.
    await pickTrack(page, 'Coffee and Chrome - DJ');
    const previous = control(page, 'Previous track');
    await previous.focus();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Golden Hour Cruise');
    await expect(previous).toBeFocused();
    expect(await onPage(page)).toBe(false);
  });

  test("Next on the now-playing bar, as the queue's last track comes", async ({ page }) => {
    await openMorningDrive(page);
    // A tap on a line plays it.
    await pickTrack(page, 'Rearview Glow - DJ');
    await expect(control(page, 'Pause')).toBeVisible();
    await active(page).getByRole('button', { name: 'Back', exact: true }).click();
    const bar = active(page).getByRole('region', { name: 'Now playing' });
    await expect(bar).toContainText('Rearview Glow');
    const next = bar.getByRole('button', { name: 'Next' });
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(bar).toContainText('Arrival Loop');
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await expect(next).toBeFocused();
  });
});

test('the seek bar keeps the focus when the track changes', async ({ page }) => {
  await openMorningDrive(page);
  const slider = player(page).getByRole('slider');
  await slider.focus();
  await page.keyboard.press('Shift+N');
  await expect(title(page)).toHaveText('Coffee and Chrome');
  await expect(slider).toBeFocused();
  await expect(slider).toHaveAccessibleName('Seek in Coffee and Chrome');
});

test('the seek bar keeps the focus when the playlist ends under it', async ({ page }) => {
  await openMorningDrive(page);
  await pickTrack(page, 'Arrival Loop - DJ');
  const slider = player(page).getByRole('slider');
  await slider.focus();
  // End moves the slider to its maximum, so the last track finishes and the player returns to the
  // first, stopped.
  await page.keyboard.press('End');
  await expect(title(page)).toHaveText('Golden Hour Cruise');
  await expect(control(page, 'Play')).toBeVisible();
  await expect(slider).toBeFocused();
  expect(await onPage(page)).toBe(false);
});

test('the now-playing bar keeps the focus when the playlist ends under it', async ({ page }) => {
  await openMorningDrive(page);
  await pickTrack(page, 'Arrival Loop - DJ');
  const slider = player(page).getByRole('slider');
  await slider.focus();
  // A few seconds before the end: the last track plays out while the bar has the focus.
  for (const key of ['Home', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'])
    await page.keyboard.press(key);
  await active(page).getByRole('button', { name: 'Back', exact: true }).click();
  const bar = active(page).getByRole('region', { name: 'Now playing' });
  await expect(bar).toContainText('Arrival Loop');
  await bar.getByRole('button', { name: 'Pause', exact: true }).focus();
  // The rest of the track plays in real time, hence the long timeout.
  await expect(bar).toContainText('Golden Hour Cruise', { timeout: 20_000 });
  await expect(bar.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(await onPage(page)).toBe(false);
  // Any one element inside the bar may hold the focus; it need not be the button focused before.
  await expect(bar.locator(':focus')).toHaveCount(1);
});

test('Back gives the focus to the card that opened the screen', async ({ page }) => {
  await page.goto('/');
  const card = active(page).getByRole('button', { name: 'Deep Focus' }).first();
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(active(page).locator('.app-bar-title')).toHaveText('Deep Focus');
  await active(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The card is looked up on the active screen, so the dashboard has to be back before its focus
  // is checked.
  await expect(active(page).locator('.app-bar-title')).toHaveText('Dashboard');
  await expect(card).toBeFocused();
});

test('More options says it is collapsed before its first press', async ({ page }) => {
  await page.goto('/');
  const more = active(page).getByRole('button', { name: 'More options' });
  // This also fails if the attribute is missing, so the collapsed state has to be there from the
  // start.
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await more.click();
  await expect(page.getByRole('menuitem', { name: 'About' })).toBeVisible();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(more).toHaveAttribute('aria-expanded', 'false');
});

test('letter keys act only while the focus is on the player', async ({ page }) => {
  await openMorningDrive(page);
  // Sends the focus to the body, so the next key press doesn't start from inside the player.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Shift+N');
  await expect(title(page)).toHaveText('Golden Hour Cruise');
  // A click anywhere on the player gives it the focus.
  await player(page).locator('.player-titles').click();
  await page.keyboard.press('Shift+N');
  // One step on from Golden Hour Cruise: had the earlier press counted too, the title would be a
  // track further.
  await expect(title(page)).toHaveText('Coffee and Chrome');
});
