/*
 * Checks the play queue as the user shapes it: lines moved, added from search, removed, dragged
 * and undone, and what becomes of those edits after a reload, in a second tab and when storage is
 * full. Tests mostly begin with playMorningDrive and then openTrackList, in that order, because
 * the list belongs to the open player. From then on they compare the order of the visible lines
 * with the title that is playing, so an edit that disturbs playback is noticed. Positions in nth()
 * count from 0, while the positions announced to the user count from 1.
 */
import { expect, test, type Page } from '@playwright/test';
import { fillStorage } from './support/full-storage';
import { audio, lockPress, watchPlayback } from './support/lock-screen';
import { quietNetwork } from './support/quiet-network';

test.use({ serviceWorkers: 'block' });
test.beforeEach(({ page }) => quietNetwork(page));

const active = (page: Page) => page.locator('.screen-host.active');
const player = (page: Page) => active(page).locator('.player');
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
const playingTitle = (page: Page) => player(page).locator('.player-title');
/**
 * Takes the text part of each row in list order, so nth(1) is the line after the first one, and a
 * row's menu or playlist mark does not enter the comparison.
 */
const lines = (page: Page) =>
  player(page).getByRole('list', { name: 'Tracks' }).locator('.player-track-text');
/**
 * Looked up from the page and not inside the active screen, unlike the player's parts; menu
 * entries likewise.
 */
const message = (page: Page) => page.locator('.message-bar');
const menuEntry = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

/** Blue Room's file, in Night Lounge. */
const BLUE_ROOM_FILE = 'audioplayer_1632671402_3c1e7a9f20/file_1632673843598';

/** Heard, not only shown: the engine plays Blue Room's own file, and it moves on. */
async function heardBlueRoom(page: Page) {
  // The source is checked first, so that the time read next belongs to this file and not to the
  // track before it. A missing audio state counts as time 0 and is polled again.
  await expect.poll(async () => (await audio(page))?.src).toContain(BLUE_ROOM_FILE);
  await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.5);
  expect((await audio(page))?.paused).toBe(false);
}

