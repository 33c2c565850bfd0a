/*
 * Brings the app into one state after another and expects an axe scan of each to come back empty.
 * STATES pairs a test name with a function that drives a fresh page to that state, and the loop at
 * the end makes a test of each pair: reach the state, let it settle, scan. The helpers build on
 * one another: player starts from dashboard, which sets up the network before it navigates.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeFindings } from './support/axe';
import { quietNetwork } from './support/quiet-network';

// Playwright's page.route doesn't see requests that a service worker makes.
test.use({ serviceWorkers: 'block' });

/**
 * Lookups start here so that a match in a screen host without the active class doesn't count.
 */
const screen = (page: Page) => page.locator('.screen-host.active');
const title = (page: Page) => screen(page).locator('.app-bar-title');

async function dashboard(page: Page) {
  await quietNetwork(page);
  await page.goto('/');
  await expect(title(page)).toHaveText('Dashboard');
}

/** The dashboard with its ads: the native ad shown, the interstitial loaded. */
async function withAds(page: Page) {
  await quietNetwork(page, { ads: true });
  await page.goto('/');
  await expect(screen(page).getByText('Test native ad')).toBeVisible();
}

async function player(page: Page) {
  await dashboard(page);
  // A click on a locator with several matches throws, hence first().
  await screen(page).getByRole('button', { name: 'Morning Drive' }).first().click();
  // Without exact, names match by substring in any case, so "Play" would also match "Change
  // playback speed".
  await expect(screen(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
}

/** Lets transitions end, so the scan sees the state as the user does. */
const still = (page: Page) => page.waitForTimeout(400);

/**
 * Each function ends by expecting something visible, so a scan can't run on a state that was not
 * reached.
 */
const STATES: [string, (page: Page) => Promise<unknown>][] = [
  ['the dashboard with its native ad', withAds],
  [
    'an interstitial',
    async (page) => {
      await withAds(page);
      await screen(page).getByRole('button', { name: 'Morning Drive' }).first().click();
      // Looked up on the page, not in the active screen, so the dialog is found wherever it is
      // attached.
      await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
    },
  ],
  [
    'the drawer open',
    async (page) => {
      await dashboard(page);
      await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Navigation' })).toBeVisible();
    },
  ],
  [
    'search results',
    async (page) => {
      await dashboard(page);
      await screen(page).locator('.app-bar').getByRole('button', { name: 'Search' }).click();
      await screen(page).getByRole('textbox', { name: 'Search' }).fill('audio');
      await expect(screen(page).locator('.search-row').first()).toBeVisible();
    },
  ],
  [
    'a player playing',
    async (page) => {
      await player(page);
      await screen(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expect(screen(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    },
  ],
  [
    'the speed menu',
    async (page) => {
      await player(page);
      await screen(page)
        .getByRole('button', { name: /^Change playback speed/ })
        .click();
      await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
    },
  ],
  [
    'the track list',
    async (page) => {
      await player(page);
      await screen(page).getByRole('button', { name: 'Track list' }).click();
      await expect(screen(page).locator('.player-tracks.is-open')).toBeVisible();
    },
  ],
  [
    'About',
    async (page) => {
      await dashboard(page);
      await screen(page).getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'About' }).click();
      await expect(title(page)).toHaveText('About');
    },
  ],
];

for (const [name, reach] of STATES) {
  test(`${name} passes WCAG 2.2 AA and best practice`, async ({ page }) => {
    await reach(page);
    await still(page);
    // Comparing with an empty list, rather than checking a length, prints the findings themselves
    // when the test fails.
    expect(await axeFindings(page)).toEqual([]);
  });
}
