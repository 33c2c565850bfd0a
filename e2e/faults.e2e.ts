import { expect, test, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// Faults a listener's device meets, injected on the app's own screens: two tabs writing the same
// lists, storage that is full. Nothing the listener did may be lost or claimed saved when it was not.

test.describe('the listener’s data', () => {
  test.use({ serviceWorkers: 'block' });

  const active = (page: Page) => page.locator('.screen-host.active');
  const appTitle = (page: Page) => active(page).locator('.app-bar-title');
  const control = (page: Page, name: string) =>
    active(page).locator('.player').getByRole('button', { name, exact: true });
  const heart = (page: Page) => control(page, 'Add to favourites');
  const messages = (page: Page) => page.locator('.message-bar');
  const favouritesCard = (page: Page) =>
    active(page).getByRole('list', { name: 'Your music' }).getByRole('button');
  const recentCards = (page: Page) =>
    active(page).getByRole('list', { name: 'Recently played' }).getByRole('button');

  async function openAndLike(page: Page, playlist: string) {
    await active(page).getByRole('button', { name: playlist }).first().click();
    await expect(appTitle(page)).toHaveText(playlist);
    await control(page, 'Play').click();
    await expect(control(page, 'Pause')).toBeVisible();
    await heart(page).click();
  }

  test('two tabs: each keeps the other’s likes and plays, and shows them', async ({ context }) => {
    const one = await context.newPage();
    const two = await context.newPage();
    for (const page of [one, two]) {
      await quietNetwork(page);
      await page.goto('/');
      await expect(appTitle(page)).toHaveText('Dashboard');
    }
    await openAndLike(one, 'Night Lounge');
    await expect(messages(one)).toContainText('Added to favourites');
    await openAndLike(two, 'Morning Drive');
    await expect(messages(two)).toContainText('Added to favourites');

    // Tab one sees tab two's like and play without a reload, and both stay after one.
    await one.goBack();
    await expect(appTitle(one)).toHaveText('Dashboard');
    await expect(favouritesCard(one)).toContainText('2 tracks');
    await expect(recentCards(one)).toHaveCount(2);
    await one.reload();
    await expect(favouritesCard(one)).toContainText('2 tracks');
    await expect(recentCards(one).nth(0)).toContainText('Morning Drive');
    await expect(recentCards(one).nth(1)).toContainText('Night Lounge');
  });

  test('full storage: a like that is not kept says so and shows as not liked', async ({ page }) => {
    await quietNetwork(page);
    await page.goto('/');
    await expect(appTitle(page)).toHaveText('Dashboard');
    // Fills the origin's storage to the last character, as another app on this host may have.
    await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0;) {
        try {
          localStorage.setItem(`filler-${i++}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });
    await active(page).getByRole('button', { name: 'Night Lounge' }).first().click();
    await control(page, 'Play').click();
    await expect(control(page, 'Pause')).toBeVisible();
    await heart(page).click();
    await expect(messages(page)).toContainText('Could not save: storage is full');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(messages(page)).not.toContainText('Added to favourites');

    // What shows is what is kept: nothing after a reload either, and it works once there is room.
    await page.goto('/');
    await expect(appTitle(page)).toHaveText('Dashboard');
    await expect(active(page).locator('.listener-shelf')).toHaveCount(0);
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith('filler-')) localStorage.removeItem(key);
    });
    await openAndLike(page, 'Night Lounge');
    await expect(messages(page)).toContainText('Added to favourites');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  });
});