async function playMorningDrive(page: Page) {
  await page.goto('/');
  await active(page).getByRole('button', { name: 'Morning Drive' }).first().click();
  // The screen has come to rest: while it slides in, every line and control is off to the side.
  await expect.poll(() => player(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(playingTitle(page)).toHaveText('Golden Hour Cruise');
}

async function openTrackList(page: Page) {
  // Needs the list closed: the button toggles, so a second call would fold it again.
  await control(page, 'Track list').click();
  await expect(lines(page).first()).toBeVisible();
  // The list unfolds over 200 ms; rows are measured once it stands still.
  await player(page)
    .locator('.player-tracks.is-open')
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

test('play next puts a line right after the current one, and Next plays it', async ({ page }) => {
  await playMorningDrive(page);
  await openTrackList(page);
  await player(page).getByRole('button', { name: 'More actions for Highway Daydream' }).click();
  await menuEntry(page, 'Play next').click();
  await expect(message(page)).toContainText('Playing next');
  // The line lands at index 1, right behind the playing one, and Coffee and Chrome is pushed from
  // 1 to 2.
  await expect(lines(page).nth(1)).toHaveText('Highway Daydream - DJ');
  await expect(lines(page).nth(2)).toHaveText('Coffee and Chrome - DJ');
  // Nothing stopped: the same track plays on.
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(playingTitle(page)).toHaveText('Golden Hour Cruise');
  await control(page, 'Next track').click();
  await expect(playingTitle(page)).toHaveText('Highway Daydream');
  await expect(control(page, 'Pause')).toBeVisible();
});

/** "Play next" on a track found by search, from the screen shown; the search closes after. */
async function playNextFromSearch(page: Page, query: string, title: string) {
  await active(page)
    .locator('.app-bar')
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  await active(page).getByRole('textbox', { name: 'Search' }).pressSequentially(query);
  await active(page)
    .getByRole('button', { name: `More actions for ${title}` })
    .click();
  await menuEntry(page, 'Play next').click();
  await expect(message(page)).toContainText('Playing next');
  // Closed again because the open search lies over the player's controls.
  await active(page).getByRole('button', { name: 'Close search' }).click();
}

test('a track of another playlist added from search plays next and is marked', async ({ page }) => {
  await watchPlayback(page);
  await playMorningDrive(page);
  await playNextFromSearch(page, 'Blue Room', 'Blue Room');
  await openTrackList(page);
  await expect(lines(page).nth(1)).toHaveText('Blue Room - DJ');
  // The whole row is read here, because the name of the other playlist stands outside the text
  // that lines() picks.
  await expect(
    player(page).getByRole('list', { name: 'Tracks' }).getByRole('listitem').nth(1),
  ).toContainText('Night Lounge');
  await control(page, 'Next track').click();
  await expect(playingTitle(page)).toHaveText('Blue Room');
  await expect(control(page, 'Pause')).toBeVisible();
  await heardBlueRoom(page);
});

/** Opens the focused line's menu with Enter and walks the entries with arrows to `name`. */
async function chooseByKeyboard(page: Page, name: string) {
  await page.keyboard.press('Enter');
  // The wait matters: an arrow key sent before the focus is in the menu would go to the track
  // list, which also moves on arrows.
  await expect(menuEntry(page, 'Play next')).toBeFocused();
  // At most 6 steps, stopping at the wanted entry. If the menu does not have it, the loop ends and
  // the focus check below fails before Enter could activate another entry.
  for (let i = 0; i < 6; i++) {
    if (await menuEntry(page, name).evaluate((el) => el === document.activeElement)) break;
    await page.keyboard.press('ArrowDown');
  }
  await expect(menuEntry(page, name)).toBeFocused();
  await page.keyboard.press('Enter');
}

test('Escape with a line’s menu open closes the menu and leaves the track list open, wherever the focus is', async ({
  page,
}) => {
  await playMorningDrive(page);
  await openTrackList(page);
  const more = player(page).getByRole('button', { name: 'More actions for Arrival Loop' });
  await more.click();
  await expect(menuEntry(page, 'Add to queue')).toBeVisible();
  // Focus still on the line, as when the menu's own focus move has not come yet.
  await more.focus();
  await page.keyboard.press('Escape');
  await expect(menuEntry(page, 'Add to queue')).toBeHidden();
  // The button is part of the list's row, so its being visible shows that the list is still open.
  await expect(more).toBeVisible();
});

test('reorder by keyboard: Move down twice from a line’s menu, Undo, and Remove except on the current line', async ({
  page,
}) => {
  await playMorningDrive(page);
  await openTrackList(page);
  // Found by the track's name and not by its place, so the same locator follows the line as it
  // moves.
  const more = player(page).getByRole('button', { name: 'More actions for Coffee and Chrome' });
  await more.focus();
  await chooseByKeyboard(page, 'Move down');
  await expect(lines(page).nth(1)).toHaveText('Open Road Sunrise - DJ');
  await expect(lines(page).nth(2)).toHaveText('Coffee and Chrome - DJ');
  // Index 1 became index 2, which the message reports as position 3.
  await expect(message(page)).toContainText('Moved to position 3 of 10');
  // The focus stays with the moved line, so the keyboard goes on from there.
  await expect(more).toBeFocused();
  await chooseByKeyboard(page, 'Move down');
  await expect(lines(page).nth(3)).toHaveText('Coffee and Chrome - DJ');
  await expect(more).toBeFocused();
  // Undo takes back the last move alone: the line goes from index 3 to 2, not to 1 where it began.
  await message(page).getByRole('button', { name: 'Undo' }).click();
  await expect(lines(page).nth(2)).toHaveText('Coffee and Chrome - DJ');
  // The current line has no Remove; another one does.
  // Each menu is waited for (every line's has "Add to queue"): the missing entries are missing
  // from an open menu, and Escape closes the menu, not the track list.
  await player(page).getByRole('button', { name: 'More actions for Golden Hour Cruise' }).click();
  await expect(menuEntry(page, 'Add to queue')).toBeVisible();
  await expect(menuEntry(page, 'Remove from queue')).toHaveCount(0);
  // The first line has nowhere to go up, and Arrival Loop below, as the last, has no Move down.
  await expect(menuEntry(page, 'Move up')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(menuEntry(page, 'Add to queue')).toBeHidden();
  await player(page).getByRole('button', { name: 'More actions for Arrival Loop' }).click();
  await expect(menuEntry(page, 'Add to queue')).toBeVisible();
  await expect(menuEntry(page, 'Move down')).toHaveCount(0);
  await menuEntry(page, 'Remove from queue').click();
  await expect(lines(page)).toHaveCount(9);
  await expect(playingTitle(page)).toHaveText('Golden Hour Cruise');
  // The removed line's focus goes to the line now last.
  await expect(
    player(page).locator('.player-tracks-row').last().locator('.row-menu-button'),
  ).toBeFocused();
});

/** Drags from one point to another with the mouse, or with a finger (touch events). */
async function drag(
  page: Page,
  pointer: 'mouse' | 'touch',
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  const steps = 8;
  if (pointer === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps });
    await page.mouse.up();
    return;
  }
  // The finger is played through the DevTools protocol, which Playwright offers for Chromium
  // browsers only; the mouse branch has no such need.
  const input = await page.context().newCDPSession(page);
  // Without a point the list is empty, which is what the protocol expects for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
    input.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    // Moves in eight equal steps along y while x stays at the start, so the touch drag is vertical
    // whatever to.x is. From 400 to 240 the first step is 380 and the last 240.
    await touch('touchMove', { x: from.x, y: from.y + ((to.y - from.y) * i) / steps });
  }
  await touch('touchEnd');
}

for (const pointer of ['mouse', 'touch'] as const) {
  test.describe(`with a ${pointer}`, () => {
    // hasTouch is a context option, so it is set per describe block and not inside the test.
    test.use({ hasTouch: pointer === 'touch' });

    test('a line dragged by its handle moves there', async ({ page }) => {
      await playMorningDrive(page);
      await openTrackList(page);
      const rows = player(page).getByRole('list', { name: 'Tracks' }).getByRole('listitem');
      const handle = (await rows.nth(4).locator('.player-track-handle').boundingBox())!;
      const target = (await rows.nth(1).boundingBox())!;
      const x = handle.x + handle.width / 2;
      // Released 4 px below the top of the row at index 1, which puts the line before that row:
      // index 4 becomes index 1. The x stays on the handle.
      await drag(page, pointer, { x, y: handle.y + handle.height / 2 }, { x, y: target.y + 4 });
      await expect(lines(page).nth(1)).toHaveText('Highway Daydream - DJ');
      await expect(playingTitle(page)).toHaveText('Golden Hour Cruise');
    });
  });
}

test('a reload keeps the shaped queue', async ({ page }) => {
  await playMorningDrive(page);
  await openTrackList(page);
  await player(page).getByRole('button', { name: 'More actions for Arrival Loop' }).click();
  await menuEntry(page, 'Play next').click();
  await player(page).getByRole('button', { name: 'More actions for Early Exit' }).click();
  await menuEntry(page, 'Remove from queue').click();
  await expect(lines(page)).toHaveCount(9);
  await expect(lines(page).nth(1)).toHaveText('Arrival Loop - DJ');
  // The shaped queue is written after the change; the reload comes once it is.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some(
          (k) => k.includes('playerQueue_v1_') && localStorage.getItem(k)!.includes('removed'),
        ),
      ),
    )
    .toBe(true);
  await page.reload();
  await expect(active(page).locator('.app-bar-title')).toHaveText('Morning Drive');
  // The reload ends playback, so the button is Play again although the track was playing before.
  await expect(control(page, 'Play')).toBeVisible();
  await openTrackList(page);
  await expect(lines(page)).toHaveCount(9);
  await expect(lines(page).nth(1)).toHaveText('Arrival Loop - DJ');
  await expect(lines(page).filter({ hasText: 'Early Exit' })).toHaveCount(0);
  await control(page, 'Play').click();
  await control(page, 'Next track').click();
  await expect(playingTitle(page)).toHaveText('Arrival Loop');
});

