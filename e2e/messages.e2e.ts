import { expect, test } from '@playwright/test';
import { resolve } from 'node:path';
import { quietNetwork } from './support/quiet-network';
import { startStaticServer, type StaticServer } from './support/static-server';

test.use({ serviceWorkers: 'allow' });

let server: StaticServer;
test.beforeAll(async () => {
  server = await startStaticServer(resolve(process.env.E2E_DIST ?? 'dist-e2e/orvanta'));
});
test.afterAll(() => server.close());

/** How long a confirmation with its Undo shows. */
const UNDO_MS = 4000;

test('a first visit finishing its save waits for the confirmation the user just caused', async ({
  page,
  context,
}) => {
  await quietNetwork(context);
  // One track of another playlist holds the save back until the heart has been tapped.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let held = false;
  await context.route(
    (url) => url.pathname.endsWith('/file_1632673816137.mp3'),
    async (route) => {
      held = true;
      await released;
      await route.continue();
    },
  );
  await page.addInitScript(() => {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: string } | null)?.type === 'precache-done') {
        (window as unknown as { __saved: boolean }).__saved = true;
      }
    });
  });
  await page.clock.install();

  await page.goto(`${server.origin}/`);
  const active = page.locator('.screen-host.active');
  await active.getByRole('button', { name: 'Deep Focus' }).first().click();
  const heart = active.locator('.player').getByRole('button', { name: 'Add to favourites' });
  await expect(heart).toBeVisible();
  await expect.poll(() => held, { timeout: 30_000 }).toBe(true);

  // The page's time stands still from here: nothing ends by itself.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await heart.click();
  const bar = page.locator('.message-bar');
  await expect(bar).toContainText('Added to favourites');
  release();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __saved?: boolean }).__saved), {
      timeout: 30_000,
    })
    .toBe(true);
  // The notice came while the confirmation had not had its time: the Undo stays.
  await expect(bar).toContainText('Added to favourites');
  await expect(bar.getByRole('button', { name: 'Undo' })).toBeVisible();
  await page.clock.runFor(UNDO_MS);
  await expect(bar).toHaveText('Ready to play offline');
});
