/*
 * Runs the app's ads and statistics against a faked statistics host and a page clock that the
 * tests move by hand. start sets up both before it loads the dashboard, and returns arrays of
 * pings, events and console lines that keep filling as the app works. Tests then open players,
 * close the ad and go back, forwarding the clock to just under or just over the delay between ads.
 * The test with unreachable creatives does without start, which would wait for a creative that
 * can't arrive.
 */
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectTouchAreas } from './support/touch-area';

/**
 * statsServer answers whatever the page requests under this origin, so the host need not exist.
 */
const STATS = 'https://stats.orvanta.test';
const START = new Date('2026-12-29T10:00:00Z').getTime();
/**
 * Used both as button names on the dashboard and as the titles of the opened screens.
 */
const PLAYERS = ['Morning Drive', 'Night Lounge', 'Sunset Beats', 'Deep Focus'];

/** The statistics settings of the e2e build, read from its env file. */
function e2eSetting(key: string): string {
  // The equals sign is part of the match, so a key that merely begins with the wanted name isn't
  // taken.
  const line = readFileSync('.env.e2e', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${key}=`));
  if (!line) throw new Error(`${key} is missing from .env.e2e`);
  // Cuts after the first equals sign, so a value may hold more of them.
  return line.slice(key.length + 1).trim();
}

/** The signature the statistics server expects, computed independently. */
function expectedSignature(appUuid: string, t: string, key: string): string {
  // SHA-1 gives 20 bytes, 160 bits, which at 6 bits a character makes 27 base64url characters.
  // That is the length the impression test expects of the signature.
  const digest = createHmac('sha1', key).update(`${appUuid}:${t}:admob:i`).digest('base64url');
  return encodeURIComponent(digest.replace(/=/g, '')).toLowerCase();
}

/** Answers the statistics host: pings with `answer`, events with an empty 200. */
async function statsServer(page: Page, answer: unknown = {}) {
  // Tests keep references to these two arrays, so a poll on their length sees requests that arrive
  // later.
  const pings: URL[] = [];
  const events: URL[] = [];
  await page.route(`${STATS}/**`, async (route) => {
    const url = new URL(route.request().url());
    // The app's page has another origin, so the browser would withhold the answer from it without
    // this header.
    const cors = { 'access-control-allow-origin': '*' };
    // Whatever isn't exactly this path, trailing slash included, is recorded as an event.
    if (url.pathname === '/v3/ping/') {
      pings.push(url);
      await route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify(answer),
      });
    } else {
      events.push(url);
      await route.fulfill({ status: 200, headers: cors, body: '' });
    }
  });
  return { pings, events };
}

const activeScreen = (page: Page) => page.locator('.screen-host.active');
const title = (page: Page) => activeScreen(page).locator('.app-bar-title');
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/** Starts the app with its clock installed and waits until the first interstitial has loaded. */
async function start(page: Page, answer: unknown = {}) {
  // Must come before goto, so that the app's first timers and dates already use this clock. Time
  // still runs on by itself after it.
  await page.clock.install({ time: START });
  const server = await statsServer(page, answer);
  // Registered before the navigation, as the creative may arrive before the title check is done.
  const creative = page.waitForResponse('**/ad-creatives/interstitial.svg');
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(title(page)).toHaveText('Dashboard');
  await creative;
  await expect.poll(() => server.pings.length).toBe(1);
  // The ad network's load latency, then the answer's settings are in place.
  await page.clock.runFor(1000);
  await expect.poll(() => lines.some((l) => l.startsWith('Ping url -> '))).toBe(true);
  return { ...server, lines };
}

/**
 * Reads the clock inside the page; the one in the test process doesn't follow the installed time.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * Moves the page's clock on to `ms` after `since`: the real time that the steps in between took
 * (long under load) is taken off, so that it doesn't count towards the delay between ads.
 */
async function forwardTo(page: Page, since: number, ms: number) {
  // If the steps since the ad took 3 s, a target of 119,000 ms forwards by 116,000. When the
  // target has already passed, the result is held at 0.
  await page.clock.fastForward(Math.max(0, since + ms - (await pageNow(page))));
}

async function openPlayer(page: Page, name: string) {
  // There is no first() here, so the name must match exactly one button on the active screen.
  await activeScreen(page).getByRole('button', { name }).click();
}

async function closeAd(page: Page) {
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial(page)).toBeHidden();
  // The app takes the ad's history entry back itself; a back before that lands goes one too far.
  await expect
    .poll(() => page.evaluate(() => (history.state as { overlay?: number } | null)?.overlay))
    .toBe(0);
}

async function back(page: Page) {
  await page.goBack();
  await expect(title(page)).toHaveText('Dashboard');
}

test.describe('ads and statistics', () => {
  test('the first ping carries the launch flag and the app uuid', async ({ page }) => {
    const { pings } = await start(page);
    const ping = pings[0]!;
    // Comparing the list of keys checks their order too, which the object comparison below
    // doesn't.
    expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(ping.searchParams)).toMatchObject({
      _v: '3',
      a: e2eSetting('VITE_STATS_APP_UUID'),
      l: '1',
      f: '0',
    });
    // Just a lower bound, because the page's clock has moved on from START by an unknown amount.
    expect(Number(ping.searchParams.get('_cb'))).toBeGreaterThanOrEqual(START);
  });

  test('the first opening shows the test interstitial; closing it opens the screen; the impression is signed', async ({
    page,
  }) => {
    const { events, lines } = await start(page);
    await openPlayer(page, PLAYERS[0]!);
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    await expect(ad.getByText('Test ad', { exact: true })).toBeVisible();
    // While the ad is up, the tapped player must not have opened yet.
    await expect(title(page)).toHaveText('Dashboard');
    await page.screenshot({ path: 'test-results/ads-interstitial.png' });
    await expectTouchAreas(ad.getByRole('button', { name: 'Close ad' }));

    await expect.poll(() => events.length).toBe(1);
    const event = events[0]!;
    const uuid = e2eSetting('VITE_STATS_APP_UUID');
    const key = e2eSetting('VITE_STATS_CLIENT_KEY');
    expect([...event.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    // Taken from the event itself and fed into the expected signature, as the test can't know its
    // value beforehand.
    const t = event.searchParams.get('t')!;
    expect(Object.fromEntries(event.searchParams)).toEqual({
      _v: '3',
      a: uuid,
      n: 'admob',
      e: 'i',
      t,
      _s: expectedSignature(uuid, t, key),
    });
    expect(event.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
    // The key signs the event but must not turn up in the console output.
    expect(lines.some((l) => l.includes(key))).toBe(false);

    await closeAd(page);
    await expect(title(page)).toHaveText(PLAYERS[0]!);
    // Closing the ad must not send a second event.
    expect(events).toHaveLength(1);
  });

  // Both ways of closing have to leave the same screen, focus and history behind.
  for (const [how, close] of [
    ['the system back action', (page: Page) => page.goBack()],
    ['its Close ad button', closeAd],
  ] as const) {
    test(`${how} closes the interstitial, opens the screen and gives it the focus`, async ({
      page,
    }) => {
      // The app opens from another page, so a back that leaves the app shows.
      await page.goto('data:text/html,<title>before the app</title>');
      await start(page);
      await openPlayer(page, PLAYERS[0]!);
      await expect(interstitial(page)).toBeVisible();
      await page.waitForTimeout(200);
      await close(page);
      await expect(interstitial(page)).toHaveCount(0);
      await expect(title(page)).toHaveText(PLAYERS[0]!);
      await expect(title(page)).toBeFocused();
      // One back per screen: the player, then the dashboard.
      await page.waitForTimeout(200);
      await back(page);
      // This back must leave the app. A history entry left over from the ad would keep the page on
      // the app's address and fail the check below.
      await page.goBack();
      expect(page.url()).toMatch(/^data:/);
    });
  }

  test('within 120 s screens open directly; after 120 s the ad shows again', async ({ page }) => {
    const { events } = await start(page);
    await openPlayer(page, PLAYERS[0]!);
    await expect(interstitial(page)).toBeVisible();
    // Read once the ad is visible, so it is never earlier than the moment the ad appeared. A wait
    // of 120 s from here is therefore long enough for the app as well.
    const shown = await pageNow(page);
    await closeAd(page);
    await back(page);

    // One second short of the delay, which leaves room for the time the next steps take.
    await forwardTo(page, shown, 119_000);
    await openPlayer(page, PLAYERS[1]!);
    await expect(title(page)).toHaveText(PLAYERS[1]!);
    await expect(interstitial(page)).toHaveCount(0);
    await back(page);

    // Still counted from the first ad and about a second after the last opening, so a screen
    // opened without an ad must not restart the delay.
    await forwardTo(page, shown, 120_000);
    await openPlayer(page, PLAYERS[2]!);
    await expect(interstitial(page)).toBeVisible();
    await expect.poll(() => events.length).toBe(2);
    await closeAd(page);
    await expect(title(page)).toHaveText(PLAYERS[2]!);
  });

  test('an answer {"isEnabled": false} stops interstitials', async ({ page }) => {
    const { events } = await start(page, { isEnabled: false });
    await openPlayer(page, PLAYERS[0]!);
    await expect(title(page)).toHaveText(PLAYERS[0]!);
    await back(page);
    // Ten minutes, five times the usual 120 s, so the delay can't be what holds the ad back.
    await page.clock.fastForward(600_000);
    await openPlayer(page, PLAYERS[1]!);
    await expect(title(page)).toHaveText(PLAYERS[1]!);
    await expect(interstitial(page)).toHaveCount(0);
    expect(events).toEqual([]);
  });

  test('an answer {"interstitialDelay": 30000} lets the next ad come 30 s after the last', async ({
    page,
  }) => {
    await start(page, { interstitialDelay: 30000 });
    await openPlayer(page, PLAYERS[0]!);
    await expect(interstitial(page)).toBeVisible();
    const shown = await pageNow(page);
    await closeAd(page);
    await back(page);
    // The same pair of steps as with 120 s, now one second before the shorter delay and then right
    // at it.
    await forwardTo(page, shown, 29_000);
    await openPlayer(page, PLAYERS[1]!);
    await expect(title(page)).toHaveText(PLAYERS[1]!);
    await back(page);
    await forwardTo(page, shown, 30_000);
    await openPlayer(page, PLAYERS[2]!);
    await expect(interstitial(page)).toBeVisible();
  });

  test('player screens show the test banner; the dashboard shows the native ad', async ({
    page,
  }) => {
    // Interstitials are switched off so that the tap below opens the player directly; the native
    // ad and the banner are expected all the same.
    await start(page, { isEnabled: false });
    const native = activeScreen(page).getByRole('region', { name: 'Advertisement' });
    await expect(native.getByText('Test native ad')).toBeVisible();
    await expect(native.getByText('Test ad', { exact: true })).toBeVisible();
    await native.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/ads-native.png' });

    await openPlayer(page, PLAYERS[0]!);
    await expect(title(page)).toHaveText(PLAYERS[0]!);
    const banner = activeScreen(page).locator('.frame-banner .orv-banner');
    await expect(banner.getByText('Test banner 320 × 50')).toBeVisible();
    // Compares the size alone and leaves the banner's position open.
    expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
    await page.screenshot({ path: 'test-results/ads-banner.png' });
  });

  test('with the creatives out of reach no ad shows, screens open at once and the ad place folds away', async ({
    page,
  }) => {
    // Aborts the creatives before the page loads, so not even the first one gets through.
    await page.route('**/ad-creatives/**', (route) => route.abort());
    await statsServer(page);
    await page.goto('/');
    await expect(title(page)).toHaveText('Dashboard');
    // The dashboard's native ad place: no box saying the ad failed, nothing at all.
    const native = activeScreen(page).locator('.native-ad-card');
    // Also passes when the element isn't in the page at all.
    await expect(native).toBeHidden();
    await expect(page.getByText('Ad failed to load')).toHaveCount(0);
    await openPlayer(page, PLAYERS[0]!);
    await expect(title(page)).toHaveText(PLAYERS[0]!);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(activeScreen(page).locator('.orv-banner')).toHaveCount(0);
  });

  test('hiding the page pauses pings; showing it again pings with the resume flag', async ({
    page,
  }) => {
    const { pings } = await start(page);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on the document shadows the browser's getter. It is configurable because
        // the second call defines it again, which would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        // Redefining the property fires no event by itself, so the one the browser would send is
        // dispatched by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Timers that fall due in these 31 minutes fire, so a ping timer still running would show up
    // as a second entry.
    await page.clock.fastForward(31 * 60_000);
    expect(pings).toHaveLength(1);
    await setVisibility('visible');
    await expect.poll(() => pings.length).toBe(2);
    // The reverse of the first ping, which carries l as 1 and f as 0.
    expect(Object.fromEntries(pings[1]!.searchParams)).toMatchObject({ l: '0', f: '1' });
  });
});
