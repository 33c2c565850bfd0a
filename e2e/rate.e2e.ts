/*
 * Checks when a rate prompt appears and what ends it, in a real page whose clock the tests move.
 * Three localStorage values carry the state: a launch count, the date before which the prompt
 * stays away, and a flag that stops it for good. A test loads the page, waits until the launch is
 * counted, takes the stored date and sets the clock just before or after it. The prompt is decided
 * when a screen is built, so a screen has to be opened after the clock has moved.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeFindings } from './support/axe';
import { quietNetwork } from './support/quiet-network';
import { expectTouchAreas } from './support/touch-area';

const T0 = Date.UTC(2026, 2, 2, 9, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.orvanta.player';

test.beforeEach(async ({ page, context }) => {
  await quietNetwork(page);
  // The store page opens in a new window of this context; it never reaches the internet.
  await context.route('https://play.google.com/**', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store page</title>' }),
  );
  // Installed before the first navigation, so the app already reads T0 when it starts. The clock
  // keeps running from there, which is why dates are compared with ranges.
  await page.clock.install({ time: T0 });
});

function rateDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Rate app' });
}

/**
 * A missing key gives null. Text that is not JSON makes JSON.parse throw, and the call rejects.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) => JSON.parse(localStorage.getItem(`orvanta.rateApp_${k}`) ?? 'null'),
    key,
  );
}

/** Waits for the first visit's (or a restart's) launch to be counted: the service is ready. */
async function started(page: Page, launches: number): Promise<number> {
  await expect.poll(() => stored(page, 'launches')).toBe(launches);
  return (await stored(page, 'minimumDate')) as number;
}

/** Lets pending frame checks run: they are scheduled after the next drawn frame. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/** Goes back to the dashboard, where the drawer is. */
async function toDashboard(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Back', exact: true });
  // isVisible answers at once without waiting, hence the settle after a click: the next pass must
  // see the screen below, not the one just left. The loop also stops when the prompt is up,
  // leaving it there for the test to judge.
  while ((await back.isVisible()) && !(await rateDialog(page).isVisible())) {
    await back.click();
    await settle(page);
  }
}

/** Opens the drawer's screen number `index` from the dashboard. */
async function openScreen(page: Page, index: number): Promise<void> {
  await toDashboard(page);
  // Going back can itself bring up the prompt. Then no screen is opened, so callers can't assume
  // that the one they asked for is showing.
  if (await rateDialog(page).isVisible()) return;
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('dialog', { name: 'Navigation' }).getByRole('button').nth(index).click();
  await settle(page);
}

/**
 * Sets the time while the drawer is open (no prompt can show over it), then opens the drawer's
 * screen number `index`: that screen's build is the first to see the new time.
 */
async function openScreenAt(page: Page, index: number, time: number): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // The drawer has to be open before the time changes, or the dashboard could still raise the
  // prompt and block the link.
  await expect(page.getByRole('dialog', { name: 'Navigation' })).toBeVisible();
  await page.clock.setSystemTime(time);
  await page.getByRole('dialog', { name: 'Navigation' }).getByRole('button').nth(index).click();
  await settle(page);
}