test('two tabs: each follows the other’s queue edits, and neither loses them', async ({
  page,
  context,
}) => {
  await playMorningDrive(page);
  await openTrackList(page);
  // A page of the same context shares localStorage with the first, as a second tab does. The
  // beforeEach covered the first page alone, so the network has to be quieted here by hand.
  const other = await context.newPage();
  await quietNetwork(other);
  await other.goto('/');
  await active(other).getByRole('button', { name: 'Morning Drive' }).first().click();
  await expect(control(other, 'Play')).toBeVisible();
  await openTrackList(other);
  await player(other).getByRole('button', { name: 'More actions for Early Exit' }).click();
  await menuEntry(other, 'Remove from queue').click();
  await expect(lines(other)).toHaveCount(9);

  // The playing tab follows at once, and plays on.
  await expect(lines(page)).toHaveCount(9);
  await expect(lines(page).filter({ hasText: 'Early Exit' })).toHaveCount(0);
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(playingTitle(page)).toHaveText('Golden Hour Cruise');
  await player(page).getByRole('button', { name: 'More actions for Arrival Loop' }).click();
  // This edit is made on a list that already shows the other tab's removal, so saving it must not
  // bring Early Exit back.
  await menuEntry(page, 'Play next').click();
  await expect(lines(page).nth(1)).toHaveText('Arrival Loop - DJ');
  await expect(lines(other).nth(1)).toHaveText('Arrival Loop - DJ');

  // Both edits are kept: a reload loads them both.
  await other.reload();
  await expect(active(other).locator('.app-bar-title')).toHaveText('Morning Drive');
  await openTrackList(other);
  await expect(lines(other)).toHaveCount(9);
  await expect(lines(other).nth(1)).toHaveText('Arrival Loop - DJ');
  await expect(lines(other).filter({ hasText: 'Early Exit' })).toHaveCount(0);
});

