/*
 * Checks what an address shows before the app's scripts run, and what becomes of a tap made that
 * early. The first group turns JavaScript off, so it sees just the markup served for each address.
 * The second holds the scripts back with holdScripts, taps, releases them and expects the tap to
 * take effect. The last test holds the player's code alone and records what the page requests
 * meanwhile. Routes and listeners are set before each navigation, or the first requests would slip
 * past them.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { appJson, playersOf } from './support/app';
import { quietNetwork } from './support/quiet-network';

// Requests must meet page.route, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

const app = appJson();
/**
 * The build folder, from which the last test reads a player's page as a file.
 */
const DIST = resolve(process.env.E2E_DIST ?? 'dist-e2e/orvanta');
const players = playersOf(app);
const screen = (page: Page) => page.locator('.screen-host.active');
const title = (page: Page) => screen(page).locator('.app-bar-title');

/**
 * Holds every script of the app (or those `only` names) until `release` is called, as a slow
 * network does.
 */
async function holdScripts(page: Page, only?: readonly string[]): Promise<() => void> {
  // The promise below runs its executor at once, so this placeholder is replaced before the
  // function returns.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    // Compares the path alone, so entries in `only` need their leading slash and no host or query.
    if (only && !only.includes(new URL(route.request().url()).pathname)) return route.continue();
    // The 20 s limit frees the request even if a test fails before it releases; it is longer than
    // the 15 s that the last test's polls wait.
    await Promise.race([held, new Promise((r) => setTimeout(r, 20_000))]);
    // Continuing rejects if the page has closed in the meantime, which must not fail the test.
    await route.continue().catch(() => {});
  });
  return release;
}

test.describe('each address paints its own screen before any script runs', () => {
  // With no script to draw or correct anything, whatever these tests find was in the served page.
  test.use({ javaScriptEnabled: false });

  for (const player of players) {
    test(`the player ${player.title}: its title, cover, first track and Play`, async ({ page }) => {
      await page.goto(player.id);
      await expect(title(page)).toHaveText(player.title);
      const frame = screen(page).locator('.player-frame');
      await expect(frame.locator('.player-title')).toHaveText(
        player.playlist.tracks[0]!.metadata.title!,
      );
      await expect(frame.locator('img.player-cover')).toBeVisible();
      await expect(frame.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      // Nothing of the dashboard is on the page: not shown, not hidden under the player.
      await expect(page.locator('.dashboard')).toHaveCount(0);
      await expect(page).toHaveTitle(`${player.title} — ${app.appName}`);
    });
  }

  test('About, and the dashboard at the app address', async ({ page }) => {
    await page.goto('/about');
    await expect(title(page)).toHaveText('About');
    await page.goto('/');
    await expect(title(page)).toHaveText('Dashboard');
  });
});

test.describe('a tap from the first paint is kept until the app is live', () => {
  const PLAYER = players[0]!;

  test('a card tapped before any script has run opens its screen', async ({ page }) => {
    await quietNetwork(page);
    const release = await holdScripts(page);
    // By default goto waits for the load event, which the held scripts would delay; "commit"
    // returns as soon as the response has begun.
    await page.goto('/', { waitUntil: 'commit' });
    await screen(page).getByRole('button', { name: PLAYER.title }).first().click();
    // The tap has to outlast a pause in which no app script can handle it.
    await page.waitForTimeout(300);
    release();
    await expect(title(page)).toHaveText(PLAYER.title);
    expect(new URL(page.url()).pathname).toBe(PLAYER.id);
  });

  test("Play tapped on a player's page before its code came plays the playlist", async ({
    page,
  }) => {
    await quietNetwork(page);
    const release = await holdScripts(page);
    await page.goto(PLAYER.id, { waitUntil: 'commit' });
    await expect(screen(page).locator('img.player-cover')).toBeVisible();
    await screen(page).getByRole('button', { name: 'Play', exact: true }).click();
    release();
    // Play turns into Pause without a second tap, which shows that the early one was kept.
    await expect(screen(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(screen(page).locator('.player-title')).toHaveText(
      PLAYER.playlist.tracks[0]!.metadata.title!,
    );
    // The dashboard under it is built once back leads to it.
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(title(page)).toHaveText('Dashboard');
    await expect(screen(page).locator('.screen-card').first()).toBeVisible();
  });
});

test("a player's page asks for its code, its tracks and its first track's start side by side", async ({
  page,
}) => {
  const PLAYER = players[0]!;
  const first = PLAYER.playlist.tracks[0]!.location;
  await quietNetwork(page);
  // The page's own module runs; the code the player needs is held.
  const html = await readFile(join(DIST, PLAYER.id, 'index.html'), 'utf8');
  // The page lists the player's script paths in this meta tag, separated by spaces. A page without
  // the tag fails the test here.
  const code = /<meta name="orvanta-player-code" content="([^"]+)"/.exec(html)![1]!.split(' ');
  const release = await holdScripts(page, code);
  const asked: string[] = [];
  // Holds the Range header by path; a repeated request for the same path overwrites the earlier
  // value.
  const ranges = new Map<string, string | undefined>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    asked.push(path);
    ranges.set(path, request.headers().range);
  });
  // Waiting starts before the navigation, since a response that came earlier would be missed. It
  // is awaited further down.
  const started = page.waitForResponse((r) => r.url().endsWith(first), { timeout: 15_000 });
  await page.goto(PLAYER.id, { waitUntil: 'commit' });
  // While the app's code has not come (it has not run), the page itself has asked for all of it.
  const all = (paths: string[]) =>
    ['/assets/player-wiring-', `/assets/_virtual_tracks-${PLAYER.id.slice(1)}-`].every((p) =>
      paths.some((a) => a.startsWith(p)),
    ) && paths.includes(`/${first}`);
  // Polls a string instead of a boolean, so that a timeout reports the paths that were requested.
  await expect.poll(() => (all(asked) ? 'all' : asked.join(' ')), { timeout: 15_000 }).toBe('all');
  // Only the track's first seconds, before any tap.
  expect(ranges.get(`/${first}`)).toMatch(/^bytes=0-\d+$/);
  // Splits a header such as "bytes 0-99/1000" into end 99 and total 1000. A missing or different
  // header gives null, and the destructuring then throws.
  const [, end, total] = /^bytes 0-(\d+)\/(\d+)$/.exec(
    (await (await started).headerValue('content-range')) ?? '',
  )!;
  // The end of a byte range is inclusive: 0-99 is 100 bytes, which must be less than the whole
  // file.
  expect(Number(end) + 1).toBeLessThan(Number(total));
  release();
  await screen(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
    timeout: 15_000,
  });
});
