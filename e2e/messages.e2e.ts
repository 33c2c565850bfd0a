/*
 * Drives the message bar of a player screen with the page's clock under control, so that ten
 * seconds or a minute pass at once and nothing expires by chance. The tests load the app from a
 * static server started once for them and closed at the end. One test lets the service worker run
 * and holds back a single track, to make the worker's finished save meet a confirmation already on
 * show. The others block the worker and look at focus, pointer and Undo alone. Tests that stop the
 * clock must then run it forward themselves for a message to time out.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { quietNetwork } from './support/quiet-network';
import { startStaticServer, type StaticServer } from './support/static-server';

// The first test needs a real worker: its precache-done message is what that test waits for.
test.use({ serviceWorkers: 'allow' });

let server: StaticServer;
test.beforeAll(async () => {
  server = await startStaticServer(resolve(process.env.E2E_DIST ?? 'dist-e2e/orvanta'));
});
test.afterAll(() => server.close());

/** How long a confirmation with its Undo shows. */
const UNDO_MS = 10_000;

/** A player's heart, with the page's clock in the test's hands. */
async function openHeart(page: Page) {
  // The clock has to be installed before the page loads, so that timers set during loading use it
  // too. Time still flows until a test calls pauseAt.
  await page.clock.install();
  await page.goto(`${server.origin}/`);
  const active = page.locator('.screen-host.active');
  await active.getByRole('button', { name: 'Deep Focus' }).first().click();
  // The heart keeps this name when pressed; its state shows in aria-pressed, so the locator stays
  // good after a tap.
  const heart = active.locator('.player').getByRole('button', { name: 'Add to favourites' });
  await expect(heart).toBeVisible();
  return { active, heart };
}

test('a first visit finishing its save waits for the confirmation the user just caused', async ({
  page,
  context,
}) => {
  await quietNetwork(context);
  // One track of another playlist holds the save back until the heart has been tapped.
  let release!: () => void;
  // The executor runs at once, so release is set before the route below can need it.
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
  // Must be registered before openHeart navigates: init scripts run ahead of the page's own, so
  // the message cannot be missed.
  await page.addInitScript(() => {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: string } | null)?.type === 'precache-done') {
        (window as unknown as { __saved: boolean }).__saved = true;
      }
    });
  });
  const { heart } = await openHeart(page);
  // Shows that the save has started and is stuck on the held track. The poll waits in the test's
  // own time, not the page's.
  await expect.poll(() => held, { timeout: 30_000 }).toBe(true);

  // The page's time stands still from here: nothing ends by itself.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // With the clock stopped, the confirmation keeps its whole ten seconds however long the save
  // then takes.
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
  // Once its time is up, the confirmation gives way to the notice that waited. The whole text is
  // compared, so an Undo label left in the bar would fail.
  await page.clock.runFor(UNDO_MS);
  await expect(bar).toHaveText('Ready to play offline');
});

test.describe('an Undo that can be reached in time', () => {
  // Without a worker no save can finish, so no offline notice competes for the bar.
  test.use({ serviceWorkers: 'block' });

  /** A player with its heart focused and the page's time standing still. */
  async function likedOnce(page: Page) {
    await quietNetwork(page);
    const { active, heart } = await openHeart(page);
    // pauseAt moves the clock forward to the given moment, so it must lie ahead of the page's
    // time; 100 ms leaves room for the call itself.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Focus and Enter, not a click, make the heart the known place that F6 and Undo have to return
    // to.
    await heart.focus();
    await page.keyboard.press('Enter');
    const bar = page.locator('.message-bar');
    await expect(bar).toContainText('Added to favourites');
    return { active, bar, undo: bar.getByRole('button', { name: 'Undo' }) };
  }

  test('F6 moves to Undo and back; it stays while focused, and Undo gives the focus back', async ({
    page,
  }) => {
    const { active, bar, undo } = await likedOnce(page);
    const heart = active.getByRole('button', { name: 'Add to favourites' });
    await expect(heart).toBeFocused();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Not gone before ten seconds, even untouched.
    await page.clock.runFor(9_000);
    await expect(undo).toBeVisible();
    await page.keyboard.press('F6');
    await expect(undo).toBeFocused();
    // Six times the usual ten seconds: focus on Undo holds the message open.
    await page.clock.runFor(60_000);
    await expect(undo).toBeFocused();
    await page.keyboard.press('F6');
    await expect(heart).toBeFocused();
    // Let go, it still shows long enough to read, then goes; the focus stays where it is.
    await page.clock.runFor(3_000);
    await expect(bar).toBeVisible();
    // Together with the 3 seconds before, this places the end between 3 and 5 seconds after the
    // focus left.
    await page.clock.runFor(2_000);
    await expect(bar).toBeHidden();
    await expect(heart).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(bar).toContainText('Removed from favourites');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('F6');
    await expect(undo).toBeFocused();
    const box = (await undo.boundingBox())!;
    // 44 CSS pixels each way is the least size accepted for a touch target here.
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    await page.keyboard.press('Enter');
    // No page time has been run since Enter, so it is Undo that closes the bar, not a timeout.
    await expect(bar).toBeHidden();
    await expect(heart).toBeFocused();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
  });

  test('the message stays while the pointer is over it, and goes once it leaves', async ({
    page,
  }) => {
    const { bar, undo } = await likedOnce(page);
    await undo.hover();
    await page.clock.runFor(60_000);
    await expect(bar).toBeVisible();
    await page.mouse.move(0, 0);
    // Slightly more than the full ten seconds, so this holds even if leaving starts the time
    // afresh.
    await page.clock.runFor(10_500);
    await expect(bar).toBeHidden();
    // The browser falls back to body when the focused element goes away; the bar's closing must
    // not leave the focus there.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
  });
});