test('full storage: a queue edit that is not kept says so and is taken back', async ({ page }) => {
  await playMorningDrive(page);
  await openTrackList(page);
  // Filled after the player is open and playing, so it is the queue edit that meets the full
  // storage. The function is sent to the page as source, so it cannot rely on variables of this
  // process.
  await page.evaluate(fillStorage);
  await player(page).getByRole('button', { name: 'More actions for Early Exit' }).click();
  await menuEntry(page, 'Remove from queue').click();
  await expect(message(page)).toContainText('Could not save: storage is full');
  // What shows is what a reload would load: the line is back, and the track plays on.
  await expect(lines(page)).toHaveCount(10);
  await expect(lines(page).filter({ hasText: 'Early Exit' })).toHaveCount(1);
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(playingTitle(page)).toHaveText('Golden Hour Cruise');
});

test('the lock screen’s next and previous follow the shaped queue, across playlists', async ({
  page,
}) => {
  await watchPlayback(page);
  await playMorningDrive(page);
  await playNextFromSearch(page, 'Blue Room', 'Blue Room');
  // The queue is now Golden Hour Cruise, Blue Room, Coffee and Chrome: two steps forward go out of
  // this playlist and back into it, and two steps back retrace them.
  await lockPress(page, 'nexttrack');
  await expect(playingTitle(page)).toHaveText('Blue Room');
  await heardBlueRoom(page);
  await lockPress(page, 'nexttrack');
  await expect(playingTitle(page)).toHaveText('Coffee and Chrome');
  // Sent in the first seconds of the track, where Previous goes back a track and does not restart
  // the current one.
  await lockPress(page, 'previoustrack');
  await expect(playingTitle(page)).toHaveText('Blue Room');
  await lockPress(page, 'previoustrack');
  await expect(playingTitle(page)).toHaveText('Golden Hour Cruise');
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 740, height: 360 },
]) {
  test(`at ${viewport.width}x${viewport.height} the message stands clear of the player’s controls`, async ({
    page,
  }) => {
    // Set before the page opens, so the app lays itself out for this size from the start.
    await page.setViewportSize(viewport);
    await playMorningDrive(page);
    await openTrackList(page);
    await player(page).getByRole('button', { name: 'More actions for Arrival Loop' }).click();
    await menuEntry(page, 'Play next').click();
    await expect(message(page)).toBeVisible();
    await message(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const bar = (await message(page).boundingBox())!;
    const seek = (await player(page).locator('.player-seek').boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(seek.y);
    // Nor, where the screen leaves room above it (upright), does it cover the track's name.
    const titles = (await player(page).locator('.player-titles').boundingBox())!;
    if (viewport.height > viewport.width) {
      // True when the two boxes share no height: the bar ends above the titles or starts below
      // them. A bar from 600 to 650 and titles from 660 to 700 pass by the first half.
      expect(bar.y + bar.height <= titles.y || bar.y >= titles.y + titles.height).toBe(true);
    }
    expect(bar.y).toBeGreaterThanOrEqual(0);
    // Every control below stays the one a tap at its middle reaches.
    const covered = await player(page)
      .locator('.player-controls button, .player-bottom-row button')
      .evaluateAll((buttons) =>
        buttons
          .filter((b) => b.getClientRects().length > 0)
          .filter((b) => {
            const r = b.getBoundingClientRect();
            const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            // The hit may be an icon within the button, so contains is asked and not equality. A
            // middle outside the viewport hits nothing, which gives null and counts as covered.
            return !b.contains(hit);
          })
          .map((b) => b.getAttribute('aria-label') ?? b.textContent),
      );
    expect(covered).toEqual([]);
  });
}

test('the track list is one Tab stop: arrows walk the lines and onto a line’s menu, and a move says where the line went', async ({
  page,
}) => {
  await playMorningDrive(page);
  await openTrackList(page);
  // Gives the place, the list's size and the name of the focused element, the first two as strings
  // counted from 1. With the focus outside a row they are undefined.
  const focusedLine = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const row = el.closest('.player-tracks-row');
      return [
        row?.getAttribute('aria-posinset'),
        row?.getAttribute('aria-setsize'),
        el.getAttribute('aria-label') ?? el.title,
      ];
    });
  // Opening puts the focus on the current line.
  expect(await focusedLine()).toEqual(['1', '10', 'Golden Hour Cruise - DJ']);
  // Each step starts where the one before it ended, so the order of the table is part of the test.
  // ArrowRight goes to the row's menu button, and ArrowUp then stays in that column.
  for (const [key, expected] of [
    ['ArrowDown', ['2', '10', 'Coffee and Chrome - DJ']],
    ['ArrowDown', ['3', '10', 'Open Road Sunrise - DJ']],
    ['ArrowRight', ['3', '10', 'More actions for Open Road Sunrise']],
    ['ArrowUp', ['2', '10', 'More actions for Coffee and Chrome']],
    ['ArrowLeft', ['2', '10', 'Coffee and Chrome - DJ']],
    ['End', ['10', '10', 'Arrival Loop - DJ']],
    ['Home', ['1', '10', 'Golden Hour Cruise - DJ']],
    ['ArrowDown', ['2', '10', 'Coffee and Chrome - DJ']],
    ['ArrowRight', ['2', '10', 'More actions for Coffee and Chrome']],
  ] as const) {
    await page.keyboard.press(key);
    expect(await focusedLine(), key).toEqual(expected);
  }
  await chooseByKeyboard(page, 'Move down');
  await expect(message(page)).toContainText('Moved to position 3 of 10');
  await expect(lines(page).nth(2)).toHaveText('Coffee and Chrome - DJ');
  await expect(
    player(page).getByRole('button', { name: 'More actions for Coffee and Chrome' }),
  ).toBeFocused();
  // One Tab leaves the list for the next control.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('.player-tracks'))).toBe(
    false,
  );
  // The way back returns to the menu button that had the focus, not to the first or the playing
  // line.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedLine()).toEqual(['3', '10', 'More actions for Coffee and Chrome']);
});
