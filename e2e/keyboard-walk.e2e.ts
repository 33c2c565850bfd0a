/*
 * Walks one page through a chain of tasks in a single test, each starting from the screen and
 * focus the last one left, so their order matters. `Walk` sends the keys: `press` checks after
 * each that an element still has the focus, `tabTo` repeats it until a control is reached, and
 * `task` wraps a step and stores its Tab count. The assertions between keys also wait for the app,
 * so the next key meets the state it needs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// The common tasks with a keyboard alone, from the first screen: the focus never falls to the
// page, and each task's Tab presses are printed.

test.use({ serviceWorkers: 'block', viewport: { width: 1024, height: 768 } });

const active = (page: Page) => page.locator('.screen-host.active');
const player = (page: Page) => active(page).locator('.player');

/** Where the focus is, as a user would tell it; `page` when it fell to the body. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'page';
    // An element without an aria-label goes by the first 40 characters of its text.
    return el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
  });

/**
 * Keeps the Tab count of the task in hand in `tabs` and the finished ones in `counts`, in the
 * order they ran.
 */
class Walk {
  readonly counts: [task: string, tabs: number][] = [];
  private tabs = 0;

  constructor(private readonly page: Page) {}

  /** A key, after which the focus must sit on a control, not on the page. */
  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
    // Arrows, Enter, Escape and F6 don't count, so the figures measure only the way to a control.
    if (key === 'Tab' || key === 'Shift+Tab') this.tabs++;
    // What the key opened or closed has settled (menus, screens, the message).
    await this.page.waitForTimeout(60);
    expect(await focusedName(this.page), `after ${key}`).not.toBe('page');
  }

  /** Tabs to the control, the way it lies (Shift+Tab when it comes before), at most 60 presses. */
  async tabTo(target: Locator): Promise<void> {
    await target.waitFor();
    // Bit 4 of `compareDocumentPosition` means the focused element follows the target in the
    // document, so the way there is backwards. With the focus in the player and the target in a
    // bar before it, the bit is set and Shift+Tab is used; with the focus on the body the walk
    // goes forwards.
    const before = await target.evaluate((el) => {
      const at = document.activeElement;
      return !!at && at !== document.body && !!(el.compareDocumentPosition(at) & 4);
    });
    // The check comes before the press, so a target that already has the focus costs no Tab. The
    // direction was settled once above and doesn't change on the way.
    for (let i = 0; i < 60; i++) {
      if (await target.evaluate((el) => el === document.activeElement)) return;
      await this.press(before ? 'Shift+Tab' : 'Tab');
    }
    // Catches a target reached by the last press, and otherwise fails with the locator named.
    await expect(target).toBeFocused();
  }

  /**
   * The count starts at zero for each task and is stored after the step succeeds; a task that
   * throws leaves no entry.
   */
  async task(name: string, run: () => Promise<void>): Promise<void> {
    this.tabs = 0;
    await test.step(name, run);
    this.counts.push([name, this.tabs]);
  }
}

