/*
 * Walks through what the app remembers about a listener: recently played playlists, liked tracks
 * and the Favourites playlist made from them. The tests share locators bound to the active screen
 * and a play helper that goes from the dashboard to a playing playlist. State is built up by
 * clicks, then looked for again on the dashboard, in the drawer, in search or after a reload. The
 * last test plants broken stored values instead and expects a bare dashboard.
 */
import { expect, test, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// Playwright's page routes don't see requests that a service worker answers, so workers are
// blocked for the routes to hold.
test.use({ serviceWorkers: 'block' });
test.beforeEach(({ page }) => quietNetwork(page));

/**
 * Hosts of other screens can stay in the document, so every lookup starts from the active one;
 * without this a title or button could match twice.
 */
const active = (page: Page) => page.locator('.screen-host.active');
const appTitle = (page: Page) => active(page).locator('.app-bar-title');
const player = (page: Page) => active(page).locator('.player');
/**
 * Names match as substrings unless exact is set, and Play would then also match a name such as the
 * playback speed button's.
 */
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
const playingTitle = (page: Page) => player(page).locator('.player-title');
const recentCards = (page: Page) =>
  active(page).getByRole('list', { name: 'Recently played' }).getByRole('button');
/**
 * The name stays the same when the track is liked; aria-pressed tells the state. One locator
 * therefore serves both liking and unliking.
 */
const heart = (page: Page) => control(page, 'Add to favourites');

/**
 * Needs a screen that shows a button for the playlist, and leaves that playlist open and playing.
 * The same playlist can have several cards, so the first is taken. The title is awaited before
 * Play, so that the click lands on the new screen and not on the one being left.
 */
async function play(page: Page, playlist: string) {
  await active(page).getByRole('button', { name: playlist }).first().click();
  await expect(appTitle(page)).toHaveText(playlist);
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
}

test('recently played: hidden on a first visit, then the last playlists played, newest first', async ({
  page,
}) => {
  await page.goto('/');
  await expect(appTitle(page)).toHaveText('Dashboard');
  // The absence check below would pass on a page not drawn yet, so a carousel must be visible
  // first.
  await expect(active(page).locator('.carousel').first()).toBeVisible();
  await expect(active(page).getByRole('heading', { name: 'Recently played' })).toHaveCount(0);

  await play(page, 'Morning Drive');
  await page.goBack();
  await play(page, 'Night Lounge');
  await page.goBack();
  await expect(appTitle(page)).toHaveText('Dashboard');
  await expect(recentCards(page)).toHaveCount(2);
  await expect(recentCards(page).nth(0)).toContainText('Night Lounge');
  // Going back doesn't stop the music, so the card of the last playlist started is the one marked.
  await expect(recentCards(page).nth(0)).toContainText('Playing');
  await expect(recentCards(page).nth(1)).toContainText('Morning Drive');
  await expect(recentCards(page).nth(1)).not.toContainText('Playing');
  // A third fills the carousel past the window: the newest still shows, at its start.
  await play(page, 'Sunset Beats');
  await page.goBack();
  await expect(recentCards(page)).toHaveCount(3);
  await expect(recentCards(page).nth(0)).toContainText('Sunset Beats');
  // A ratio of 1 asks for the whole card, not just an edge of it, to be in the viewport.
  await expect(recentCards(page).nth(0)).toBeInViewport({ ratio: 1 });

  // It stays across a reload, at the top of the dashboard, and its cards open their playlist.
  await page.reload();
  await expect(recentCards(page)).toHaveCount(3);
  await expect(recentCards(page).nth(0)).toContainText('Sunset Beats');
  // The order is now Sunset Beats, Night Lounge, Morning Drive, so index 2 is the first one
  // played.
  await recentCards(page).nth(2).click();
  await expect(appTitle(page)).toHaveText('Morning Drive');
});

test('like a track, reload, open Favourites and play it', async ({ page }) => {
  await page.goto('/');
  await play(page, 'Night Lounge');
  await expect(playingTitle(page)).toHaveText('Velvet Midnight');
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.message-bar')).toContainText('Added to favourites');

  // This loads the document anew, so the like can only come from what was stored.
  await page.goto('/');
  await expect(appTitle(page)).toHaveText('Dashboard');
  // Text assertions fail when a locator matches two elements, so this also requires the list to
  // hold a single button.
  const card = active(page).getByRole('list', { name: 'Your music' }).getByRole('button');
  await expect(card).toContainText('Favourites');
  await expect(card).toContainText('1 track');
  // In the drawer too.
  await active(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const link = page.getByRole('dialog', { name: 'Navigation' }).getByRole('button', {
    name: 'Favourites',
  });
  await expect(link).toBeVisible();
  await link.click();
  await expect(appTitle(page)).toHaveText('Favourites');
  await expect(page).toHaveURL(/\/favourites$/);
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(playingTitle(page)).toHaveText('Velvet Midnight');
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');

  // Its address works on its own: a reload opens it again.
  await page.reload();
  await expect(appTitle(page)).toHaveText('Favourites');
  // Play rather than Pause: the reload opens the playlist but doesn't start it.
  await expect(control(page, 'Play')).toBeVisible();
  await expect(playingTitle(page)).toHaveText('Velvet Midnight');
});

test('search finds Favourites among the playlists once a track is liked, and opens it', async ({
  page,
}) => {
  // Expects search to be closed and leaves it open. The query is typed key by key, as a listener
  // would enter it, on whichever screen is active.
  const search = async (query: string) => {
    await active(page)
      .locator('.app-bar')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    await active(page).getByRole('textbox', { name: 'Search' }).pressSequentially(query);
  };
  const playlists = (p: Page) => active(p).getByRole('list', { name: 'Playlists' });
  await page.goto('/');
  // Empty, it is no playlist to find.
  await search('Favourites');
  // Waiting for the status text makes sure search has answered before the count of 0 is trusted.
  await expect(active(page).getByRole('status').first()).toContainText('found');
  await expect(playlists(page)).toHaveCount(0);
  await active(page).getByRole('button', { name: 'Close search' }).click();
  await play(page, 'Night Lounge');
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  // This search starts from the player's screen, where the track was just liked.
  await search('Favourites');
  await expect(playlists(page).getByRole('listitem')).toHaveCount(1);
  await playlists(page)
    .getByRole('button', { name: /Favourites/ })
    .click();
  await expect(appTitle(page)).toHaveText('Favourites');
  await expect(page).toHaveURL(/\/favourites$/);
  await expect(playingTitle(page)).toHaveText('Velvet Midnight');
});

test('unliking offers Undo, which puts the track back', async ({ page }) => {
  await page.goto('/');
  await play(page, 'Deep Focus');
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  // The same button toggles: the first click liked the track, this one takes the like away and
  // brings up the message with Undo.
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await page.locator('.message-bar').getByRole('button', { name: 'Undo' }).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
});

test('a stored list that is not one leaves the dashboard as on a first visit', async ({ page }) => {
  await page.addInitScript(() => {
    // This is JSON inside a JSON string: parsed once it gives text, parsed again an object with a
    // version and a list. Only the entry, a number, is out of shape, so a check of the outer form
    // alone would let it through.
    localStorage.setItem('orvanta.favourites_v1', '"{\\"version\\":1,\\"entries\\":[7]}"');
    // Here parsing itself throws, which is the other way a stored value can fail.
    localStorage.setItem('orvanta.recentlyPlayed_v1', 'not json');
  });
  await page.goto('/');
  await expect(appTitle(page)).toHaveText('Dashboard');
  await expect(active(page).locator('.carousel').first()).toBeVisible();
  await expect(active(page).locator('.listener-shelf')).toHaveCount(0);
});
