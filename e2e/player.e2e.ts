/*
 * Drives the audio player in a real browser and checks what a listener would notice: playing,
 * seeking, the ends of the queue, lock-screen actions, broken tracks, screens laid over the
 * player, and listeners left behind. Tests reach the player through lazy locators bound to the
 * active screen, so the same helper goes on working as screens open and close. The usual path is
 * start, which opens the app and a playlist, then pressPlay, then expectAdvancing, which compares
 * readings of the position label. Init scripts are added before the page is opened, because they
 * take effect in documents loaded afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { appLive } from './support/app-live';
import { axeFindings } from './support/axe';
import { watchMedia } from './support/media';
import { lockPress, watchPlayback } from './support/lock-screen';
import { quietNetwork } from './support/quiet-network';

// Requests must meet page.route, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

// Playwright awaits the returned promise, so the network is set up before a test's first goto. A
// route that a test adds itself is registered later, and Playwright asks the latest matching route
// first.
test.beforeEach(({ page }) => quietNetwork(page));

/**
 * Several screens can be in the page at once, a covered one under the active one. A locator is
 * resolved anew at each use, so the same call means another player after Back.
 */
const player = (page: Page) => page.locator('.screen-host.active .player');
/**
 * The match is exact because names otherwise match as substrings without regard to case: "Play"
 * would also find "Change playback speed, 1.0x".
 */
const control = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });
/**
 * The name matches as a substring here. Callers pass the " - DJ" ending too, which keeps out the
 * same row's "More actions for ..." button.
 */
const trackLine = (page: Page, line: string) =>
  player(page).getByRole('list', { name: 'Tracks' }).getByRole('button', { name: line });
const title = (page: Page) => player(page).locator('.player-title');

