/*
 * Checks what surrounds the playlists in the built app: the dashboard's groups, the drawer, going
 * back, the About screen and accessibility. Tests that begin on the dashboard go through `open`,
 * which quiets the network, loads the root and waits for the title; those that begin at another
 * address call `quietNetwork` themselves. Lookups inside a screen go through `activeScreen`,
 * because a covered screen stays in the DOM. The expected titles are written out here, so they
 * have to change together with the app's content.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeFindings } from './support/axe';
import { quietNetwork } from './support/quiet-network';

const DASHBOARD = '/dashboard_1625247433_a64f928641';
/**
 * The order counts: the first three fill the first carousel, the fourth stands alone in the
 * second, and the drawer lists them in this sequence.
 */
const PLAYERS = ['Morning Drive', 'Night Lounge', 'Sunset Beats', 'Deep Focus'];

async function open(page: Page, options: { ads?: boolean } = {}) {
  // Has to come before `goto`, or the first requests would leave before the network is quieted.
  await quietNetwork(page, options);
  await page.goto('/');
  await expect(page.locator('.screen-host.active .app-bar-title')).toHaveText('Dashboard');
}

/**
 * A locator is resolved again at each use, so this follows the `active` class from screen to
 * screen.
 */
const activeScreen = (page: Page) => page.locator('.screen-host.active');

test.describe('app shell', () => {
  test('starts on the dashboard with its groups, the native-ad place and the link card', async ({
    page,
  }) => {
    const problems: string[] = [];
    // Both listeners are attached before the page loads, so that errors during start-up are caught
    // too.
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    page.on('pageerror', (e) => problems.push(e.message));
    // The built-in creatives answered: the native ad place fills.
    await open(page, { ads: true });
    await expect(page).toHaveURL(DASHBOARD);
    const screen = activeScreen(page);
    // Given an array, `toHaveText` checks number and order as well: an extra, missing or moved
    // group fails.
    await expect(screen.locator('.group-title h2')).toHaveText([
      'Featured playlists',
      'Stay focused',
      'More from the developer',
    ]);
    await expect(screen.locator('.carousel').nth(0).getByRole('button')).toHaveText(
      PLAYERS.slice(0, 3),
    );
    await expect(screen.locator('.carousel').nth(1).getByRole('button')).toHaveText([PLAYERS[3]!]);
    await expect(screen.getByRole('region', { name: 'Advertisement' })).toBeVisible();
    await expect(screen.getByRole('link', { name: 'More apps from the developer' })).toBeVisible();
    // Lets late requests finish first, so that an error they log still counts.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
  });

  test('drawer lists the dashboard, a divider and the four players in order', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect(drawer).toBeVisible();
    // Links in lists, the divider between them: a list holds only its items.
    const rows = drawer.locator('.drawer-list > *');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toHaveAttribute('role', 'separator');
    await expect(rows.nth(0).getByRole('listitem')).toHaveCount(1);
    await expect(rows.nth(2).getByRole('listitem')).toHaveCount(4);
    // Covers the buttons of the whole drawer, so one added outside the two lists fails here as
    // well.
    await expect(drawer.getByRole('button')).toHaveText(['Dashboard', ...PLAYERS]);
    await drawer.getByRole('button', { name: 'Sunset Beats' }).click();
    await expect(drawer).toBeHidden();
    await expect(activeScreen(page).locator('.app-bar-title')).toHaveText('Sunset Beats');
  });

  test('a covered dashboard stays mounted: back returns with its scroll position', async ({
    page,
  }) => {
    // Low enough for the dashboard to overflow; without that there would be no scroll position to
    // restore.
    await page.setViewportSize({ width: 412, height: 520 });
    await open(page);
    const body = activeScreen(page).locator('.frame-body');
    // Scroll so that the second group's card is in view, then open it.
    const card = activeScreen(page).getByRole('button', { name: 'Deep Focus' });
    await body.evaluate((el) => el.scrollTo(0, 200));
    // The whole card has to be in view already, since `click` would otherwise scroll to it and
    // change the offset being tested.
    await expect(card).toBeInViewport({ ratio: 1 });
    // Read before the click, because `body` then resolves to the newly active screen. The offset
    // reached is used rather than 200, as a shorter page stops earlier, and the bound of 100 keeps
    // a reset to 0 from passing as a return.
    const before = await body.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(100);
    await card.click();
    await expect(activeScreen(page).locator('.app-bar-title')).toHaveText('Deep Focus');
    // The player and the dashboard it covers.
    await expect(page.locator('.screen-host')).toHaveCount(2);
    await page.goBack();
    await expect(activeScreen(page).locator('.app-bar-title')).toHaveText('Dashboard');
    await expect(activeScreen(page).locator('.frame-body')).toHaveJSProperty('scrollTop', before);
  });

  test('every screen reaches About with the version line; its back button returns', async ({
    page,
  }) => {
    await open(page);
    const titles = ['Dashboard', ...PLAYERS];
    for (const title of titles) {
      // `open` has already brought up the dashboard; the players are reached through the drawer.
      if (title !== 'Dashboard') {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page
          .getByRole('dialog', { name: 'Navigation' })
          .getByRole('button', { name: title })
          .click();
      }
      await expect(activeScreen(page).locator('.app-bar-title')).toHaveText(title);
      await activeScreen(page).getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'About' }).click();
      await expect(activeScreen(page).locator('.app-bar-title')).toHaveText('About');
      await expect(
        activeScreen(page).getByText('App version 1.1.1 · Builder version 2.0.10'),
      ).toBeVisible();
      await activeScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(activeScreen(page).locator('.app-bar-title')).toHaveText(title);
      // Leaves the player opened in this round, so that the next begins from the dashboard and
      // screens do not pile up.
      if (title !== 'Dashboard') await page.goBack();
    }
  });

  test('About shows the privacy policy', async ({ page }) => {
    await quietNetwork(page);
    await page.goto('/about');
    await activeScreen(page).getByRole('button', { name: 'Privacy Policy' }).click();
    const dialog = page.getByRole('dialog', { name: 'Privacy Policy' });
    await expect(dialog).toContainText('non-personalised advertisements');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });

  // Runs while tests are being declared and makes one test per address, so a failure names its
  // screen.
  for (const [name, path] of [
    ['dashboard', '/'],
    ['player frame', '/audioplayer_1632671376_8e45b90d4b'],
    ['About', '/about'],
  ] as const) {
    test(`${name}, opened by its address, passes WCAG 2.2 AA and best practice`, async ({
      page,
    }) => {
      await quietNetwork(page);
      await page.goto(path);
      await expect(activeScreen(page).locator('.app-bar-title')).toBeVisible();
      // axe measures contrast on what is drawn at that instant, so a screen still changing could
      // give findings that its settled state does not have.
      await page.waitForTimeout(300);
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});
