/*
 * Checks which scripts the browser downloads, and when, by listening to the page's network events.
 * Two tests go by script names: the player's chunk must stay away until a pointer goes down on a
 * card, yet come at once when a player's address is opened. The last test reads the script bodies
 * and looks for a screen title in them. Listeners go on before navigation, or early requests would
 * be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { appJson, playersOf } from './support/app';
import { appLive } from './support/app-live';
import { quietNetwork } from './support/quiet-network';

test.use({ serviceWorkers: 'block' });

const PLAYER = playersOf(appJson())[0]!;

/** The app's script files the page has fetched so far, by name without the hash. */
function scriptsFetched(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    // /assets/player-wiring-Ab3_x9Zk.js gives player-wiring; a name without an eight-character
    // hash is skipped.
    const m = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]!);
  });
  // Hands back the live array, so expect.poll sees names added later.
  return () => names;
}

test.describe('script before a tap', () => {
  test("the dashboard fetches neither the player's code nor the crash SDK until the listener acts", async ({
    page,
  }) => {
    await quietNetwork(page, { crashReports: true });
    const fetched = scriptsFetched(page);
    await page.goto('/');
    await appLive(page);
    // Absence cannot be polled for, so a fixed pause gives a late fetch time to show up.
    await page.waitForTimeout(2500);
    expect(fetched()).not.toContain('player-wiring');
    expect(fetched()).not.toContain('sentry-sdk');
    // A pointer down on a card is intent: the player's code comes before the tap ends.
    const card = page.locator('.screen-host.active .screen-card').first();
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(fetched).toContain('player-wiring');
    await page.mouse.up();
    await expect(page.locator('.screen-host.active .app-bar-title')).toHaveText(PLAYER.title);
  });

  test("a player's address fetches the player's code at once", async ({ page }) => {
    await quietNetwork(page);
    const fetched = scriptsFetched(page);
    await page.goto(PLAYER.id);
    await expect.poll(fetched, { timeout: 10_000 }).toContain('player-wiring');
    await expect(
      page.locator('.screen-host.active').getByRole('button', { name: 'Play', exact: true }),
    ).toBeEnabled();
  });
});

test("the app's code carries none of its screens: their data comes once, in a file of its own", async ({
  page,
}) => {
  await quietNetwork(page);
  const scripts: Promise<string>[] = [];
  const data: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/assets\/[^/]+\.js$/.test(path)) scripts.push(r.text());
    if (/\/assets\/app-[\w]+\.json$/.test(path)) data.push(path);
  });
  await page.goto('/');
  await appLive(page);
  await page.waitForLoadState('networkidle');
  expect(data).toHaveLength(1);
  const texts = await Promise.all(scripts);
  expect(texts.length).toBeGreaterThan(0);
  // The title is sought as JSON escapes it, without the outer quotes: Say "hi" becomes Say \"hi\".
  expect(texts.filter((t) => t.includes(JSON.stringify(PLAYER.title).slice(1, -1)))).toEqual([]);
});