test('the common tasks by keyboard alone never drop the focus to the page', async ({ page }) => {
  await quietNetwork(page);
  await page.goto('/');
  await expect(active(page).locator('.app-bar-title')).toHaveText('Dashboard');
  const walk = new Walk(page);

  await walk.task('play', async () => {
    await walk.tabTo(active(page).getByRole('button', { name: 'Morning Drive' }).first());
    await walk.press('Enter');
    await expect(active(page).locator('.app-bar-title')).toHaveText('Morning Drive');
    await walk.tabTo(player(page).getByRole('button', { name: 'Play', exact: true }));
    await walk.press('Enter');
    // The button's name changes from Play to Pause, and the focus has to survive that change.
    await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeFocused();
  });

  await walk.task('seek', async () => {
    const slider = player(page).getByRole('slider');
    await walk.tabTo(slider);
    await walk.press('ArrowRight');
    await walk.press('ArrowRight');
    // Accepts 9 to 19 seconds, because the track plays on while the keys are pressed and checked.
    await expect(slider).toHaveAttribute('aria-valuetext', /^(9|1\d) seconds of/);
  });

  await walk.task('speed', async () => {
    // The button's name ends in the current speed, so only its start is matched.
    await walk.tabTo(player(page).getByRole('button', { name: /^Change playback speed/ }));
    await walk.press('Enter');
    // The menu opens on the checked speed, so one step down from 1.0x gives the 1.25x expected
    // below.
    await walk.press('ArrowDown');
    await walk.press('Enter');
    await expect(
      player(page).getByRole('button', { name: 'Change playback speed, 1.25x' }),
    ).toBeFocused();
  });

  await walk.task('sleep', async () => {
    await walk.tabTo(player(page).getByRole('button', { name: /^Sleep timer/ }));
    // The first Enter opens the menu and the second takes the entry that has the focus, 15
    // minutes.
    await walk.press('Enter');
    await walk.press('Enter');
    await expect(
      player(page).getByRole('button', { name: 'Sleep timer, 15 minutes left' }),
    ).toBeFocused();
  });

  await walk.task('like', async () => {
    await walk.tabTo(player(page).getByRole('button', { name: 'Add to favourites' }));
    await walk.press('Enter');
    await expect(player(page).getByRole('button', { name: 'Add to favourites' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // F6 reaches the message's Undo and comes back.
    await walk.press('F6');
    await expect(page.locator('.message-bar').getByRole('button', { name: 'Undo' })).toBeFocused();
    await walk.press('F6');
    await expect(player(page).getByRole('button', { name: 'Add to favourites' })).toBeFocused();
  });

  await walk.task('reorder the queue', async () => {
    await walk.tabTo(player(page).getByRole('button', { name: 'Track list' }));
    await walk.press('Enter');
    const list = player(page).getByRole('list', { name: 'Tracks' });
    await expect(list).toBeVisible();
    // The list is one Tab stop: arrows to the second line, Right onto its menu.
    const second = list.locator('li.player-tracks-row').nth(1);
    // Read before the move, because `second` is looked up afresh at each use: once the rows have
    // swapped it means whichever track is then second.
    const moved = (await second.locator('.player-track-text').textContent())!;
    const line = second.locator('.player-track');
    // Works from whichever line the list gave the focus to: from the first, one ArrowDown reaches
    // the second. Ten presses bound the loop, and the assertion after it reports a miss.
    for (let i = 0; i < 10; i++) {
      if (await line.evaluate((el) => el === document.activeElement)) break;
      await walk.press('ArrowDown');
    }
    await expect(line).toBeFocused();
    await walk.press('ArrowRight');
    await expect(second.getByRole('button', { name: /^More actions for/ })).toBeFocused();
    await walk.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Move down' })).toBeVisible();
    // The menu opens on its first entry: down to Move down.
    for (let i = 0; i < 10; i++) {
      if ((await focusedName(page)) === 'Move down') break;
      await walk.press('ArrowDown');
    }
    await walk.press('Enter');
    // Rows count from 0, so a track moved down from index 1 has to show up at index 2.
    await expect(
      list.locator('li.player-tracks-row').nth(2).locator('.player-track-text'),
    ).toHaveText(moved);
    await walk.press('Escape');
    await expect(list).toBeHidden();
  });

  await walk.task('search and play', async () => {
    await walk.tabTo(active(page).locator('.app-bar').getByRole('button', { name: 'Search' }));
    await walk.press('Enter');
    // These keys go to whatever has the focus, so the text arrives only if opening the search
    // moved the focus into its field.
    await page.keyboard.type('Blue Room');
    const row = active(page)
      .getByRole('list', { name: 'Tracks' })
      .getByRole('button', { name: /^Blue Room/ })
      .first();
    await expect(row).toBeVisible();
    await walk.tabTo(row);
    await walk.press('Enter');
    await expect(player(page).locator('.player-title')).toHaveText('Blue Room');
  });

  await walk.task('open About', async () => {
    await walk.tabTo(active(page).getByRole('button', { name: 'More options' }));
    await walk.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'About' })).toBeFocused();
    await walk.press('Enter');
    await expect(active(page).locator('.app-bar-title')).toHaveText('About');
  });

  await walk.task('close everything', async () => {
    // Each screen's open search first (a search left open under a screen stays), then Back.
    for (let i = 0; i < 6; i++) {
      const closeSearch = active(page).getByRole('button', { name: 'Close search' });
      const back = active(page).getByRole('button', { name: 'Back', exact: true });
      // `count` answers at once without waiting, so it relies on the pause in `press` for the last
      // change to have settled.
      if ((await closeSearch.count()) > 0) await walk.tabTo(closeSearch);
      else if ((await back.count()) > 0) await walk.tabTo(back);
      else break;
      await walk.press('Enter');
    }
    await expect(active(page).locator('.app-bar-title')).toHaveText('Dashboard');
  });

  console.log(
    `Tab presses per task: ${walk.counts.map(([task, tabs]) => `${task} ${tabs}`).join(', ')}`,
  );
});
