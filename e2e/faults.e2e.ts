/*
 * Injects storage, cache and network faults into the built app in Playwright pages, then checks
 * both what the app says and what it really kept. The first group blocks service workers and works
 * on likes, spots and settings; the second allows them and compares cached files with the build's
 * own bytes; the last serves two builds from one origin. Pages of one context share storage, so
 * they act as tabs of one listener, and a fresh page or a reload shows what was truly stored.
 * Faults and message watchers are set before the step they must catch.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { staticHost } from '../tools/static-host.mjs';
import { appJson, playersOf } from './support/app';
import { fillStorage as fillOrigin, freeStorage as freeOrigin } from './support/full-storage';
import { watchMessages } from './support/messages';
import { quietNetwork } from './support/quiet-network';
import { startStaticServer, type StaticServer } from './support/static-server';

const DIST = resolve(process.env.E2E_DIST ?? 'dist-e2e/orvanta');
// Its first track has lyrics, whose timing the listener can nudge.
const LYRICS_PLAYLIST = playersOf(appJson())[0]!;

// Faults a listener's device and network bring, injected on the app's own screens: two tabs
// writing the same lists, storage that is full, caches evicted, wrong answers while the app saves
// itself, a first visit that loses its connection. Nothing may be lost, nor claimed when false.

test.describe('the listener’s data', () => {
  // Without a worker, no saved copy answers for the server, and saving one does not compete for
  // the storage these tests fill.
  test.use({ serviceWorkers: 'block' });

  // Locators are looked up anew at each use, so this one follows the app from screen to screen.
  const active = (page: Page) => page.locator('.screen-host.active');
  const appTitle = (page: Page) => active(page).locator('.app-bar-title');
  // The exact match matters: by default a name matches as a part and in any case, so "Play" would
  // also find "Change playback speed".
  const control = (page: Page, name: string) =>
    active(page).locator('.player').getByRole('button', { name, exact: true });
  // The button keeps this name once the track is liked; `aria-pressed` alone tells the two states
  // apart.
  const heart = (page: Page) => control(page, 'Add to favourites');
  const messages = (page: Page) => page.locator('.message-bar');
  const favouritesCard = (page: Page) =>
    active(page).getByRole('list', { name: 'Your music' }).getByRole('button');
  const recentCards = (page: Page) =>
    active(page).getByRole('list', { name: 'Recently played' }).getByRole('button');

  // The function is sent to the page as source and runs there, so it can use nothing from its own
  // module's scope.
  const fillStorage = (page: Page) => page.evaluate(fillOrigin);
  const freeStorage = (page: Page) => page.evaluate(freeOrigin);
  const position = (page: Page) => active(page).locator('.player [data-role="position"]');
  const slider = (page: Page) => active(page).locator('.player').getByRole('slider');

  // Starts from the dashboard and leaves the track playing, so the playlist counts as played as
  // well as liked. It takes the first button with the playlist's name, since a recently played
  // card can carry the same name as the playlist's own.
  async function openAndLike(page: Page, playlist: string) {
    await active(page).getByRole('button', { name: playlist }).first().click();
    await expect(appTitle(page)).toHaveText(playlist);
    await control(page, 'Play').click();
    await expect(control(page, 'Pause')).toBeVisible();
    await heart(page).click();
  }

  test('two tabs: each keeps the other’s likes and plays, and shows them', async ({ context }) => {
    const one = await context.newPage();
    const two = await context.newPage();
    for (const page of [one, two]) {
      await quietNetwork(page);
      await page.goto('/');
      await expect(appTitle(page)).toHaveText('Dashboard');
    }
    await openAndLike(one, 'Night Lounge');
    await expect(messages(one)).toContainText('Added to favourites');
    // Tab two loaded before tab one's like was written. Saving from what it read at its start
    // would drop that like.
    await openAndLike(two, 'Morning Drive');
    await expect(messages(two)).toContainText('Added to favourites');

    // Tab one sees tab two's like and play without a reload, and both stay after one.
    await one.goBack();
    await expect(appTitle(one)).toHaveText('Dashboard');
    await expect(favouritesCard(one)).toContainText('2 tracks');
    await expect(recentCards(one)).toHaveCount(2);
    // The reload throws away what the tab held in memory, so the checks after it read what was
    // stored.
    await one.reload();
    await expect(favouritesCard(one)).toContainText('2 tracks');
    // The latest play comes first: Morning Drive was started after Night Lounge.
    await expect(recentCards(one).nth(0)).toContainText('Morning Drive');
    await expect(recentCards(one).nth(1)).toContainText('Night Lounge');
  });

  test('two tabs: each playlist keeps the spot its tab left it at, and the later spot wins', async ({
    context,
  }) => {
    const one = await context.newPage();
    const two = await context.newPage();
    const open = async (page: Page, playlist: string) => {
      await active(page).getByRole('button', { name: playlist }).first().click();
      await expect(appTitle(page)).toHaveText(playlist);
    };
    for (const page of [one, two]) {
      await quietNetwork(page);
      await page.goto('/');
      await expect(appTitle(page)).toHaveText('Dashboard');
    }
    // Tab one plays a moment, pauses, and moves the seek bar on to where to go on later.
    await open(one, 'Night Lounge');
    await control(one, 'Play').click();
    await expect(position(one)).not.toContainText('00:00');
    await control(one, 'Pause').click();
    // The slider counts in milliseconds, so 20000 shows as 00:20.
    await slider(one).fill('20000');
    await expect(position(one)).toContainText('00:20');
    // Tab two plays another playlist, which pauses tab one; tab one goes away.
    await open(two, 'Morning Drive');
    await control(two, 'Play').click();
    await expect(control(two, 'Pause')).toBeVisible();
    // Waits until tab one knows it was paused from outside; closing it sooner would skip the case
    // where a tab leaves with its own spot after another took over.
    await expect(active(one).getByRole('region', { name: 'Now playing' })).toContainText(
      'Playing in another window',
    );
    await one.close();

    // Tab two's playlist did not take tab one's spot with it.
    await control(two, 'Pause').click();
    await two.goBack();
    await open(two, 'Night Lounge');
    await expect(position(two)).toContainText('00:20');

    // Tab two plays on from there; a third tab, left at the older spot, goes away later.
    const three = await context.newPage();
    await quietNetwork(three);
    await three.goto('/');
    await open(three, 'Night Lounge');
    await expect(position(three)).toContainText('00:20');
    // Tab three already shows 00:20 and stays there, while tab two moves the stored spot on.
    await control(two, 'Play').click();
    await expect(position(two)).not.toContainText('00:20', { timeout: 10_000 });
    await control(two, 'Pause').click();
    // Read after the pause, when the text no longer moves, so it can be compared exactly after the
    // reload.
    const later = await position(two).textContent();
    // The older tab leaves last. If leaving wrote its spot regardless of age, the reload below
    // would show 00:20 instead of `later`.
    await three.close();
    await two.reload();
    await expect(appTitle(two)).toHaveText('Night Lounge');
    await expect(position(two)).toHaveText(later!);
  });

  test('full storage: a like that is not kept says so and shows as not liked', async ({ page }) => {
    await quietNetwork(page);
    await page.goto('/');
    await expect(appTitle(page)).toHaveText('Dashboard');
    // Filled before the first play, so the play is not kept either; that is why no listener shelf
    // shows after the next load.
    await fillStorage(page);
    await active(page).getByRole('button', { name: 'Night Lounge' }).first().click();
    await control(page, 'Play').click();
    await expect(control(page, 'Pause')).toBeVisible();
    await heart(page).click();
    await expect(messages(page)).toContainText('Could not save: storage is full');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    // The failure must not come along with a claim of success.
    await expect(messages(page)).not.toContainText('Added to favourites');

    // What shows is what is kept: nothing after a reload either, and it works once there is room.
    await page.goto('/');
    await expect(appTitle(page)).toHaveText('Dashboard');
    await expect(active(page).locator('.listener-shelf')).toHaveCount(0);
    // The same like now goes through, which shows that the earlier failure left nothing behind
    // that blocks saving.
    await freeStorage(page);
    await openAndLike(page, 'Night Lounge');
    await expect(messages(page)).toContainText('Added to favourites');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  });

  // Each setting the listener changes, how to change it, and what it shows until it is kept.
  const player = (page: Page) => active(page).locator('.player');
  // Each entry holds a name for the test title, the change, and a check that the old value shows.
  // The check runs twice, on the page where the change failed and on a fresh one, so it must open
  // whatever menu or view it needs and work from both states.
  const SETTINGS: readonly [
    string,
    (page: Page) => Promise<void>,
    (page: Page) => Promise<void>,
  ][] = [
    [
      'speed',
      async (page) => {
        // The name ends with the current speed, so the pattern fixes just its start.
        await player(page)
          .getByRole('button', { name: /^Change playback speed/ })
          .click();
        await page.getByRole('menuitemradio', { name: '1.5x' }).click();
      },
      (page) =>
        expect(
          player(page).getByRole('button', { name: 'Change playback speed, 1.0x' }),
        ).toBeVisible(),
    ],
    [
      'repeat',
      (page) => control(page, 'Repeat track').click(),
      (page) => expect(control(page, 'Repeat track')).toHaveAttribute('aria-pressed', 'false'),
    ],
    [
      'shuffle',
      (page) => control(page, 'Shuffle').click(),
      (page) => expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'false'),
    ],
    [
      'volume levelling',
      async (page) => {
        await control(page, 'Player options').click();
        await page.getByRole('menuitemcheckbox', { name: 'Volume levelling' }).click();
      },
      async (page) => {
        // The value shows only inside the menu, so the check opens it again. Levelling starts
        // switched on, hence `true` is the value to come back to.
        await control(page, 'Player options').click();
        await expect(
          page.getByRole('menuitemcheckbox', { name: 'Volume levelling' }),
        ).toHaveAttribute('aria-checked', 'true');
      },
    ],
    [
      'lyrics timing',
      async (page) => {
        await control(page, 'Lyrics').click();
        await player(page).getByRole('button', { name: 'Show lyrics 0.1 s later' }).click();
      },
      async (page) => {
        // On the page of the failed change the lyrics view is still open, and another press on
        // "Lyrics" could close it; on the fresh page it has to be opened first.
        if ((await player(page).getByRole('list', { name: 'Lyrics lines' }).count()) === 0)
          await control(page, 'Lyrics').click();
        await expect(player(page).locator('.lyrics-nudge-value')).toHaveText('On time');
      },
    ],
  ];

  for (const [setting, change, unchanged] of SETTINGS) {
    test(`full storage: a ${setting} change that is not kept is taken back and said once`, async ({
      page,
      context,
    }) => {
      await quietNetwork(page);
      // Set before the page loads, and the list goes on growing as messages appear, so `shown`
      // holds those that came and went between two checks.
      const shown = await watchMessages(page);
      await page.goto(LYRICS_PLAYLIST.id);
      await expect(appTitle(page)).toHaveText(LYRICS_PLAYLIST.title);
      await fillStorage(page);
      // Messages up to here belong to loading. With two shown so far, `slice(2)` below leaves only
      // what the change brought.
      const before = shown.length;
      await change(page);
      await expect(messages(page)).toContainText('Could not save: storage is full');
      await unchanged(page);
      // Exactly one: none would mean a silent loss, two that a single change was reported twice.
      expect(shown.slice(before).filter((text) => text.includes('Could not save'))).toHaveLength(1);
      // What shows is what is kept: the next visit shows the same. A tab of its own: this one
      // may still be stepping back through a closed menu's history entry.
      const next = await context.newPage();
      await quietNetwork(next);
      await next.goto(LYRICS_PLAYLIST.id);
      await expect(appTitle(next)).toHaveText(LYRICS_PLAYLIST.title);
      await unchanged(next);
      // Storage belongs to the origin, so this tab can free what the other one filled.
      await freeStorage(next);
    });
  }
});

// The saved copy: what the browser does to caches, what a network does during the first save.
test.describe('the offline copy', () => {
  test.use({ serviceWorkers: 'allow' });

  const TRACK = 'downloaded_assets/audioplayer_1632671376_8e45b90d4b/file_1632673501954.mp3';
  // The build's own file is the measure of a whole copy, independent of anything the browser
  // saved.
  const trackBytes = readFileSync(resolve(DIST, TRACK));
  const bar = (page: Page) => page.locator('.message-bar-host');
  const active = (page: Page) => page.locator('.screen-host.active');
  const title = (page: Page) => active(page).locator('.app-bar-title');
  // False until a worker has taken over this page, which can be later than the worker's own start.
  const controlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);
  /** The size of the copy the worker keeps of the file, or nothing when it keeps none. */
  const savedSize = (page: Page, path: string) =>
    page.evaluate(async (url) => {
      // `caches.match` searches all caches of the origin, and the query is ignored, so the file is
      // found whatever cache or version suffix it is kept under.
      const copy = await caches.match(url, { ignoreSearch: true });
      return copy ? (await copy.arrayBuffer()).byteLength : undefined;
    }, new URL(path, page.url()).href);

  // Each test gets its own server, since some close theirs to go offline.
  let server: StaticServer;
  test.beforeEach(async ({ context }) => {
    server = await startStaticServer(DIST);
    await quietNetwork(context);
  });
  // A test may have closed the server already, so `close` has to bear a second call.
  test.afterEach(() => server.close());

  // Leaves the page with a full copy and a worker in control. Both are waited for: the message
  // tells of the saving, while a reload without the server also needs the worker to answer for it.
  async function firstSave(page: Page) {
    await page.goto(`${server.origin}/`);
    await expect(title(page)).toHaveText('Dashboard');
    await expect(bar(page)).toHaveText('Ready to play offline', { timeout: 30_000 });
    await expect.poll(() => controlled(page)).toBe(true);
  }

  async function playOffline(page: Page) {
    await active(page).getByRole('button', { name: 'Morning Drive' }).first().click();
    const player = active(page).locator('.player');
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // The clock has to leave 00:00. A Pause button alone would not show that the sound could be
    // read without a server.
    await expect(player.locator('[data-role="position"]')).not.toHaveText('00:00', {
      timeout: 10_000,
    });
  }

  test('evicted caches: the next start saves the copy again before it says ready, and it opens offline', async ({
    page,
  }) => {
    await firstSave(page);
    // As a browser short of space does, the worker staying registered.
    await page.evaluate(async () => {
      // Deletes the caches but not the worker's registration, so the next load meets a worker
      // whose files are gone.
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await page.reload();
    await expect(title(page)).toHaveText('Dashboard');
    await expect(bar(page)).toHaveText('Ready to play offline', { timeout: 30_000 });
    // Checked right after the message, so "ready" cannot come ahead of the copy it speaks of.
    expect(await savedSize(page, TRACK)).toBe(trackBytes.length);

    // The server goes away only after the new copy has proved whole; from here the page and the
    // sound have to come from the caches.
    await server.close();
    await page.reload();
    await expect(title(page)).toHaveText('Dashboard');
    await playOffline(page);
  });

  test('a wrong copy kept unchecked by an earlier worker is replaced at the next start', async ({
    page,
  }) => {
    await firstSave(page);
    await page.evaluate(async (path) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        // The key is a full address, so the path is looked for within it. The wrong page is stored
        // under the same key, where it answers for the track with an ordinary status 200.
        for (const key of await cache.keys())
          if (key.url.includes(path))
            await cache.put(key, new Response('<!doctype html><title>Sign in</title>'));
      }
    }, TRACK);
    // Makes sure the swap took hold. Without it the last check could pass on a copy that was never
    // touched.
    expect(await savedSize(page, TRACK)).not.toBe(trackBytes.length);
    await page.reload();
    await expect(bar(page)).toHaveText('Ready to play offline', { timeout: 30_000 });
    expect(await savedSize(page, TRACK)).toBe(trackBytes.length);
  });

  // One wrong answer is of another type, the other has the right type but too few bytes. The shift
  // halves and rounds down: 1,001 bytes become 500.
  for (const [wrong, body] of [
    ["a portal's sign-in page", '<!doctype html><title>Sign in to the Wi-Fi</title>'],
    ['the file cut in half', trackBytes.subarray(0, trackBytes.length >> 1)],
  ] as const) {
    test(`${wrong} in place of a track: refused, fetched again, and the copy kept is whole`, async ({
      page,
      context,
    }) => {
      let answered = 0;
      // Set on the context rather than the page, because the worker's requests belong to no page.
      // The counter is read before it rises: the first request sees 0 and gets the wrong body, the
      // second sees 1 and goes to the server.
      await context.route(`**/${TRACK}`, (route) =>
        answered++ === 0
          ? route.fulfill({
              status: 200,
              contentType: typeof body === 'string' ? 'text/html' : 'audio/mpeg',
              body: Buffer.from(body),
            })
          : route.continue(),
      );
      await firstSave(page);
      // More than one request shows that the wrong body was really given out and the file asked
      // for again, so the whole copy below is not just a first good answer.
      expect(answered).toBeGreaterThan(1);
      expect(await savedSize(page, TRACK)).toBe(trackBytes.length);
    });
  }

  test.describe('a copy that stays wrong', () => {
    for (const [what, answer, text] of [
      [
        'a file the server does not have',
        { status: 404, body: '' },
        'The playlists could not be saved for offline use: one of its files was not on the server.',
      ],
      [
        'a portal that answers every time',
        { status: 200, contentType: 'text/html', body: '<!doctype html><title>Sign in</title>' },
        'The playlists could not be saved for offline use: the server sent a wrong copy of one of its files.',
      ],
    ] as const) {
      test(`${what}: saving says what failed and never claims ready`, async ({ page, context }) => {
        // Here the wrong answer never ends, unlike the test above, so trying again cannot help and
        // the app has to give up with a message.
        await context.route(`**/${TRACK}`, (route) => route.fulfill(answer));
        const shown = await watchMessages(page);
        await page.goto(`${server.origin}/`);
        await expect(bar(page)).toContainText(text, { timeout: 30_000 });
        // Searches the messages seen so far, as the bar itself shows just the current one and a
        // brief claim could be missed.
        expect(shown).not.toContain('Ready to play offline');
        // A worker that could not save its files must not take over the page, or it would answer
        // for files it lacks.
        expect(await controlled(page)).toBe(false);
      });
    }
  });

  test('a network drop at the first visit: saving says it could not start, and starts once back', async ({
    page,
    context,
  }) => {
    // The connection is gone for the worker's script once the page has loaded.
    let down = true;
    // Only the worker's script fails; the page and its files still load, so the app is running
    // when the saving cannot start.
    await context.route('**/sw.js', (route) =>
      down ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${server.origin}/`);
    await expect(bar(page)).toContainText(
      'Saving the playlists for offline use could not start: the connection failed. It starts again once the connection is back.',
      { timeout: 30_000 },
    );
    // The script must be reachable before the browser reports a connection. Failing one request
    // does not change the browser's online state, so going offline and back is what gives the page
    // its `online` event.
    down = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(bar(page)).toHaveText('Ready to play offline', { timeout: 30_000 });
    await expect.poll(() => controlled(page)).toBe(true);
  });

  test('About says whether the browser keeps the saved copy for good', async ({ page }) => {
    await firstSave(page);
    // The browser decides this, and the answer can differ between runs, so the test asks first and
    // then expects the sentence that fits.
    const kept = await page.evaluate(() => navigator.storage.persisted());
    await active(page).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    await expect(title(page)).toHaveText('About');
    await expect(active(page).getByText('Ready to play offline')).toBeVisible();
    await expect(
      active(page).getByText(
        kept
          ? 'Kept on this device: the browser will not remove the saved copy to free space'
          : 'Not kept for good: the browser may remove the saved copy when space runs short',
      ),
    ).toBeVisible();
  });
});

// Two apps on one host: Orvanta at the root, Tidewater under /tide/ (a build for that path).
test.describe('two apps on one host', () => {
  test.use({ serviceWorkers: 'allow' });

  const active = (page: Page) => page.locator('.screen-host.active');
  const title = (page: Page) => active(page).locator('.app-bar-title');
  let work: string;
  let host: Server;
  let origin: string;

  test.beforeAll(async () => {
    // The hook builds a whole app, hence the longer limit.
    test.setTimeout(120_000);
    work = mkdtempSync(join(tmpdir(), 'orvanta-two-apps-'));
    const tide = join(work, 'tide');
    // The second app is built into a temporary folder with its own base path. The current
    // environment is passed on, so that `npx` is still found and just `APP` and `BASE` differ.
    await promisify(execFile)(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', tide, '--logLevel', 'error'],
      { env: { ...process.env, APP: 'tidewater', BASE: '/tide/' } },
    );
    const root = staticHost(DIST);
    const under = staticHost(tide, { base: '/tide/' });
    // Both apps answer on one origin, which is what lets the root app's worker see requests for
    // the other's pages. The test on the prefix has no closing slash, so `/tide` itself also goes
    // to the second app.
    host = createServer((req, res) =>
      (req.url ?? '/').startsWith('/tide') ? under(req, res) : root(req, res),
    );
    // Port 0 lets the system pick a free one, so the origin can be read only once the server
    // listens.
    await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    host?.closeAllConnections();
    await new Promise((done) => host?.close(done));
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test("the root app's worker leaves the other app's pages to it, and still opens its own offline", async ({
    page,
    context,
  }) => {
    await quietNetwork(context);
    await page.goto(`${origin}/`);
    await expect(title(page)).toHaveText('Dashboard');
    await expect(page.locator('.message-bar-host')).toHaveText('Ready to play offline', {
      timeout: 30_000,
    });
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // The app's start, a playlist's own address, and the base without its slash, which a check for
    // `/tide/` alone would miss.
    for (const address of ['/tide/', '/tide/audioplayer_1735689802_4b8c0d2e3f', '/tide']) {
      await page.goto(`${origin}${address}`);
      // Titles of the second app only: had the root worker answered with its saved page, an
      // Orvanta title would stand here.
      await expect(active(page).locator('.app-bar-title')).toHaveText(/^(Tidewater|Low Tide)$/);
    }
    // Orvanta's own addresses are still its saved page, with the server gone.
    await page.goto(`${origin}/about`);
    await expect(title(page)).toHaveText('About');
    // Open keep-alive connections are cut first, since `close` calls back only once they have
    // ended.
    host.closeAllConnections();
    await new Promise((done) => host.close(done));
    // This address was not opened before in the test, so with the server gone the worker has to
    // answer it with the app's saved page.
    await page.goto(`${origin}/audioplayer_1632671402_3c1e7a9f20`);
    await expect(title(page)).toHaveText('Night Lounge');
    await page.goto(`${origin}/`);
    await expect(title(page)).toHaveText('Dashboard');
  });
});
