import { expect, test, type Locator, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// The narrowest phone we draw for: a menu here must neither wrap its entries nor leave the screen.
test.use({ serviceWorkers: 'block', viewport: { width: 360, height: 640 } });

const screen = (page: Page) => page.locator('.screen-host.active');

/** How many line boxes the entry's text takes. */
function lines(entry: Locator): Promise<number> {
  return entry.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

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
    const box = (await menu.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    const entries = menu.getByRole(role as 'menuitem');
    expect(await entries.count()).toBeGreaterThan(1);
    for (const entry of await entries.all()) expect(await lines(entry)).toBe(1);
  });
}
