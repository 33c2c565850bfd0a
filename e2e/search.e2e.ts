/*
 * Drives the app's search bar in a real page: what a query finds, how the bar closes, and how a
 * found track starts to play. The locator helpers start from the active screen and are resolved
 * again at each use, so the same helper reads the new screen after a navigation. A test loads a
 * page with start, opens the bar, types, and then checks the rows or taps one. The playback tests
 * also wrap the browser's play method, to read the element that really plays.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeFindings } from './support/axe';

const NIGHT_LOUNGE = '/audioplayer_1632671402_3c1e7a9f20';
const DEEP_FOCUS = '/audioplayer_1632671451_5fa9c0d318';

async function start(page: Page, path = '/') {
  // Both routes are set before the page loads, so the first requests already meet them: ad images
  // fail, and statistics calls get an empty JSON object.
  await page.route('**/ad-creatives/**', (route) => route.abort());
  await page.route('https://stats.orvanta.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await page.goto(path);
  // Navigation can finish before the app has drawn anything. Waiting for the bar lets callers use
  // the active screen at once.
  await expect(screen(page).locator('.app-bar')).toBeVisible();
}

const screen = (page: Page) => page.locator('.screen-host.active');
const title = (page: Page) => screen(page).locator('.app-bar-title');
const field = (page: Page) => screen(page).getByRole('textbox', { name: 'Search' });
const results = (page: Page) => screen(page).locator('.search-layer-results');
const ordinaryBody = (page: Page) => screen(page).locator('.search-layer-body');
/** The found screens: a plain list while no track matches, else the list under "Screens". */
const screenRows = (page: Page) =>
  results(page)
    .getByRole('list', { name: /^(Search results|Screens)$/ })
    .getByRole('listitem');
const trackRows = (page: Page) =>
  results(page).getByRole('list', { name: 'Tracks' }).getByRole('listitem');
const playlistRows = (page: Page) =>
  results(page).getByRole('list', { name: 'Playlists' }).getByRole('listitem');

async function openBar(page: Page) {
  // Without exact, the name would match as a part of longer ones, ignoring case, and "Close
  // search" would fit as well.
  await screen(page)
    .locator('.app-bar')
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  // Waiting for focus makes sure that keys pressed next land in the field.
  await expect(field(page)).toBeFocused();
}