/** The position label in seconds. */
async function positionSeconds(page: Page): Promise<number> {
  const text = (await player(page).locator('[data-role="position"]').textContent()) ?? '';
  // Hours are optional: "02:03" gives 0 + 120 + 3 = 123, and "1:02:03" gives 3600 + 120 + 3 =
  // 3723. The pattern is not anchored, so other text around the time does no harm.
  const m = /(?:(\d+):)?(\d{2}):(\d{2})/.exec(text);
  if (!m) throw new Error(`no time in "${text}"`);
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

async function openPlaylist(page: Page, name: string) {
  await page.getByRole('button', { name }).first().click();
  // A visible Play button and a filled title together mean that the player is open, is not playing
  // and knows its first track, so a caller can read the label or press Play at once.
  await expect(control(page, 'Play')).toBeVisible();
  await expect(title(page)).not.toBeEmpty();
}

async function start(page: Page, playlist = 'Morning Drive') {
  await page.goto('/');
  await openPlaylist(page, playlist);
}

/**
 * The label counts whole seconds, so the first reading is kept and polled against until a larger
 * one comes: from 3, a reading of 4 passes. A player that shows Pause but stands still fails after
 * 10 s.
 */
async function expectAdvancing(page: Page) {
  const from = await positionSeconds(page);
  await expect.poll(() => positionSeconds(page), { timeout: 10_000 }).toBeGreaterThan(from);
}

async function pressPlay(page: Page) {
  // Needs a player that is not playing, since the click waits for a button named Play. The change
  // to Pause shows that the press was taken, not that the track moves; expectAdvancing checks
  // that.
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
}

test('plays from the dashboard and the position label advances', async ({ page }) => {
  await start(page);
  await expect(title(page)).toHaveText('Golden Hour Cruise');
  await expect(player(page).locator('.player-artist')).toHaveText('DJ');
  expect(await positionSeconds(page)).toBe(0);
  await pressPlay(page);
  await expectAdvancing(page);
  await control(page, 'Pause').click();
  await expect(control(page, 'Play')).toBeVisible();
});

test('previous and next are disabled at the ends of the queue', async ({ page }) => {
  await start(page);
  await expect(control(page, 'Previous track')).toBeDisabled();
  await expect(control(page, 'Next track')).toBeEnabled();
  await control(page, 'Next track').click();
  await expect(title(page)).toHaveText('Coffee and Chrome');
  await expect(control(page, 'Previous track')).toBeEnabled();
  await control(page, 'Track list').click();
  await trackLine(page, 'Arrival Loop - DJ').click();
  await expect(title(page)).toHaveText('Arrival Loop');
  await expect(control(page, 'Next track')).toBeDisabled();
  await expect(control(page, 'Previous track')).toBeEnabled();
  // Pressed soon after the track began. Further into a track Previous would restart it, and the
  // title would stay Arrival Loop.
  await control(page, 'Previous track').click();
  await expect(title(page)).toHaveText('Rearview Glow');
});

test('tapping the third track plays it and marks its line', async ({ page }) => {
  await start(page);
  await control(page, 'Track list').click();
  await expect(control(page, 'Track list')).toHaveAttribute('aria-expanded', 'true');
  await pressPlay(page);
  await trackLine(page, 'Open Road Sunrise - DJ').click();
  await expect(title(page)).toHaveText('Open Road Sunrise');
  await expect(trackLine(page, 'Open Road Sunrise - DJ')).toHaveAttribute('aria-current', 'true');
  // With no value given, the assertion asks that the attribute be absent; aria-current="false"
  // would fail it.
  await expect(trackLine(page, 'Golden Hour Cruise - DJ')).not.toHaveAttribute('aria-current');
  await expect(control(page, 'Pause')).toBeVisible();
  await expectAdvancing(page);
});

test('dragging the seek bar shows the value and seeks on release', async ({ page }) => {
  await start(page);
  const slider = player(page).getByRole('slider');
  await expect(slider).toBeEnabled();
  // The slider's max is in milliseconds, while positionSeconds gives seconds, hence the division
  // by 1000 below.
  const duration = Number(await slider.getAttribute('max'));
  expect(duration).toBeGreaterThan(10_000);
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 8 px inside the left edge, where the thumb of an unplayed track stands. The
  // box is in viewport coordinates, as the mouse calls expect.
  await page.mouse.move(box.x + 8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 8 });
  // Read while the button is still down, so this is the value previewed by the drag. The pointer
  // is at 60 % and the bound is 45 %, which leaves room for thumb width and rounding: a 40 s track
  // previews about 24 s and must exceed 18 s.
  const shown = await positionSeconds(page);
  expect(shown).toBeGreaterThan((duration / 1000) * 0.45);
  await page.mouse.up();
  await expect(slider).toHaveAttribute('aria-valuetext', /seconds? of/);
  await pressPlay(page);
  // Playback goes on from the released place, not from the start.
  await expect.poll(() => positionSeconds(page), { timeout: 10_000 }).toBeGreaterThan(shown);
  expect(await positionSeconds(page)).toBeGreaterThanOrEqual(shown);
});

test('after the last track ends, play reloads the playlist and plays from the top', async ({
  page,
}) => {
  await start(page);
  await control(page, 'Track list').click();
  await trackLine(page, 'Arrival Loop - DJ').click();
  await expect(title(page)).toHaveText('Arrival Loop');
  // A tap on a line plays it.
  await expect(control(page, 'Pause')).toBeVisible();
  const slider = player(page).getByRole('slider');
  await slider.focus();
  // On a range input End goes to the maximum, which puts the track at its end without waiting for
  // it to play through.
  await page.keyboard.press('End');
  await expect(control(page, 'Play')).toBeVisible({ timeout: 15_000 });
  // The first track waits ready to play, as players do: its cover and its length, a still ring.
  await expect(title(page)).toHaveText('Golden Hour Cruise');
  await expect(player(page).locator('.player-artist')).toHaveText('DJ');
  await expect(player(page).locator('.player-play.is-spinning')).toHaveCount(0);
  await expect(player(page).locator('img.player-cover')).toBeVisible();
  // A list of patterns needs exactly as many elements in that order: elapsed time, then length.
  // The second accepts 10 to 59 seconds, so "00:42" passes while an unloaded "00:00" does not.
  await expect(player(page).locator('.player-time')).toHaveText([/00:00$/, /00:[1-5]\d$/]);
  await expect(player(page).getByRole('slider')).toBeEnabled();
  await control(page, 'Play').click();
  await expect(title(page)).toHaveText('Golden Hour Cruise');
  await expect(control(page, 'Pause')).toBeVisible();
  await expectAdvancing(page);
});

