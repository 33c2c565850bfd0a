/*
 * Checks that search, menus and player answer to keys and hand the focus back, each test starting
 * from its own load of the first page. A hook wraps `play` before the app's scripts run and keeps
 * the element it was called on, which `audio` then reads, so the tests can compare real time and
 * volume with what buttons and title show. `tabTo` reaches controls through the Tab order, while
 * other steps set the focus directly and test only the keys that follow.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// A keyboard alone through search, the menus and the player.

test.use({ serviceWorkers: 'block', viewport: { width: 1024, height: 768 } });

/**
 * Without this variable `shot` does nothing and no images are written.
 */
const SHOTS = process.env.SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

test.beforeEach(async ({ page }) => {
  await quietNetwork(page);
  // An init script runs in each new document before the page's own scripts, so even the first
  // `play` is caught. The original is called with the same element and its promise is returned,
  // which leaves playback as it was.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __audio: HTMLMediaElement }).__audio = this;
      return play.call(this);
    };
  });
});

const active = (page: Page) => page.locator('.screen-host.active');
const audio = (page: Page) =>
  page.evaluate(() => {
    // Undefined until something has played, which is why the first polls use `?.` with a fallback
    // of 0 and later reads assert a value.
    const a = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    return a && { paused: a.paused, time: a.currentTime, volume: a.volume };
  });
/** What has the focus, by role and name as a user would tell it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      tag: el?.tagName.toLowerCase(),
      label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      covered: !!el?.closest('[inert]'),
    };
  });

/**
 * Goes one way, by the given key, for at most 30 presses; it looks before each press, so a focused
 * target needs none.
 */