test.describe('search', () => {
  test('finds a playlist by part of a track title and opens it', async ({ page }) => {
    await start(page);
    await expect(title(page)).toHaveText('Dashboard');
    await openBar(page);
    // The row is named after the playlist, yet the typed text is part of a track title: "Velv"
    // begins "Velvet Midnight", which Night Lounge plays in a later test.
    await field(page).pressSequentially('Velv');
    const row = results(page).getByRole('button', { name: 'Night Lounge', exact: true });
    await expect(row).toBeVisible();
    await expect(screenRows(page)).toHaveCount(1);
    await row.click();
    await expect(title(page)).toHaveText('Night Lounge');
    await expect(page).toHaveURL(NIGHT_LOUNGE);
  });

  test('lists "Blue Room" first under Tracks, though no screen is found by it', async ({
    page,
  }) => {
    await start(page);
    await openBar(page);
    await field(page).pressSequentially('Blue Room');
    const first = trackRows(page).first();
    await expect(first).toContainText('Blue Room');
    await expect(first).toContainText('DJ · Night Lounge');
    await expect(results(page).getByRole('heading', { name: 'Screens' })).toHaveCount(0);
    const thumb = first.locator('img');
    // complete is also true for an image that failed to load, so the width check below is what
    // proves that a picture arrived.
    await expect(thumb).toHaveJSProperty('complete', true);
    expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const row = first.getByRole('button', { name: /^Blue Room/ });
    expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // Reachable from the field with the keyboard, past the bar's own buttons.
    const focused = () => row.evaluate((el) => el === document.activeElement);
    // At most six Tab presses, ending as soon as the row has focus. If six are not enough, the
    // assertion after the loop fails.
    for (let i = 0; i < 6 && !(await focused()); i++) await page.keyboard.press('Tab');
    await expect(row).toBeFocused();
  });

  test('"Deep Focus" puts the playlist first and opens it', async ({ page }) => {
    await start(page);
    await openBar(page);
    await field(page).pressSequentially('Deep Focus');
    const headings = results(page).getByRole('heading');
    await expect(headings.first()).toHaveText('Playlists');
    await expect(playlistRows(page)).toHaveCount(1);
    await expect(playlistRows(page).first()).toContainText('Deep Focus');
    // Tracks that only resemble the name (Soft Focus, Golden Hour Cruise) are left out.
    await expect(results(page).getByRole('list', { name: 'Tracks' })).toHaveCount(0);
    await playlistRows(page).first().getByRole('button').click();
    await expect(title(page)).toHaveText('Deep Focus');
    await expect(page).toHaveURL(DEEP_FOCUS);
  });

  test('"Neon Rain" lists Neon Rain and no unrelated track; a typo still finds it', async ({
    page,
  }) => {
    await start(page);
    await openBar(page);
    await field(page).pressSequentially('Neon Rain');
    await expect(trackRows(page)).toHaveCount(1);
    await expect(trackRows(page).first()).toContainText('Neon Rain');
    // fill replaces the whole text in one step. "Rian" is "Rain" with two letters swapped, and the
    // same single track has to come back.
    await field(page).fill('Neon Rian');
    await expect(trackRows(page)).toHaveCount(1);
    await expect(trackRows(page).first()).toContainText('Neon Rain');
  });

  test('Clear search empties the field and keeps the bar open for the next query', async ({
    page,
  }) => {
    await start(page);
    await openBar(page);
    await field(page).pressSequentially('Neon');
    await expect(trackRows(page).first()).toBeVisible();
    await screen(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    await expect(ordinaryBody(page)).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    // Typed through the keyboard and not through the field locator, so the text arrives only if
    // the field really kept its focus.
    await page.keyboard.type('Deep');
    await expect(playlistRows(page).first()).toContainText('Deep Focus');
  });

  test('shows "No matches found" for a query that finds nothing', async ({ page }) => {
    await start(page);
    await openBar(page);
    await field(page).pressSequentially('zqxw');
    await expect(results(page).getByText('No matches found', { exact: true })).toBeVisible();
    // A query without matches still hides the ordinary body. It is the emptied field, not the lack
    // of results, that brings the body back.
    await expect(ordinaryBody(page)).toBeHidden();
    await field(page).clear();
    await expect(ordinaryBody(page)).toBeVisible();
    await expect(results(page)).toBeHidden();
  });

  for (const button of ['Search', 'Close search']) {
    test(`the ${button} button closes the bar and brings the body back`, async ({ page }) => {
      await start(page);
      await openBar(page);
      await field(page).pressSequentially('audio');
      await expect(screenRows(page)).toHaveCount(4);
      await expect(ordinaryBody(page)).toBeHidden();
      // The lookup stays inside the search region, and exact is needed for "Search", which would
      // otherwise match "Close search" too and make the click fail as ambiguous.
      await screen(page)
        .getByRole('search')
        .getByRole('button', { name: button, exact: true })
        .click();
      await expect(screen(page).getByRole('search')).toHaveCount(0);
      await expect(ordinaryBody(page)).toBeVisible();
      await expect(results(page)).toBeHidden();
      // Opening the bar again shows that closing dropped the query and did not merely hide it.
      await openBar(page);
      await expect(field(page)).toHaveValue('');
    });
  }

  // Both cases move focus out of the field first, because Escape has to work from elsewhere on the
  // screen too. The const assertion keeps each entry a pair of a string and a function; without
  // it, both loop variables would have the union type.
  for (const [where, leaveField] of [
    ['after Enter put the keyboard away', (page: Page) => page.keyboard.press('Enter')],
    ['on a result row', (page: Page) => screenRows(page).first().getByRole('button').focus()],
  ] as const) {
    test(`Escape ${where} ends the search and brings the body back`, async ({ page }) => {
      await start(page);
      await openBar(page);
      await field(page).pressSequentially('audio');
      await expect(screenRows(page)).toHaveCount(4);
      await leaveField(page);
      await expect(field(page)).not.toBeFocused();
      await page.keyboard.press('Escape');
      await expect(screen(page).getByRole('search')).toHaveCount(0);
      await expect(ordinaryBody(page)).toBeVisible();
      await expect(title(page)).toHaveText('Dashboard');
      await openBar(page);
      await expect(field(page)).toHaveValue('');
    });
  }

  test('system back closes an open bar first, then leaves the screen', async ({ page }) => {
    // The playlist is opened directly by its address, so no dashboard was visited before it. The
    // second back step still has to reach the dashboard: first back closes the bar, second back
    // leaves the screen.
    await start(page, NIGHT_LOUNGE);
    await expect(title(page)).toHaveText('Night Lounge');
    await openBar(page);
    await field(page).pressSequentially('audio');
    await expect(trackRows(page).first()).toBeVisible();
    await page.goBack();
    await expect(screen(page).getByRole('search')).toHaveCount(0);
    await expect(ordinaryBody(page)).toBeVisible();
    await expect(title(page)).toHaveText('Night Lounge');
    await page.goBack();
    await expect(title(page)).toHaveText('Dashboard');
  });

  test('a tap between the rows puts the keyboard away and keeps the results', async ({ page }) => {
    await start(page);
    await openBar(page);
    await field(page).pressSequentially('audio');
    await expect(screenRows(page)).toHaveCount(4);
    // Well below the last row.
    await results(page).click({ position: { x: 200, y: 500 } });
    await expect(field(page)).not.toBeFocused();
    await expect(field(page)).toHaveValue('audio');
    await expect(screenRows(page)).toHaveCount(4);
  });

  test('results start at the top of a scrolled body, and the body keeps its place', async ({
    page,
  }) => {
    // The low window makes the body taller than its frame, so that there is something to scroll.
    await page.setViewportSize({ width: 412, height: 520 });
    await start(page);
    const scroller = screen(page).locator('.frame-body');
    await scroller.evaluate((el) => el.scrollTo(0, 200));
    // The browser limits scrolling to the height available, so the position reached may be less
    // than 200. The real value is read back for the final comparison, and the next check makes
    // sure it is far enough from the top to mean something.
    const before = await scroller.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(100);
    await openBar(page);
    await field(page).pressSequentially('audio');
    // A ratio of 1 asks for the whole heading to be in view. If the results took over the body's
    // scroll offset, their top could be cut off.
    await expect(results(page).getByRole('heading', { name: 'Tracks' })).toBeInViewport({
      ratio: 1,
    });
    await screen(page).getByRole('button', { name: 'Close search' }).click();
    await expect(ordinaryBody(page)).toBeVisible();
    await expect(scroller).toHaveJSProperty('scrollTop', before);
  });

  test('the back arrow points the other way in right-to-left layouts', async ({ page }) => {
    await start(page);
    await openBar(page);
    const arrow = screen(page).locator('.search-back-icon');
    // A function, so the style is computed afresh before and after the direction changes.
    const transform = () => arrow.evaluate((el) => getComputedStyle(el).transform);
    expect(await transform()).toBe('none');
    await page.evaluate(() => (document.documentElement.dir = 'rtl'));
    // The first number scales x by -1 and the fourth scales y by 1: a point at x = 5 moves to x =
    // -5 and keeps its height. The value is read without polling, so the mirroring has to take
    // effect at once, with no transition.
    expect(await transform()).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });

  test('the open bar and its results pass an accessibility scan', async ({ page }) => {
    await start(page);
    await openBar(page);
    await field(page).pressSequentially('audio');
    // Scanning before the rows are there would check the bar without its results.
    await expect(screenRows(page)).toHaveCount(4);
    expect(await axeFindings(page)).toEqual([]);
  });
});

test.describe('playing a found track', () => {
  const BLUE_ROOM_FILE = 'file_1632673843598.mp3';

  test.beforeEach(async ({ page }) => {
    // Keeps the element the engine plays through, so the test reads what really plays.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      // A plain function and not an arrow, because it needs the element that play was called on.
      // The original method runs on that element and its promise is returned, so the app notices
      // no difference. The latest element played replaces the one stored before.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { __audio: HTMLMediaElement }).__audio = this;
        return play.call(this);
      };
    });
  });

  // Before anything has played there is no element, and the result reads as paused at 0 without a
  // source. This lets callers poll from the moment of the tap. The source is cut down to its last
  // path segment, so it compares with a bare file name.
  const playing = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as {
        __audio?: HTMLMediaElement;
        __orvantaEngine?: { currentUrl?: string };
      };
      const a = w.__audio;
      // An element fed through Media Source Extensions plays a blob: the engine names the file.
      const src = a?.currentSrc.startsWith('blob:') ? w.__orvantaEngine?.currentUrl : a?.currentSrc;
      return {
        src: src?.split('/').pop(),
        paused: a?.paused ?? true,
        time: a?.currentTime ?? 0,
        title: navigator.mediaSession.metadata?.title,
      };
    });

  // Needs a screen whose bar is closed, and leaves Night Lounge active. Playback starts some time
  // after the tap, so its state is polled; the position is not compared here and is left to the
  // caller.
  async function tapBlueRoom(page: Page) {
    await openBar(page);
    await field(page).pressSequentially('Blue Room');
    await trackRows(page)
      .first()
      .getByRole('button', { name: /^Blue Room/ })
      .click();
    await expect(title(page)).toHaveText('Night Lounge');
    await expect(page).toHaveURL(NIGHT_LOUNGE);
    await expect
      .poll(() => playing(page))
      .toMatchObject({ src: BLUE_ROOM_FILE, paused: false, title: 'Blue Room' });
    await expect(screen(page).locator('.player-title')).toHaveText('Blue Room');
  }

  test('a tap on "Blue Room" opens its playlist with that track playing from its start', async ({
    page,
  }) => {
    await start(page);
    await tapBlueRoom(page);
    // Five seconds leave room for the time spent polling, while still ruling out a start in the
    // middle of the track.
    expect((await playing(page)).time).toBeLessThan(5);
    // The search stays with the screen that was left.
    await page.goBack();
    await expect(title(page)).toHaveText('Dashboard');
    await expect(field(page)).toHaveValue('Blue Room');
    await expect(trackRows(page).first()).toContainText('Blue Room');
  });

  test('with its playlist already playing, a tap jumps to the track', async ({ page }) => {
    await start(page, NIGHT_LOUNGE);
    await screen(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(() => playing(page))
      .toMatchObject({ paused: false, title: 'Velvet Midnight' });
    // The mark is a property on the element object itself, so a replacement element would not
    // carry it. It can be set only after the poll above, since no element is stored until
    // something plays.
    await page.evaluate(() => {
      (window as unknown as { __audio: { marked?: boolean } }).__audio.marked = true;
    });
    await tapBlueRoom(page);
    // Still the element the service started with: it jumped, it did not start over.
    expect(
      await page.evaluate(
        () => (window as unknown as { __audio: { marked?: boolean } }).__audio.marked,
      ),
    ).toBe(true);
    // It played on the screen shown, whose search closed: no second copy of the screen.
    await expect(page.locator(`.screen-host [data-route="${NIGHT_LOUNGE}"]`)).toHaveCount(1);
    // Hosts are counted without regard to route, so this also shows that no other screen is
    // mounted beside the playlist.
    await expect(page.locator('.screen-host')).toHaveCount(1);
    await expect(field(page)).toHaveCount(0);
    await expect(ordinaryBody(page)).toBeVisible();
  });

  test('with its playlist lower in the stack, a tap goes back to it and plays the track', async ({
    page,
  }) => {
    await start(page, NIGHT_LOUNGE);
    await expect(screen(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await screen(page).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    await expect(title(page)).toHaveText('About');
    // At this point the stack is dashboard, Night Lounge, About. The tap has to remove About and
    // not push a second Night Lounge, which is why a single back step below reaches the dashboard.
    await tapBlueRoom(page);
    // Back on that screen, About popped; the dashboard under it is built once shown.
    await expect(page.locator(`.screen-host [data-route="${NIGHT_LOUNGE}"]`)).toHaveCount(1);
    await expect(page.locator('.screen-host')).toHaveCount(1);
    await page.goBack();
    await expect(title(page)).toHaveText('Dashboard');
  });
});
