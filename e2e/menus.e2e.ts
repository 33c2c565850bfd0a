/*
 * Opens menus on a player screen in a 360 by 640 viewport and measures what the browser drew. A
 * table yields one test per menu, which checks its horizontal edges and counts the line boxes of
 * its entries; a separate test turns computed colours into luminance to tell a dark surface from a
 * light one. Both kinds of test quiet the network before loading the app and reach the player
 * through the dashboard's 'Night Lounge' button.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// The narrowest phone we draw for: a menu here must neither wrap its entries nor leave the screen.
test.use({ serviceWorkers: 'block', viewport: { width: 360, height: 640 } });

/**
 * Searching inside the active host keeps a control of the same name in another host from matching.
 */
const screen = (page: Page) => page.locator('.screen-host.active');

/** How many line boxes the entry's text takes. */
function lines(entry: Locator): Promise<number> {
  // Runs in the page. Rectangles whose tops round to the same pixel count as one line: tops of
  // 100.2 and 100.4 give 1, and a further one at 120 gives 2.
  return entry.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/**
 * Test label, start of the button's name, menu name, role of the entries. The role is listed
 * because a query for menuitem does not find a menuitemradio.
 */
const MENUS: [string, RegExp, string, string][] = [
  ['speed', /^Change playback speed/, 'Playback speed', 'menuitemradio'],
  ['sleep timer', /^Sleep timer/, 'Sleep timer', 'menuitem'],
];

for (const [name, button, menuName, role] of MENUS) {
  test(`the ${name} menu fits the screen with each entry on one line`, async ({ page }) => {
    await quietNetwork(page);
    await page.goto('/');
    await screen(page).getByRole('button', { name: 'Night Lounge' }).first().click();
    await expect(screen(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await screen(page).getByRole('button', { name: button }).click();
    const menu = page.getByRole('menu', { name: menuName });
    await expect(menu).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the wait above must come
    // first.
    const box = (await menu.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    const entries = menu.getByRole(role as 'menuitem');
    // With no entries the loop below would pass without checking anything.
    expect(await entries.count()).toBeGreaterThan(1);
    for (const entry of await entries.all()) expect(await lines(entry)).toBe(1);
  });
}

/** The relative luminance of a computed colour, 0 black to 1 white. */
const luminance = (locator: Locator, property: 'backgroundColor' | 'color') =>
  locator.evaluate((el, prop) => {
    const style = getComputedStyle(el);
    const [r, g, b] = style[prop].match(/[\d.]+/g)!.map(Number);
    // Scales the 0 to 255 channel to 0 to 1 first, then undoes the sRGB curve; both branches use
    // the scaled value. A grey of 128 becomes about 0.216, and as the weights below add up to 1,
    // that is also its luminance.
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  }, property);

test('a dark app stays dark: the track-actions menu and the search bar take its theme', async ({
  page,
}) => {
  await quietNetwork(page);
  await page.goto('/');
  await screen(page).getByRole('button', { name: 'Night Lounge' }).first().click();
  await screen(page).getByRole('button', { name: 'Track list' }).click();
  const list = screen(page).getByRole('list', { name: 'Tracks' });
  await list
    .getByRole('button', { name: /^More actions/ })
    .first()
    .click();
  // The selector matches only while the popover is open, so once closed it finds nothing, which
  // toBeHidden accepts.
  const menu = page.locator('.popup-menu.row-menu:popover-open');
  await expect(menu).toBeVisible();
  expect(await luminance(menu, 'backgroundColor')).toBeLessThan(0.1);
  expect(await luminance(menu.getByRole('menuitem').first(), 'color')).toBeGreaterThan(0.5);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await page.keyboard.press('Escape');

  await screen(page)
    .locator('.app-bar')
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  const bar = screen(page).locator('.search-bar');
  await expect(bar).toBeVisible();
  expect(await luminance(bar, 'backgroundColor')).toBeLessThan(0.1);
  expect(await luminance(bar.getByRole('textbox', { name: 'Search' }), 'color')).toBeGreaterThan(
    0.5,
  );
});