async function tabTo(page: Page, target: Locator, key = 'Tab') {
  for (let i = 0; i < 30; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test('search: covered controls are out of reach, counts are announced, focus comes back', async ({
  page,
}) => {
  await page.goto('/');
  // Exact, because names match by part and without regard to case: "Search" would also find "Close
  // search" while the field is open.
  const action = active(page).getByRole('button', { name: 'Search', exact: true });
  await tabTo(page, action);
  await page.keyboard.press('Enter');
  const field = active(page).getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await page.keyboard.type('golden');
  // Takes one count or several joined by commas and a final "and", such as "3 tracks found" or "1
  // playlist, 3 tracks and 2 screens found".
  await expect(active(page).getByRole('status')).toHaveText(
    /^\d+ (playlist|track|screen)s?(, \d+ \w+)*( and \d+ \w+)? found$/,
  );
  await shot(page, 'keyboard-search');
  // Backwards from the field: the bar's own button, then nothing under the bar.
  await page.keyboard.press('Shift+Tab');
  await expect(active(page).getByRole('button', { name: 'Close search' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  // Where the focus lands beyond the bar is left open; it just may not be an inert element or one
  // of the controls the search covers.
  const before = await focused(page);
  expect(before.covered).toBe(false);
  expect(before.label).not.toMatch(/More options|Open navigation menu|Back/);
  await field.focus();
  // Selects the old word so that typing replaces it; otherwise the new letters would be added to
  // "golden".
  await page.keyboard.press('Control+A');
  await page.keyboard.type('qqxxzzjj');
  await expect(active(page).getByRole('status')).toHaveText('No matches found');
  // Escape ends the search; focus goes back to the action, never to the page's body.
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(action).toBeFocused();
  // So does "Close search".
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  // One step back from the field is "Close search", as seen above, so the Enter that follows
  // presses that button.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(action).toBeFocused();
});

test('the More options menu: Enter moves focus in, arrows move, Escape and Tab return', async ({
  page,
}) => {
  await page.goto('/');
  const more = active(page).getByRole('button', { name: 'More options' });
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  const about = page.getByRole('menuitem', { name: 'About' });
  await expect(about).toBeFocused();
  await shot(page, 'keyboard-more-menu');
  await page.keyboard.press('End');
  await expect(about).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(more).toBeFocused();
  // Escape closed the menu and left the focus on its button, so Enter opens it again to try Tab as
  // the second way out.
  await page.keyboard.press('Enter');
  await expect(about).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(more).toBeFocused();
});

test('the player: menus as menus, then the desktop keys', async ({ page }) => {
  await page.goto('/');
  await active(page).getByRole('button', { name: 'Morning Drive' }).first().focus();
  await page.keyboard.press('Enter');
  const player = active(page).locator('.player');
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // With nothing playing the title names the playlist alone; the track joins it during playback
  // and leaves again on pause.
  await expect(page).toHaveTitle('Morning Drive — Orvanta');

  // The speed menu: focus on the checked entry; Home, End and the arrows wrap; one Tab stop.
  const speed = player.getByRole('button', { name: /^Change playback speed/ });
  await speed.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Playback speed' });
  const entry = (name: string) => menu.getByRole('menuitemradio', { name, exact: true });
  await expect(entry('1.0x')).toBeFocused();
  await page.keyboard.press('End');
  await expect(entry('2x')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(entry('0.25x')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(entry('2x')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(entry('0.25x')).toBeFocused();
  expect(await menu.locator('[tabindex="0"]').count()).toBe(1);
  // Home left the focus on 0.25x, so one step down and Enter choose 0.5x. That speed stays on for
  // the seek checks further down.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  await expect(player.getByRole('button', { name: 'Change playback speed, 0.5x' })).toBeFocused();

  // The sleep menu: Tab closes it onto its button; a length chosen shows in the button's name.
  const sleep = player.getByRole('button', { name: /^Sleep timer/ });
  await sleep.focus();
  await page.keyboard.press('Enter');
  const sleepMenu = page.getByRole('menu', { name: 'Sleep timer' });
  await expect(sleepMenu.getByRole('menuitem', { name: '15 minutes' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sleepMenu).toBeHidden();
  await expect(sleep).toBeFocused();
  // Opened again because Tab closed the menu without choosing; this time Enter takes the focused
  // 15 minutes.
  await page.keyboard.press('Enter');
  await expect(sleepMenu.getByRole('menuitem', { name: '15 minutes' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(player.getByRole('button', { name: 'Sleep timer, 15 minutes left' })).toBeFocused();

  // Space plays; the title names the track and its playlist.
  await active(page).locator('.app-bar-title').focus();
  await page.keyboard.press('Space');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Golden Hour Cruise · Morning Drive — Orvanta');
  await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.2);

  // → seeks forward 5 s, ← back.
  const t0 = (await audio(page))!.time;
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(t0 + 4);
  const t1 = (await audio(page))!.time;
  await page.keyboard.press('ArrowLeft');
  // The jump back is 5 s and the bound 3 s, which leaves 2 s for what plays meanwhile: from 7 s it
  // lands near 2 s, well under 4 s.
  await expect.poll(async () => (await audio(page))!.time).toBeLessThan(t1 - 3);

  // Shift+N, Shift+P skip; M mutes and unmutes.
  const title = player.locator('.player-title');
  // Remembers whatever title is showing, so skipping forward must change it and skipping back must
  // restore it.
  const first = await title.textContent();
  await page.keyboard.press('Shift+N');
  await expect(title).not.toHaveText(first!);
  await page.keyboard.press('Shift+P');
  await expect(title).toHaveText(first!);
  // The track's own volume: its levelling gain, at most 1.
  const level = (await audio(page))!.volume;
  // Were the level 0 already, the mute check below would pass without the key doing anything.
  expect(level).toBeGreaterThan(0);
  await page.keyboard.press('m');
  await expect.poll(async () => (await audio(page))!.volume).toBe(0);
  await page.keyboard.press('m');
  await expect.poll(async () => (await audio(page))!.volume).toBe(level);

  // "?" lists the keys; Escape closes the list and the player's keys work again.
  await page.keyboard.press('?');
  const keys = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await expect(keys).toBeVisible();
  await expect(keys).toContainText('Shift + N');
  await shot(page, 'keyboard-keys-dialog');
  await page.keyboard.press('Escape');
  await expect(keys).toBeHidden();
  // Closing the dialog has to give the focus to some element; which one isn't fixed here.
  expect((await focused(page)).tag).not.toBe('body');
  await page.keyboard.press('Space');
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Morning Drive — Orvanta');
});

test('mute shows: the Mute button is pressed while muted, after leaving the player too, and one press unmutes', async ({
  page,
}) => {
  await page.goto('/');
  await active(page).getByRole('button', { name: 'Morning Drive' }).first().click();
  const player = active(page).locator('.player');
  // A locator is looked up at each use, so this one also finds the button of the player opened
  // again after Back.
  const mute = player.getByRole('button', { name: 'Mute', exact: true });
  await expect(mute).toHaveAttribute('aria-pressed', 'false');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audio(page))?.volume ?? 0).toBeGreaterThan(0);
  // Kept from before muting, to show at the end that unmuting brings back this very level and not
  // just some sound.
  const level = (await audio(page))!.volume;
  await mute.focus();
  // Muted by key here and unmuted by a click at the end, so both ways must act on the same state.
  await page.keyboard.press('m');
  await expect(mute).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await audio(page))!.volume).toBe(0);

  await active(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(active(page).locator('.app-bar-title')).toHaveText('Dashboard');
  await active(page).getByRole('button', { name: 'Morning Drive' }).first().click();
  // Checked before the button is touched again: the player opened anew has to show the mute that
  // was set before leaving.
  await expect(mute).toHaveAttribute('aria-pressed', 'true');
  await mute.click();
  await expect(mute).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await audio(page))!.volume).toBe(level);
});