/** Keeps the lock-screen handlers so a test can press the lock screen's buttons. */
async function lockScreen(page: Page) {
  // An init script runs in each new document before the page's own scripts, so lockScreen has to
  // be called before goto; the app then finds the wrapped method when it registers its handlers.
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    const session = navigator.mediaSession;
    // Bound because the native method throws when it is called without its MediaSession as this.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      set(action, handler);
    };
    // The object itself is exposed, not a copy, so handlers registered later are there for press
    // too.
    Object.assign(window, { __lockScreen: handlers });
  });
  return {
    press: (action: string) =>
      page.evaluate((a) => {
        const handlers = (window as unknown as { __lockScreen: Record<string, () => void> })
          .__lockScreen;
        // Called without the action details a browser would pass. An action whose handler is
        // missing or null throws here and fails the test.
        handlers[a]!();
      }, action),
    /** The artwork's width as an image loads it; 0 when there is none, -1 when it is dead. */
    artworkWidth: () =>
      page.evaluate(async () => {
        const src = navigator.mediaSession.metadata?.artwork[0]?.src;
        if (!src) return 0;
        const image = new Image();
        image.src = src;
        // decode settles once the image data is usable, so the width is not read too early; an
        // address that no longer loads rejects and becomes -1. A poll for more than 0 refuses both
        // a missing and a dead artwork.
        return image.decode().then(
          () => image.naturalWidth,
          () => -1,
        );
      }),
  };
}

test('after Stop on the lock screen, Play and a track tap start the playlist with its settings', async ({
  page,
}) => {
  const media = await watchMedia(page);
  const lock = await lockScreen(page);
  await start(page, 'Night Lounge');
  await player(page)
    .getByRole('button', { name: /Change playback speed/ })
    .click();
  await page.getByRole('menuitemradio', { name: '1.5x' }).click();
  await control(page, 'Repeat track').click();
  await pressPlay(page);
  await expect.poll(lock.artworkWidth, { timeout: 15_000 }).toBeGreaterThan(0);

  await lock.press('stop');
  await expect(control(page, 'Play')).toBeVisible();
  await expect(title(page)).toHaveText('Velvet Midnight');
  await expect(player(page).locator('.player-play.is-spinning')).toHaveCount(0);
  // Both times are zero here, unlike at the end of the queue, where the first track's length is
  // already loaded.
  await expect(player(page).locator('.player-time')).toHaveText([/00:00$/, /00:00$/]);
  await expect(control(page, 'Repeat track')).toHaveAttribute('aria-pressed', 'true');

  await pressPlay(page);
  // One entry with both values says that a single element plays and that speed and repeat were
  // carried over to the playback started after Stop.
  await expect.poll(media).toEqual([{ rate: 1.5, loop: true }]);
  await expect.poll(lock.artworkWidth, { timeout: 15_000 }).toBeGreaterThan(0);

  await lock.press('stop');
  await expect(control(page, 'Play')).toBeVisible();
  await control(page, 'Track list').click();
  // The second round starts with a tap on a line instead of the Play button; both ways in have to
  // bring the settings along.
  await trackLine(page, 'Quiet Avenue - DJ').click();
  await expect(title(page)).toHaveText('Quiet Avenue');
  await expect(control(page, 'Pause')).toBeVisible();
  await expectAdvancing(page);
  await expect.poll(media).toEqual([{ rate: 1.5, loop: true }]);
});

