/*
 * Checks at a phone-sized viewport that controls on the dashboard, a player screen, About, the
 * menus and the dialogs are big enough to tap. Before each test the dashboard is loaded with the
 * network quieted, so a test starts there and clicks its way to the screen it measures. The
 * measuring is left to expectTouchAreas, which waits for the first match to be visible and then
 * probes around each control's centre.
 */
import { expect, test, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';
import { expectTouchAreas } from './support/touch-area';

test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });

const screen = (page: Page) => page.locator('.screen-host.active');
/**
 * Lists what can be tapped on the active screen when it is called; hidden controls are left out
 * because they have no area to measure.
 */
const controls = (page: Page) =>
  screen(page).locator('button:visible, input:visible, a[href]:visible');

test.beforeEach(async ({ page }) => {
  await quietNetwork(page);
  await page.goto('/');
  await expect(screen(page).locator('.app-bar-title')).toHaveText('Dashboard');
});

test('every control of a player screen, the seek bar and the speed menu, is 48 × 48 to touch', async ({
  page,
}) => {
  await screen(page).getByRole('button', { name: 'Morning Drive' }).first().click();
  await expect(screen(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // Sizes that fall short are recorded as soft failures, so the speed menu below is still opened
  // and measured in the same run.
  await expectTouchAreas(controls(page));
  await screen(page)
    .getByRole('button', { name: /^Change playback speed/ })
    .click();
  const menu = page.getByRole('menu', { name: 'Playback speed' });
  await expect(menu).toBeVisible();
  await expectTouchAreas(menu.getByRole('menuitemradio'));
});

test('the About buttons and the privacy policy close are 48 × 48 to touch', async ({ page }) => {
  await screen(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(screen(page).locator('.app-bar-title')).toHaveText('About');
  await expectTouchAreas(controls(page));
  await screen(page).getByRole('button', { name: 'Privacy Policy' }).click();
  await expectTouchAreas(page.locator('.policy-dialog').getByRole('button'));
});

test('the dashboard and the drawer are 48 × 48 to touch', async ({ page }) => {
  await expectTouchAreas(controls(page));
  await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expectTouchAreas(page.getByRole('dialog', { name: 'Navigation' }).getByRole('button'));
});
