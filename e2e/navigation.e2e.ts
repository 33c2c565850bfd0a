/*
 * Checks how the app's screens and overlays share the browser's history, and how addresses,
 * reloads and the keyboard act on them. Most tests launch the app on top of a foreign page, open
 * something, and end by counting the back actions needed to leave; an entry left behind or lost
 * changes that count. Overlays are described by one common shape, so the same steps run over a
 * search bar, a menu or a drawer. History moves finish asynchronously, so tests settle between a
 * change and the next back or forward.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appLive } from './support/app-live';
import { quietNetwork } from './support/quiet-network';

// Requests must meet page.route, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * Reached as a card on the dashboard, as a link in the drawer and as a result of searching for
 * 'audio', so the same name serves each way in.
 */
const PLAYER = 'Morning Drive';
const screen = (page: Page) => page.locator('.screen-host.active');
const title = (page: Page) => screen(page).locator('.app-bar-title');

/** The app opens from another page, so a back that leaves the app shows. */
async function launch(page: Page) {
  await quietNetwork(page);
  // This entry lies under the app's own. Without it the last back would have nowhere to go, and
  // backsToLeave could not see the app being left.
  await page.goto('data:text/html,<title>before the app</title>');
  await page.goto('/');
  await expect(title(page)).toHaveText('Dashboard');
}

