import { expect, test } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

test.use({ serviceWorkers: 'block' });

test('a player chunk gone from the server reloads the page once, on the same screen', async ({
  page,
}) => {
  await quietNetwork(page);
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'document') loads.push(r.url());
  });
  // The first page finds the file gone, as after a new version replaced the build.
  let failed = 0;
  await page.route('**/assets/player-wiring-*.js', (route) => {
    if (loads.length > 1) return route.continue();
    failed++;
    return route.fulfill({ status: 404, body: '' });
  });

  await page.goto('/audioplayer_1632671402_3c1e7a9f20');
  // The player itself, not the frame its page draws before the player's code is in.
  const player = page.locator('.screen-host.active .player:not(.player-frame)');
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  expect(failed).toBeGreaterThan(0);
  expect(loads).toHaveLength(2);
  expect(new Set(loads)).toEqual(new Set([page.url()]));
  await expect(page.locator('.screen-host.active .app-bar-title')).toHaveText('Night Lounge');
});
