/*
 * Runs the built app through an offline save that breaks on the first visit and completes on the
 * second. A route on the browser context aborts one track's first request and passes later ones
 * on, so the first load has to report the failure while a playlist still plays online. The second
 * load shares that context and must end with a service worker in control.
 */
import { expect, test } from '@playwright/test';
import { resolve } from 'node:path';
import { watchMessages } from './support/messages';
import { quietNetwork } from './support/quiet-network';
import { startStaticServer, type StaticServer } from './support/static-server';

test.use({ serviceWorkers: 'allow' });

let server: StaticServer;
test.beforeAll(async () => {
  server = await startStaticServer(resolve(process.env.E2E_DIST ?? 'dist-e2e/orvanta'));
});
test.afterAll(() => server.close());

test('a failed save says so once, the app goes on online, and the next visit saves it', async ({
  page,
  context,
}) => {
  await quietNetwork(context);
  // The connection drops on one track while the first visit saves.
  let dropped = false;
  // Routed on the context because a page route does not see requests made by the service worker.
  // The flag is set before the abort, so one request fails and later ones reach the server.
  await context.route('**/downloaded_assets/**/file_1632673547754.mp3', (route) => {
    if (dropped) return route.continue();
    dropped = true;
    return route.abort('internetdisconnected');
  });
  const bar = page.locator('.message-bar-host');
  const shown = await watchMessages(page);

  await page.goto(`${server.origin}/`);
  await expect(bar).toContainText(
    'The playlists could not be saved for offline use: the connection failed. The app still works online and tries again on your next visit.',
    { timeout: 30_000 },
  );
  expect(dropped).toBe(true);
  // A null controller shows that the failed save left no worker in charge of this page.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  // Usable online: a playlist opens and plays.
  await page.locator('.screen-host.active').getByRole('button', { name: 'Deep Focus' }).click();
  const player = page.locator('.screen-host.active .player');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  expect(shown.filter((t) => t.includes('could not be saved'))).toHaveLength(1);

  // The next visit tries again and finishes.
  await page.goto(`${server.origin}/`);
  await expect(bar).toHaveText('Ready to play offline', { timeout: 30_000 });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
});