/** Opens every screen of the drawer, one after another, as a user would. */
async function openScreens(page: Page): Promise<number> {
  await toDashboard(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const links = page.getByRole('dialog', { name: 'Navigation' }).getByRole('button');
  // count does not wait, so without this line it could return 0 and the loop would open nothing.
  await expect(links.first()).toBeVisible();
  const count = await links.count();
  // The first link is the dashboard itself: it just closes the drawer.
  await links.first().click();
  for (let i = 0; i < count; i++) await openScreen(page, i);
  return count;
}

/** Opens one more screen (a fresh frame build). */
async function openOneScreen(page: Page): Promise<void> {
  await openScreen(page, 1);
}

/** First visit, then the clock moved to one millisecond after the stored date. */
async function dueDialog(page: Page): Promise<number> {
  await page.goto('/');
  const date = await started(page, 1);
  await openScreenAt(page, 1, date + 1);
  await expect(rateDialog(page)).toBeVisible();
  return date;
}

test('a first visit shows no dialog however many screens are opened', async ({ page }) => {
  await page.goto('/');
  const date = await started(page, 1);
  expect(date).toBeGreaterThanOrEqual(T0 + DAY);
  expect(date).toBeLessThan(T0 + DAY + 60_000);
  expect(await stored(page, 'doNotOpenAgain')).toBe(false);

  expect(await openScreens(page)).toBeGreaterThan(1);
  await openScreens(page);
  // A minute early, not a millisecond, because the clock runs on while the screens are opened.
  await page.clock.setSystemTime(date - 60_000);
  await openScreens(page);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('24 h + 1 ms after the first start the next screen build shows the dialog', async ({
  page,
}) => {
  await page.goto('/');
  const date = await started(page, 1);
  await page.clock.setSystemTime(date - 60_000);
  await openOneScreen(page);
  await expect(rateDialog(page)).toHaveCount(0);
  await openScreenAt(page, 1, date + 1);
  const dialog = rateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('If you enjoy this app, would you mind taking a moment');
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  await expectTouchAreas(dialog.getByRole('button'));

  expect(await axeFindings(page)).toEqual([]);

  // The system back action dismisses the dialog and keeps the screen under it.
  expect(page.url()).toContain('/audioplayer_');
  await page.goBack();
  await settle(page);
  await expect(rateDialog(page)).toHaveCount(0);
  expect(page.url()).toContain('/audioplayer_');
  // includeHidden also counts headings outside the accessibility tree, so a second copy of the
  // screen would fail here.
  await expect(
    page.getByRole('heading', { level: 1, name: 'Morning Drive', includeHidden: true }),
  ).toHaveCount(1);
});

const POSTPONING: [string, (page: Page) => Promise<void>][] = [
  ['MAYBE LATER', (page) => rateDialog(page).getByRole('button', { name: 'MAYBE LATER' }).click()],
  ['Esc', (page) => page.keyboard.press('Escape')],
  ['a tap outside the dialog', (page) => page.mouse.click(8, 850)],
  ['the system back action', async (page) => void (await page.goBack())],
];

for (const [name, act] of POSTPONING) {
  test(`${name} hides the dialog for another day`, async ({ page }) => {
    await dueDialog(page);
    // Read from the page's clock, since the test process runs on real time. The new date counts
    // from the press, not from the old date: a press at date + 5 s gives about date + 5 s + 24 h.
    const pressedAt = await page.evaluate(() => Date.now());
    await act(page);
    await expect(rateDialog(page)).toHaveCount(0);
    const later = (await stored(page, 'minimumDate')) as number;
    expect(later - pressedAt).toBeGreaterThanOrEqual(DAY);
    expect(later - pressedAt).toBeLessThan(DAY + 10_000);
    expect(await stored(page, 'doNotOpenAgain')).toBe(false);

    await openScreens(page);
    await page.clock.setSystemTime(later - 60_000);
    await openOneScreen(page);
    await expect(rateDialog(page)).toHaveCount(0);

    await page.clock.setSystemTime(later + 1);
    await openOneScreen(page);
    await expect(rateDialog(page)).toBeVisible();
  });
}

test('NO THANKS keeps the dialog away across reloads', async ({ page }) => {
  const date = await dueDialog(page);
  await rateDialog(page).getByRole('button', { name: 'NO THANKS' }).click();
  await expect(rateDialog(page)).toHaveCount(0);
  expect(await stored(page, 'doNotOpenAgain')).toBe(true);

  for (const launches of [2, 3]) {
    // The clock goes to 60 and then 90 days past the stored date. That date stays unchanged, so it
    // is the flag that keeps the prompt away.
    await page.clock.setSystemTime(date + launches * 30 * DAY);
    await page.reload();
    expect(await started(page, launches)).toBe(date);
    await openScreens(page);
    await expect(rateDialog(page)).toHaveCount(0);
  }
});

test('RATE opens the store page address in a new window and ends the prompt', async ({
  page,
  context,
}) => {
  const date = await dueDialog(page);
  // Listening starts before the click, or the window could open before anything waits for it.
  const popup = context.waitForEvent('page');
  await rateDialog(page).getByRole('button', { name: 'RATE' }).click();
  const store = await popup;
  await store.waitForLoadState();
  expect(store.url()).toBe(STORE_PAGE);
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await expect(rateDialog(page)).toHaveCount(0);
  expect(await stored(page, 'doNotOpenAgain')).toBe(true);

  await page.clock.setSystemTime(date + 10 * DAY);
  await page.reload();
  await started(page, 2);
  await openScreens(page);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('a stored value of the wrong type counts as absent and is overwritten at start', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Init scripts run again on a reload. The sessionStorage mark limits the seeding to the first
    // load, so values the app has written since are kept.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      // This is valid JSON of the wrong type, while the next value is not JSON at all. The
      // unusable count is taken as no launches, so the first start brings it to 1.
      localStorage.setItem('orvanta.rateApp_launches', JSON.stringify('many'));
      localStorage.setItem('orvanta.rateApp_minimumDate', 'not a date');
    }
  });
  await page.goto('/');
  const date = await started(page, 1);
  expect(date).toBeGreaterThanOrEqual(T0 + DAY);
  await openScreens(page);
  await expect(rateDialog(page)).toHaveCount(0);
  await page.clock.setSystemTime(date + 1);
  await openOneScreen(page);
  await expect(rateDialog(page)).toBeVisible();
});
