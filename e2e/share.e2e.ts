/*
 * Opens links that carry a track and a `t` time against the built share fixture, and checks that
 * the player stands paused at that second and that "Share" copies the right link. One static
 * server starts before the tests and serves those at the root; the sub-path test starts its own,
 * because it has to stop it midway. Visits run in new browser contexts from `fresh`, so a saved
 * app or a permission from one cannot help another. `standsAtTheMoment` holds the checks that
 * online and offline openings share.
 */
import { resolve } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { appJson, playersOf } from './support/app';
import { quietNetwork } from './support/quiet-network';
import { startStaticServer, type StaticServer } from './support/static-server';

// The share fixture is Tidewater with a first track of 95 s (tools/make-share-app.mjs).
const playlist = playersOf(appJson('tidewater'))[0]!;
/**
 * The title the player must show for the fixture's first track, written out because `playlist` is
 * read from the tidewater app.json.
 */
const LONG = 'Long Walk';

/**
 * Limited to the active host: a covered screen stays mounted, so the page can hold several.
 */
const player = (page: Page) => page.locator('.screen-host.active .player');
/**
 * `exact` matters: names otherwise match as substrings, and "Play" would also find "Play from
 * 1:23".
 */
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
/** The seek bar's value in ms: the app's own position. */
const positionMs = (page: Page) =>
  player(page)
    .getByRole('slider')
    .evaluate((s) => Number((s as HTMLInputElement).value));

/**
 * Set in `beforeAll`, so it can be read inside tests and hooks but not while tests are being
 * declared.
 */
let server: StaticServer;
test.beforeAll(async () => {
  server = await startStaticServer(resolve(import.meta.dirname, '../dist-e2e/share-fixture'));
});
test.afterAll(() => server.close());

async function fresh(browser: Browser) {
  // The offline visits are answered by a service worker, so these contexts have to allow one. The
  // caller closes the context.
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  await quietNetwork(context);
  return { context, page: await context.newPage() };
}

/** The player stands paused on the long track at 1:23, offering "Play from 1:23". */
async function standsAtTheMoment(page: Page) {
  await expect(player(page).locator('.player-title')).toHaveText(LONG);
  await expect(control(page, 'Play from 1:23')).toBeVisible();
  await expect(control(page, 'Play')).toBeVisible();
  // Read once, without retrying, so it relies on the waits above for a player that is ready.
  // Comparing whole seconds lets anything from 83000 to 83999 ms pass.
  expect(Math.floor((await positionMs(page)) / 1000)).toBe(83);
  await expect(player(page).locator('[data-role="position"]')).toContainText('01:23');
}

test('a moment shared at 1:23 opens there, online and offline, and plays from there', async ({
  browser,
}) => {
  const sharer = await fresh(browser);
  await sharer.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: server.origin,
  });
  const page = sharer.page;
  // No share sheet here (as on most desktops): the link is copied.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so this has to be registered ahead of `goto` for the
    // app to find no share sheet from the start.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.goto(`${server.origin}${playlist.id}`);
  await expect(player(page).locator('.player-title')).toHaveText(LONG);
  await control(page, 'Play').click();
  // Paused before the seek, so that the position cannot run on to another second before "Share"
  // reads it.
  await control(page, 'Pause').click();
  const slider = player(page).getByRole('slider');
  await slider.focus();
  // Arrow keys move the bar in steps; the value set directly stands for a drag released at 1:23.
  await slider.evaluate((s) => {
    const input = s as HTMLInputElement;
    // Deliberately not a whole second: 83400 ms is 83.4 s, and the link expected below says
    // `t=83`, so the time is rounded down.
    input.value = '83400';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await expect.poll(() => positionMs(page)).toBeGreaterThanOrEqual(83_000);
  await control(page, 'Player options').click();
  await page.getByRole('menuitem', { name: 'Share' }).click();
  await expect(page.locator('.message-bar-host')).toContainText('Link copied');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The last path segment is the track's file name without `.mp3`, the same part the later tests
  // cut out of `location`.
  expect(link).toBe(`${server.origin}${playlist.id}/file_1735690201001?t=83`);
  await sharer.context.close();

  // Online, in a context that never saw the app.
  const online = await fresh(browser);
  await online.page.goto(link);
  await standsAtTheMoment(online.page);
  // Nothing plays by itself; the listener's tap plays from there.
  await online.page.waitForTimeout(500);
  // Checked after the half second, so playback that started late would show here as a missing
  // "Play".
  await expect(control(online.page, 'Play')).toBeVisible();
  await control(online.page, 'Play from 1:23').click();
  await expect(control(online.page, 'Pause')).toBeVisible();
  await expect(control(online.page, 'Play from 1:23')).toHaveCount(0);
  // Playback begun at 0 could not reach this mark within the 10 s timeout, so passing it shows
  // that the track went on from the moment.
  await expect.poll(() => positionMs(online.page), { timeout: 10_000 }).toBeGreaterThan(83_500);
  await online.context.close();

  // Offline, on an app saved by an earlier visit.
  const offline = await fresh(browser);
  await offline.page.goto(`${server.origin}/`);
  await expect(offline.page.locator('.message-bar-host')).toHaveText('Ready to play offline', {
    timeout: 30_000,
  });
  // Not before the message above: until the app is saved there is nothing to answer the next
  // navigation. This context has visited the root but not the link's address.
  await offline.context.setOffline(true);
  await offline.page.goto(link);
  await standsAtTheMoment(offline.page);
  await offline.context.close();
});