async function openPlayer(page: Page) {
  await screen(page).getByRole('button', { name: PLAYER }).first().click();
  await expect(title(page)).toHaveText(PLAYER);
  // The title alone does not show that the controls are there; waiting for Play lets callers use
  // the player at once.
  await expect(screen(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
}

async function openAbout(page: Page) {
  await screen(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(title(page)).toHaveText('About');
}

/**
 * Only the start is compared, so the port and path don't matter; the data: page that launch begins
 * on does not match.
 */
const inApp = (page: Page) => page.url().startsWith('http://127.0.0.1');

/** The app's own history moves end with a popstate a moment later. */
const settle = (page: Page) => page.waitForTimeout(200);
const foundScreen = (page: Page, name: string) =>
  screen(page).getByRole('list', { name: 'Screens' }).getByRole('button', { name, exact: true });

/** System back actions until the app is left, as a user counts them. */
async function backsToLeave(page: Page): Promise<number> {
  // An overlay closed just before may still be taking its entry out of the history; counting too
  // early would give a wrong number.
  await settle(page);
  let backs = 0;
  // From a player opened on the dashboard, the first back shows the dashboard and the second the
  // foreign page, so the result is 2. The limit of 8 ends the loop if the app is never left, and a
  // result of 8 fails the callers, which expect 1 or 2.
  while (inApp(page) && backs < 8) {
    await page.goBack();
    await settle(page);
    backs++;
  }
  return backs;
}

/**
 * What the shared steps need to know of an overlay. open only triggers it: the caller waits for
 * shown and then settles. shown must find nothing, or something hidden, once the overlay is
 * closed.
 */
interface Overlay {
  readonly name: string;
  open(page: Page): Promise<unknown>;
  shown(page: Page): Locator;
  /** Closes it without the system back action: its own button, a tap outside, Escape. */
  closeOtherwise(page: Page): Promise<unknown>;
}

/**
 * exact matters: names otherwise match by part and without regard to case, so 'Search' would also
 * find 'Close search'.
 */
const appBarButton = (page: Page, name: string) =>
  screen(page).locator('.app-bar').getByRole('button', { name, exact: true });

const searchBar: Overlay = {
  name: 'search bar',
  open: (page) => appBarButton(page, 'Search').click(),
  shown: (page) => screen(page).getByRole('textbox', { name: 'Search' }),
  closeOtherwise: (page) => screen(page).getByRole('button', { name: 'Close search' }).click(),
};
const overflowMenu: Overlay = {
  name: 'overflow menu',
  open: (page) => appBarButton(page, 'More options').click(),
  // The menu and the button that opens it share a name; the role tells them apart.
  shown: (page) => screen(page).getByRole('menu', { name: 'More options' }),
  closeOtherwise: (page) => page.keyboard.press('Escape'),
};
const drawer: Overlay = {
  name: 'drawer',
  open: (page) => appBarButton(page, 'Open navigation menu').click(),
  shown: (page) => page.getByRole('dialog', { name: 'Navigation' }),
  // A tap on the backdrop, right of the panel.
  closeOtherwise: (page) => page.mouse.click(400, 600),
};
const speedMenu: Overlay = {
  name: 'speed menu',
  open: (page) =>
    screen(page)
      .getByRole('button', { name: /^Change playback speed/ })
      .click(),
  shown: (page) => page.getByRole('menu', { name: 'Playback speed' }),
  // Picking an entry is this menu's other way out, so it also changes the speed.
  closeOtherwise: (page) => page.getByRole('menuitemradio', { name: '1.5x' }).click(),
};
const privacyPolicy: Overlay = {
  name: 'privacy policy',
  open: (page) => screen(page).getByRole('button', { name: 'Privacy Policy' }).click(),
  shown: (page) => page.getByRole('dialog', { name: 'Privacy Policy' }),
  closeOtherwise: (page) => page.keyboard.press('Escape'),
};
const trackList: Overlay = {
  name: 'track list',
  open: (page) => screen(page).getByRole('button', { name: 'Track list' }).click(),
  // Told by its class, since the same button both opens and closes the list and its name does not
  // change.
  shown: (page) => screen(page).locator('.player-tracks.is-open'),
  closeOtherwise: (page) => screen(page).getByRole('button', { name: 'Track list' }).click(),
};

test.describe('back with overlays', () => {
  // The number is the backs needed with nothing open: 1 from the dashboard, 2 from a screen opened
  // on top of it.
  for (const [where, overlays, backs] of [
    ['the dashboard', [searchBar, drawer, overflowMenu], 1],
    ['a player screen', [searchBar, overflowMenu, speedMenu, trackList], 2],
    ['About', [privacyPolicy, searchBar], 2],
  ] as const) {
    test(`on ${where}, back closes each overlay first; closed otherwise, the count stays`, async ({
      page,
    }) => {
      await launch(page);
      if (where === 'a player screen') await openPlayer(page);
      if (where === 'About') await openAbout(page);
      // Kept to show below that a back closed only the overlay and did not leave the screen under
      // it.
      const screenTitle = await title(page).textContent();
      for (const overlay of overlays) {
        await test.step(overlay.name, async () => {
          await overlay.open(page);
          await expect(overlay.shown(page)).toBeVisible();
          // Being visible is not enough: the opening's history move must also be over, or the back
          // could act on the screen instead of the overlay.
          await settle(page);
          await page.goBack();
          await expect(overlay.shown(page)).toBeHidden();
          expect(inApp(page)).toBe(true);
          await expect(title(page)).toHaveText(screenTitle!);

          await overlay.open(page);
          await expect(overlay.shown(page)).toBeVisible();
          await settle(page);
          // Closing this way must take the overlay's history entry along. One left behind would
          // not show here, but would raise the count after the loop.
          await overlay.closeOtherwise(page);
          await expect(overlay.shown(page)).toBeHidden();
        });
      }
      // Each overlay has by now been opened twice. On the dashboard that is six openings, and
      // still a single back must leave.
      expect(await backsToLeave(page)).toBe(backs);
    });
  }

  test('a drawer link closes the drawer and opens the screen; two backs leave the app', async ({
    page,
  }) => {
    await launch(page);
    await drawer.open(page);
    await settle(page);
    await page
      .getByRole('dialog', { name: 'Navigation' })
      .getByRole('button', { name: PLAYER })
      .click();
    await expect(title(page)).toHaveText(PLAYER);
    // One back to the dashboard and one out. A third would mean that the drawer's entry stayed
    // between the two screens.
    expect(await backsToLeave(page)).toBe(2);
  });

  test('a search left open under a screen is closed by the back after that screen', async ({
    page,
  }) => {
    await launch(page);
    await searchBar.open(page);
    await searchBar.shown(page).fill('audio');
    // The found screen, not its card on the dashboard, which the results cover once shown.
    await foundScreen(page, PLAYER).click();
    await expect(title(page)).toHaveText(PLAYER);
    await settle(page);
    await page.goBack();
    await expect(title(page)).toHaveText('Dashboard');
    await expect(searchBar.shown(page)).toBeVisible();
    // The search was never closed, so it still owns an entry: this back uses that one up, and just
    // one more leaves the app.
    await page.goBack();
    await expect(searchBar.shown(page)).toBeHidden();
    expect(await backsToLeave(page)).toBe(1);
  });
});

test.describe('forward', () => {
  // Waits for the new title, so the forward tests start with the screen already open.
  const drawerLink = async (page: Page, name: string) => {
    await drawer.open(page);
    await settle(page);
    await page.getByRole('dialog', { name: 'Navigation' }).getByRole('button', { name }).click();
    await expect(title(page)).toHaveText(name);
  };
  // Leaves the search open beneath the result, so a single back shows the dashboard's title again
  // with the search still there.
  const searchResult = async (page: Page) => {
    await searchBar.open(page);
    await searchBar.shown(page).fill('audio');
    // The found screen, not its card on the dashboard, which the results cover once shown.
    await foundScreen(page, PLAYER).click();
    await expect(title(page)).toHaveText(PLAYER);
  };
  // The titles stand in the order the screens open, and their number is also the number of backs
  // to the dashboard. For 'a card, then the menu' that is two backs, then forward to the player
  // and on to About.
  for (const [way, open, titles] of [
    ['a card', openPlayer, [PLAYER]],
    ['the drawer', (page: Page) => drawerLink(page, 'Night Lounge'), ['Night Lounge']],
    ['the menu', openAbout, ['About']],
    ['a search result', searchResult, [PLAYER]],
    [
      'a card, then the menu',
      async (page: Page) => (await openPlayer(page), await settle(page), await openAbout(page)),
      [PLAYER, 'About'],
    ],
  ] as const) {
    test(`brings back each screen opened from ${way}`, async ({ page }) => {
      await launch(page);
      await open(page);
      // Only the number of titles counts here; their names are used on the way forward.
      for (const _ of titles) {
        await settle(page);
        await page.goBack();
      }
      await expect(title(page)).toHaveText('Dashboard');
      for (const name of titles) {
        await settle(page);
        await page.goForward();
        await expect(title(page)).toHaveText(name);
      }
      // A late popstate could still replace the screen just shown, so the title is checked again
      // after a pause.
      await settle(page);
      await expect(title(page)).toHaveText(titles.at(-1)!);
    });
  }
});

test.describe('forward after a reload and through a closed search', () => {
  // A reload discards what the scripts held in memory while the browser keeps its history, so
  // forward has to rebuild the screen from its entry or address.
  for (const [way, open, name] of [
    [
      'the drawer',
      async (page: Page) => {
        await drawer.open(page);
        await settle(page);
        await page
          .getByRole('dialog', { name: 'Navigation' })
          .getByRole('button', { name: 'Night Lounge' })
          .click();
      },
      'Night Lounge',
    ],
    ['the menu', openAbout, 'About'],
  ] as const) {
    test(`after back and a reload, forward brings back a screen opened from ${way}`, async ({
      page,
    }) => {
      await launch(page);
      await open(page);
      await expect(title(page)).toHaveText(name);
      await settle(page);
      await page.goBack();
      await expect(title(page)).toHaveText('Dashboard');
      await settle(page);
      // Reloads on the dashboard, with the opened screen still ahead in the history.
      await page.reload();
      await expect(title(page)).toHaveText('Dashboard');
      await settle(page);
      await page.goForward();
      await expect(title(page)).toHaveText(name);
      await settle(page);
      await expect(title(page)).toHaveText(name);
      // Going back, reloading and going forward must not add entries: the count is that of a
      // screen opened once.
      expect(await backsToLeave(page)).toBe(2);
    });
  }

  test('back twice through a search, then forward twice, brings the result screen back', async ({
    page,
  }) => {
    await launch(page);
    await searchBar.open(page);
    await searchBar.shown(page).fill('audio');
    // The found screen, not its card on the dashboard, which the results cover once shown.
    await foundScreen(page, PLAYER).click();
    await expect(title(page)).toHaveText(PLAYER);
    await settle(page);
    await page.goBack();
    await expect(searchBar.shown(page)).toBeVisible();
    await settle(page);
    await page.goBack();
    await expect(searchBar.shown(page)).toBeHidden();
    await settle(page);
    // The first forward reaches the entry the search had, the second the result screen. What the
    // first one shows is left open.
    await page.goForward();
    await settle(page);
    await page.goForward();
    await expect(title(page)).toHaveText(PLAYER);
    await settle(page);
    await expect(title(page)).toHaveText(PLAYER);
    // Two, not three: in the test of a search left open, the way out from the result took an extra
    // back to close the search. Here the search was closed on the way back and must not cost a
    // step again.
    expect(await backsToLeave(page)).toBe(2);
  });
});

test.describe('addresses', () => {
  // %FF and %C0%80 are not valid UTF-8, so decodeURIComponent throws on them; such addresses must
  // end on the dashboard, even when the rest matches a known screen. A closing slash makes no
  // difference to the screen opened.
  for (const [address, shown] of [
    ['/%FF', 'Dashboard'],
    ['/%C0%80', 'Dashboard'],
    ['/audioplayer_1632671402_3c1e7a9f20%FF', 'Dashboard'],
    ['/about/', 'About'],
    ['/audioplayer_1632671402_3c1e7a9f20/', 'Night Lounge'],
  ] as const) {
    test(`${address} opens ${shown}, and the app responds`, async ({ page }) => {
      const errors: string[] = [];
      // Listens before the page loads, so an error thrown while the address is first read is
      // caught too.
      page.on('pageerror', (error) => errors.push(error.message));
      await quietNetwork(page);
      await page.goto(address);
      await expect(title(page)).toHaveText(shown);
      // A title could show without working scripts; a menu that opens proves that the app handles
      // input.
      await appBarButton(page, 'More options').click();
      await expect(page.getByRole('menuitem', { name: 'About' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('reload', () => {
  test('a reload on a player screen keeps the history: the same backs leave the app', async ({
    page,
  }) => {
    await launch(page);
    await openPlayer(page);
    // Taken before the reload, as the number to compare with. A reload adds no entry by itself, so
    // any growth would come from the app as it starts.
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await expect(title(page)).toHaveText(PLAYER);
    // Waiting until the app is live brings any entry it adds at its start into the comparison
    // below.
    await appLive(page);
    await settle(page);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await expect(title(page)).toHaveText('Dashboard');
    expect(await backsToLeave(page)).toBe(1);
  });

  test('a reload with an overlay open drops its entry', async ({ page }) => {
    await launch(page);
    await openPlayer(page);
    await searchBar.open(page);
    await settle(page);
    await page.reload();
    // The player's page shows its title before the app is live; the app then takes the history.
    await expect(title(page)).toHaveText(PLAYER);
    await appLive(page);
    await expect(searchBar.shown(page)).toHaveCount(0);
    // The same count as for a player without an overlay: the search open before the reload must
    // not cost a back of its own.
    expect(await backsToLeave(page)).toBe(2);
  });
});

test.describe('keyboard', () => {
  const player = (page: Page) => screen(page).locator('.player');
  // exact is needed for 'Play', which would otherwise match a name such as 'Change playback speed'
  // as well.
  const control = (page: Page, name: string) =>
    player(page).getByRole('button', { name, exact: true });

  test('the track list takes the focus when it opens; Escape closes it and gives it back', async ({
    page,
  }) => {
    await launch(page);
    await openPlayer(page);
    const toggle = control(page, 'Track list');
    // Opened by keyboard from a focused button, so it is clear which element must get the focus
    // back.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(trackList.shown(page)).toBeVisible();
    // Takes in each button of the list in document order, a line's menu button included, so index
    // 1 is the first line's menu button.
    const lines = player(page).getByRole('list', { name: 'Tracks' }).getByRole('button');
    await expect(lines.first()).toBeFocused();
    // The list is one Tab stop; Right moves onto the line's menu button.
    await page.keyboard.press('ArrowRight');
    await expect(lines.nth(1)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(trackList.shown(page)).toBeHidden();
    await expect(toggle).toBeFocused();
    // Closing by Escape must drop the list's history entry as well, leaving the two backs of a
    // plain player.
    expect(await backsToLeave(page)).toBe(2);
  });

  test('Space plays and pauses, except in a text field or on a button', async ({ page }) => {
    await launch(page);
    await openPlayer(page);
    // Nothing focused: Space is the player's.
    await player(page).locator('.player-titles').click();
    await page.keyboard.press('Space');
    // The button's name follows the playback state, so waiting for it confirms each press before
    // the next one is sent.
    await expect(control(page, 'Pause')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(control(page, 'Play')).toBeVisible();
    // On the seek bar too.
    await player(page).getByRole('slider').focus();
    await page.keyboard.press('Space');
    await expect(control(page, 'Pause')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(control(page, 'Play')).toBeVisible();
    // A focused button takes Space for itself: the repeat button toggles, playback doesn't.
    const repeat = control(page, 'Repeat track');
    await repeat.focus();
    await page.keyboard.press('Space');
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    await expect(control(page, 'Play')).toBeVisible();
    // Typing a space in the search field stays there.
    await searchBar.open(page);
    // Sends a key press for each character, unlike fill, so the space really passes the app's key
    // handling.
    await searchBar.shown(page).pressSequentially('deep focus');
    await expect(searchBar.shown(page)).toHaveValue('deep focus');
    // Looks for the label in the markup because a role query skips hidden elements, and would miss
    // a Pause button covered up by the search.
    await expect(player(page).locator('button[aria-label="Pause"]')).toHaveCount(0);
  });
});