test('a playlist none of whose tracks load shows the error view, and retry loads it', async ({
  page,
}) => {
  const broken = '**/audioplayer_1632671376_8e45b90d4b/*.mp3';
  await page.route(broken, (r) => r.fulfill({ status: 404 }));
  const thrown: string[] = [];
  page.on('pageerror', (error) => thrown.push(error.message));
  // start is not used: its openPlaylist waits for a title and a Play button, which a playlist that
  // fails to load need not show.
  await page.goto('/');
  await page.getByRole('button', { name: 'Morning Drive' }).first().click();
  const alert = player(page).getByRole('alert');
  await expect(alert).toContainText('None of the audio tracks could be loaded.', {
    timeout: 15_000,
  });
  await expect(player(page).locator('.player-play.is-spinning')).toHaveCount(0);
  // One message, and nothing thrown that nobody caught.
  await expect(page.getByText('None of the audio tracks could be loaded.')).toHaveCount(1);
  expect(thrown).toEqual([]);
  // The route has to go before Retry is pressed, or the new attempt would meet the same 404s.
  await page.unroute(broken);
  await alert.getByRole('button', { name: 'Retry' }).click();
  await expect(alert).toHaveCount(0);
  await expect(title(page)).toHaveText('Golden Hour Cruise');
  await pressPlay(page);
  await expectAdvancing(page);
});