test("a link with a time past the track's end opens the track at its start, claiming no moment", async ({
  browser,
}) => {
  const { context, page } = await fresh(browser);
  const name = /(file_\d+)\.mp3$/.exec(playlist.playlist.tracks[0]!.location)![1]!;
  // 99999 s lies far beyond the 95 s track.
  await page.goto(`${server.origin}${playlist.id}/${name}?t=99999`);
  await expect(player(page).locator('.player-title')).toHaveText(LONG);
  // Loaded: the track's length is known.
  await expect(player(page).getByRole('slider')).toBeEnabled();
  await expect(control(page, 'Play')).toBeVisible();
  // The pattern catches an offer for any time, while plain "Play" does not match it. A count of 0
  // also holds before the player has loaded, which is why the enabled slider is awaited first.
  await expect(player(page).getByRole('button', { name: /^Play from/ })).toHaveCount(0);
  expect(await positionMs(page)).toBe(0);
  await context.close();
});

test('"Share" in a track\'s menu names that track, from its start', async ({ browser }) => {
  const { context, page } = await fresh(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.goto(`${server.origin}${playlist.id}`);
  await control(page, 'Track list').click();
  const second = playlist.playlist.tracks[1]!.metadata.title!;
  await player(page)
    .getByRole('button', { name: `More actions for ${second}` })
    .click();
  await page.getByRole('menuitem', { name: 'Share' }).click();
  await expect(page.locator('.message-bar-host')).toContainText('Link copied');
  // No `t` here: the link names the track whose menu was opened, not the one in the player or its
  // position.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${server.origin}${playlist.id}/file_1735690201002`,
  );
  await context.close();
});

test('a moment link under a sub-path opens there, online and from the saved copy with the server gone', async ({
  browser,
}) => {
  const base = '/music/share/';
  const host = await startStaticServer(
    resolve(import.meta.dirname, '../dist-e2e/share-fixture-subpath'),
    base,
  );
  // Keeps `finally` from closing the server a second time after the planned stop, while a failure
  // before that point still closes it.
  let stopped = false;
  try {
    const name = /(file_\d+)\.mp3$/.exec(playlist.playlist.tracks[0]!.location)![1]!;
    // `base` ends with a slash and the id begins with one, so one is dropped.
    const route = `${base}${playlist.id.slice(1)}`;
    const link = `${host.origin}${route}/${name}?t=83`;

    const online = await fresh(browser);
    await online.page.goto(link);
    await standsAtTheMoment(online.page);
    // The address becomes the playlist's, as everywhere else.
    expect(new URL(online.page.url()).pathname).toBe(route);
    await online.context.close();

    // Saved by an earlier visit, then the server stops.
    const offline = await fresh(browser);
    await offline.page.goto(`${host.origin}${base}`);
    await expect(offline.page.locator('.message-bar-host')).toHaveText('Ready to play offline', {
      timeout: 30_000,
    });
    // Unlike `setOffline` in the first test, this leaves the browser's own network on; requests
    // fail because nothing answers them.
    await host.close();
    stopped = true;
    await offline.page.goto(link);
    await standsAtTheMoment(offline.page);
    await control(offline.page, 'Play from 1:23').click();
    await expect.poll(() => positionMs(offline.page), { timeout: 10_000 }).toBeGreaterThan(83_500);
    await offline.context.close();
  } finally {
    if (!stopped) await host.close();
  }
});