test('Play pressed while a playlist none of whose tracks load is loading: the error view says it, once', async ({
  page,
}) => {
  // Slow answers, so that Play is pressed while the tracks still load.
  await page.route('**/audioplayer_1632671376_8e45b90d4b/*.mp3', async (r) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    // The page may drop the request or close during the delay; answering then rejects, and that
    // must not fail the test.
    await r.fulfill({ status: 404 }).catch(() => undefined);
  });
  await page.addInitScript(() => {
    // Notes each distinct text once, so a message that is gone again before an assertion could
    // look at it is still on record.
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    // The document itself is observed, because the script runs before there is a body;
    // characterData catches text changed in place.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.player [role="status"], .player [role="alert"]'))
        if (el.textContent && !said.includes(el.textContent)) said.push(el.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Morning Drive' }).first().click();
  await control(page, 'Play').click();
  const alert = player(page).getByRole('alert');
  await expect(alert).toContainText('None of the audio tracks could be loaded.', {
    timeout: 15_000,
  });
  // Anything said with it has been said by the time the spinner stops.
  await expect(player(page).locator('.player-play.is-spinning')).toHaveCount(0);
  const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
  // Removes the expected message; whatever is left was an extra announcement, and toEqual([])
  // prints it when it fails.
  expect(
    said.filter((text) => !text.includes('None of the audio tracks could be loaded.')),
  ).toEqual([]);
});

test('a covered player screen keeps its own playlist when another one is opened from search', async ({
  page,
}) => {
  const tagReads: string[] = [];
  page.on('request', (r) => {
    // Counts requests for just the first ten bytes of an mp3, the size of an ID3v2 header, which
    // is where a tag read begins.
    if (r.url().endsWith('.mp3') && r.headers()['range'] === 'bytes=0-9') tagReads.push(r.url());
  });
  await start(page);
  await pressPlay(page);
  const active = page.locator('.screen-host.active');
  await active.locator('.app-bar').getByRole('button', { name: 'Search', exact: true }).click();
  await active.getByRole('textbox', { name: 'Search' }).pressSequentially('Velv');
  await active.getByRole('button', { name: 'Night Lounge', exact: true }).click();
  await expect(title(page)).toHaveText('Velvet Midnight');
  // A visible cover means that the tag has been read by now, so the count below is not taken too
  // early.
  await expect(player(page).locator('img.player-cover')).toBeVisible();
  // The tag of the track now playing is read by the top screen alone.
  const velvet = tagReads.filter((u) => u.includes('audioplayer_1632671402_3c1e7a9f20'));
  // Two would mean that the covered screen followed the new track as well.
  expect(velvet).toHaveLength(1);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.screen-host.active .app-bar-title')).toHaveText('Morning Drive');
  // The search that opened the other playlist is still open over this screen's body.
  if (await active.getByRole('button', { name: 'Close search' }).isVisible()) {
    await active.getByRole('button', { name: 'Close search' }).click();
  }
  await expect(title(page)).toHaveText('Golden Hour Cruise');
  await expect(control(page, 'Play')).toBeVisible();
  await control(page, 'Track list').click();
  await expect(trackLine(page, 'Coffee and Chrome - DJ')).toBeVisible();
  await expect(trackLine(page, 'Velvet Midnight - DJ')).toHaveCount(0);
  // Next on the stopped screen has to take over playback with its own queue, from Golden Hour
  // Cruise to Coffee and Chrome.
  await control(page, 'Next track').click();
  await expect(title(page)).toHaveText('Coffee and Chrome');
  await expect(control(page, 'Pause')).toBeVisible();
  await expectAdvancing(page);
});

test('the speed menu sets 1.5x and repeat toggles', async ({ page }) => {
  const media = await watchMedia(page);
  await start(page);
  await pressPlay(page);
  const speed = player(page).getByRole('button', { name: /Change playback speed/ });
  await expect(speed).toHaveText('1.0x');
  await speed.click();
  const menu = page.getByRole('menu', { name: 'Playback speed' });
  await expect(menu.getByRole('menuitemradio')).toHaveText([
    '0.25x',
    '0.5x',
    '0.75x',
    '1.0x',
    '1.25x',
    '1.5x',
    '1.75x',
    '2.0x',
  ]);
  await menu.getByRole('menuitemradio', { name: '1.5x' }).click();
  await expect(speed).toHaveText('1.5x');
  await expect(menu).toBeHidden();
  await expect.poll(media).toEqual([{ rate: 1.5, loop: false }]);

  const repeat = control(page, 'Repeat track');
  await expect(repeat).toHaveAttribute('aria-pressed', 'false');
  await repeat.click();
  await expect(repeat).toHaveAttribute('aria-pressed', 'true');
  // The rate has to stay 1.5 while loop changes: the two settings must not reset each other.
  await expect.poll(media).toEqual([{ rate: 1.5, loop: true }]);
  await repeat.click();
  await expect(repeat).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(media).toEqual([{ rate: 1.5, loop: false }]);
});

test('the cover from the tag becomes the background; a track without one shows none', async ({
  page,
}) => {
  await start(page, 'Night Lounge');
  const cover = player(page).locator('img.player-cover');
  await expect(cover).toBeVisible();
  // A broken image can still be visible; a natural width above 0 shows that it was decoded.
  expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(player(page).locator('.player-backdrop')).toHaveCount(1);
  await control(page, 'Track list').click();
  await trackLine(page, 'Quiet Avenue - DJ').click();
  await expect(title(page)).toHaveText('Quiet Avenue');
  await expect(cover).toHaveCount(0);
  await expect(player(page).locator('.player-backdrop')).toHaveCount(0);
  await expect(player(page).locator('.player-placeholder')).toBeVisible();
});

test('a broken track shows its message and the rest of the queue plays', async ({ page }) => {
  await page.route('**/file_1632673507776.mp3', (r) => r.fulfill({ status: 404 }));
  await start(page);
  await pressPlay(page);
  await control(page, 'Next track').click();
  await expect(player(page).getByRole('status')).toHaveText(
    'An error has occurred while trying to load audio.',
  );
  // The list is opened before the line is counted, because role locators skip hidden elements and
  // a closed list would give 0 in any case.
  await control(page, 'Track list').click();
  await expect(trackLine(page, 'Coffee and Chrome - DJ')).toHaveCount(0);
  await expect(title(page)).toHaveText('Open Road Sunrise');
  // Playback may have gone on by itself or be waiting after the failure; isVisible tells which at
  // this moment, and both end in Pause.
  if (await control(page, 'Play').isVisible()) await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await expectAdvancing(page);
});

test('About over the player leaves playback and the screen as they were', async ({ page }) => {
  await start(page);
  await control(page, 'Track list').click();
  await trackLine(page, 'Open Road Sunrise - DJ').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await player(page)
    .getByRole('button', { name: /Change playback speed/ })
    .click();
  await page.getByRole('menuitemradio', { name: '1.25x' }).click();
  await control(page, 'Repeat track').click();
  // Taken before leaving, so the last poll can show that the track moved on from here and did not
  // begin again.
  const before = await positionSeconds(page);

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(page.locator('.screen-host.active .player')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await expect(title(page)).toHaveText('Open Road Sunrise');
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(control(page, 'Track list')).toHaveAttribute('aria-expanded', 'true');
  await expect(control(page, 'Repeat track')).toHaveAttribute('aria-pressed', 'true');
  await expect(player(page).getByRole('button', { name: /Change playback speed/ })).toHaveText(
    '1.25x',
  );
  await expect.poll(() => positionSeconds(page), { timeout: 10_000 }).toBeGreaterThan(before);
});

test("opening another playlist stops the first one's playback", async ({ page }) => {
  const media = await watchMedia(page);
  const playing = async () => (await media()).length;
  await start(page);
  await pressPlay(page);
  await expectAdvancing(page);
  expect(await playing()).toBe(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Going back to the dashboard does not stop the sound, so the count stays 1; opening the next
  // playlist brings it to 0.
  await expect.poll(playing).toBe(1);
  await openPlaylist(page, 'Night Lounge');
  await expect(title(page)).toHaveText('Velvet Midnight');
  await expect.poll(playing).toBe(0);
  expect(await positionSeconds(page)).toBe(0);
  await pressPlay(page);
  await expectAdvancing(page);
  expect(await playing()).toBe(1);
});

test('every control is named and reachable; the player passes an accessibility scan', async ({
  page,
}) => {
  await start(page);
  expect(await axeFindings(page, '.screen-host.active .player')).toEqual([]);
  // Keyboard only: open the list, then the Tab order reaches every enabled control, by name,
  // top to bottom.
  await control(page, 'Track list').focus();
  await page.keyboard.press('Enter');
  await expect(control(page, 'Track list')).toHaveAttribute('aria-expanded', 'true');
  const names: string[] = [];
  // Focus is put before the player so that the Tab walk enters it from the top.
  await page.getByRole('button', { name: 'Back', exact: true }).focus();
  for (let i = 0; i < 44; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return el.getAttribute('aria-label') ?? el.getAttribute('title') ?? '';
      }),
    );
  }
  // The list is one Tab stop, at the current line (met again as the Tab order wraps round);
  // arrow keys move within it.
  expect([...new Set(names.filter((n) => / - DJ$|^More actions for /.test(n)))]).toEqual([
    'Golden Hour Cruise - DJ',
  ]);
  // "Previous track" is left out since it is disabled on the first track, and a disabled button
  // takes no focus.
  const wanted = [
    'Golden Hour Cruise - DJ',
    'Seek in Golden Hour Cruise',
    'Repeat track',
    'Play',
    'Next track',
    'Track list',
    'Change playback speed, 1.0x',
  ];
  // A Set keeps the order of first insertion, so equality checks the order of the stops and not
  // just their presence.
  expect([...new Set(names.filter((n) => wanted.includes(n)))]).toEqual(wanted);
  await control(page, 'Play').focus();
  await page.keyboard.press('Enter');
  await expect(control(page, 'Pause')).toBeVisible();
  await control(page, 'Track list').press('Enter');
  await expect(control(page, 'Track list')).toHaveAttribute('aria-expanded', 'false');
  await expect(trackLine(page, 'Arrival Loop - DJ')).toBeHidden();
  await expect(player(page).locator('.player-titles')).toHaveAttribute('aria-live', 'polite');
});

test('opening and closing the player 30 times leaves no listeners behind', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  type Counts = {
    serviceListeners: Record<string, number>;
    openSessions: number;
    sessionSubscriptions: number;
    holderListeners: number;
  };
  const read = () => page.evaluate(() => (window.__orvantaDebug!.player as () => Counts)());
  // Counted once they hold still: a screen that has just closed lets go of its last listeners
  // a moment after it is gone.
  const counts = async () => {
    let last = await read();
    // At most 20 waits of 250 ms, so about 5 s. Two equal samples in a row count as settled; if
    // that does not come, the last sample is returned and the assertions judge it.
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(250);
      const now = await read();
      if (JSON.stringify(now) === JSON.stringify(last)) return now;
      last = now;
    }
    return last;
  };
  await appLive(page);
  const onDashboard = await counts();
  // The service attaches its own lock-screen listeners on its first start; count from there.
  await openPlaylist(page, 'Morning Drive');
  const whileOpen = await counts();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.player')).toHaveCount(0);
  // This count and the one after the rounds are both taken on the dashboard with no player in the
  // page, so they can be compared for equality.
  const before = await counts();
  for (let i = 0; i < 30; i++) {
    await openPlaylist(page, i % 2 ? 'Night Lounge' : 'Morning Drive');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('.player')).toHaveCount(0);
  }
  const after = await counts();
  console.log('player counts on the dashboard', JSON.stringify(onDashboard));
  console.log('player counts while open', JSON.stringify(whileOpen));
  console.log('player counts after the first close', JSON.stringify(before));
  console.log('player counts after 30 more rounds', JSON.stringify(after));
  expect(whileOpen.openSessions).toBe(1);
  expect(whileOpen.sessionSubscriptions).toBeGreaterThan(0);
  expect(after.serviceListeners).toEqual(before.serviceListeners);
  // Back on the dashboard the now-playing bar listens in the session's place, never more.
  await expect(page.getByRole('region', { name: 'Now playing' })).toBeVisible();
  for (const [stream, n] of Object.entries(before.serviceListeners)) {
    // The stream's name is the assertion message, so a failure says which one grew.
    expect(n, stream).toBeLessThanOrEqual(whileOpen.serviceListeners[stream]!);
  }
  expect(after.openSessions).toBe(0);
  expect(after.sessionSubscriptions).toBe(0);
  expect(after.holderListeners).toBe(0);
});

test('Previous past the first 3 s restarts the track, on screen and from the lock screen', async ({
  page,
}) => {
  await watchPlayback(page);
  await start(page);
  await pressPlay(page);
  await control(page, 'Next track').click();
  await expect(title(page)).toHaveText('Coffee and Chrome');
  // Waiting for 4, not 3, leaves a margin for a label that shows whole seconds. Since the reading
  // was at least 4, a later one below 3 means that the track was restarted.
  await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  await control(page, 'Previous track').click();
  await expect.poll(() => positionSeconds(page)).toBeLessThan(3);
  await expect(title(page)).toHaveText('Coffee and Chrome');
  // Within its first seconds, Previous goes to the track before.
  await control(page, 'Previous track').click();
  await expect(title(page)).toHaveText('Golden Hour Cruise');

  await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  // On the first track too, Previous restarts it once past its start.
  await expect(control(page, 'Previous track')).toBeEnabled();
  // There is no track before this one, so the title alone would not show that the action arrived;
  // the drop in position does.
  await lockPress(page, 'previoustrack');
  await expect.poll(() => positionSeconds(page)).toBeLessThan(3);
  await expect(title(page)).toHaveText('Golden Hour Cruise');
});
