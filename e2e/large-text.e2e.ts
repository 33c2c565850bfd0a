/*
 * Lays out the app at a chosen browser text size and measures the boxes for text that is cut, off
 * screen or overlapping. `textSize` acts before a page loads, `cut` inspects the visible elements
 * inside the page, and `overlaps` compares blocks of the player by height. Tests open a view, wait
 * for its content and expect an empty list, so a failure prints the offending elements. The hook
 * for the whole file sets 200 %, and the narrow-window group sets 100 % over it.
 */
import { expect, test, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// A user's text size at 200 % on a 360 px phone: type grows, and nothing is cut, overlaps
// or runs off the screen.

test.use({ serviceWorkers: 'block', viewport: { width: 360, height: 740 } });

const SHOTS = process.env.SHOTS_DIR;
const active = (page: Page) => page.locator('.screen-host.active');

/** The browser's own text-size setting, as a user sets it (16 px is 100 %). */
async function textSize(page: Page, percent: number) {
  // Font sizes are set through the DevTools protocol, so these tests need a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // 200 % gives 32 px and 100 % gives 16 px. Monospace text has a default size of its own, so it
  // is set along with the standard one.
  const standard = Math.round((16 * percent) / 100);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: standard } });
}

/**
 * Shown text the screen cuts: boxes past the window's sides (outside sideways scrollers),
 * and text clipped by its box without an ellipsis to say so.
 */
const cut = (page: Page) =>
  page.evaluate(async () => {
    // Measured where things come to rest, not as a screen or the drawer slides in.
    const ending = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    // Endless animations were left out above because their `finished` never settles and would hang
    // the test. A cancelled one rejects, which counts as ended here.
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 24)}"`;
    // Popovers and dialogs are named separately because they can stand outside the active screen.
    // An element matched by two selectors is still visited once.
    const scope = document.querySelectorAll(
      '.screen-host.active *, :popover-open *, dialog[open] *',
    );
    for (const el of scope) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      // Text for screen readers is clipped on purpose, and the backdrop may reach past the edges,
      // so neither counts as cut.
      if (el.closest('.visually-hidden, .player-sr-only, .player-backdrop')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Looks from the parent up, so a carousel's contents may run past the sides but the carousel
      // itself may not.
      const sideways = el.parentElement?.closest('.carousel');
      // One pixel of slack absorbs fractional layout: in a 360 px window a right edge at 361
      // passes and one at 361.5 is reported.
      if (!sideways && (r.left < -1 || r.right > innerWidth + 1))
        found.push(`off screen: ${name(el)}`);
      const style = getComputedStyle(el);
      // Looks at the element's own text nodes only, so a clipping wrapper isn't blamed for text
      // that belongs to its children.
      const hasText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
      );
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (hasText && clips && style.textOverflow !== 'ellipsis') {
        // The content is larger than the box that clips it. Text with an ellipsis never gets here,
        // as it shows that something is missing.
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          found.push(`clipped: ${name(el)}`);
      }
    }
    // Catches width that no single element above accounts for, such as a margin or the contents of
    // something skipped.
    const page = document.scrollingElement!;
    if (page.scrollWidth > innerWidth)
      found.push(`page scrolls sideways by ${page.scrollWidth - innerWidth}px`);
    return found;
  });

/** Pairs of the given boxes that overlap. */
async function overlaps(page: Page, selectors: string[]) {
  // A selector that matches an element without a box gives null, and the comparison below then
  // throws instead of passing.
  const boxes = await Promise.all(
    selectors.map(async (s) => ({ s, b: (await active(page).locator(s).first().boundingBox())! })),
  );
  const out: string[] = [];
  // Takes each pair once and compares heights only, as these blocks are meant to stand one below
  // the other; two side by side would count as overlapping. A box ending at 100 and one starting
  // at 99.5 pass, since 100 isn't above 100.5, while a start at 98 is reported.
  for (const [i, a] of boxes.entries())
    for (const c of boxes.slice(i + 1))
      if (a.b.y + a.b.height > c.b.y + 1 && c.b.y + c.b.height > a.b.y + 1)
        out.push(`${a.s} / ${c.s}`);
  return out;
}

test.beforeEach(async ({ page }) => {
  await quietNetwork(page);
  // Set before any test navigates, so the first layout already uses the large type.
  await textSize(page, 200);
});

test('at 200 % text the dashboard, drawer, search and About keep all their text on screen', async ({
  page,
}) => {
  await page.goto('/');
  const title = active(page).locator('.app-bar-title');
  await expect(title).toHaveText('Dashboard');
  // The type follows the user's size: 20 px at 100 % is 40 px here.
  expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('40px');
  expect(await cut(page)).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/text200-dashboard.png` });

  await active(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.locator('dialog.drawer[open]')).toBeVisible();
  expect(await cut(page)).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/text200-drawer.png` });
  // Closes the drawer, a dialog, so that the Search button behind it can be clicked.
  await page.keyboard.press('Escape');

  await active(page).getByRole('button', { name: 'Search' }).click();
  // Typed into the field once it is there: under load the keys could come before it.
  await active(page).getByRole('textbox', { name: 'Search' }).pressSequentially('mid');
  // Results have to be on screen before measuring, or an empty list would pass.
  await expect(active(page).locator('.search-row').first()).toBeVisible();
  expect(await cut(page)).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/text200-search.png` });
  await page.keyboard.press('Escape');

  await active(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(active(page).locator('.app-bar-title')).toHaveText('About');
  expect(await cut(page)).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/text200-about.png` });
});

test('at 200 % text the player keeps its controls on screen, apart and whole', async ({ page }) => {
  await page.goto('/');
  await active(page).getByRole('button', { name: 'Night Lounge' }).first().click();
  const player = active(page).locator('.player');
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // The track title, 22 px at 100 %, follows the user's size.
  expect(
    await player.locator('.player-title').evaluate((el) => getComputedStyle(el).fontSize),
  ).toBe('44px');
  expect(await cut(page)).toEqual([]);
  // Five blocks make ten pairs, and none may share more than a pixel of height.
  expect(
    await overlaps(page, [
      '.player-cover-frame',
      '.player-titles',
      '.player-seek',
      '.player-controls',
      '.player-bottom-row',
    ]),
  ).toEqual([]);
  for (const button of await player.getByRole('button').all()) {
    // A hidden button has no box to measure, so it is passed over. The others must end within the
    // 740 px height of the window.
    if (!(await button.isVisible())) continue;
    const box = (await button.boundingBox())!;
    expect(box.y + box.height, (await button.getAttribute('aria-label')) ?? '').toBeLessThanOrEqual(
      740,
    );
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/text200-player.png` });

  await player.getByRole('button', { name: /^Change playback speed/ }).click();
  const menu = page.getByRole('menu', { name: 'Playback speed' });
  await expect(menu).toBeVisible();
  expect(await cut(page)).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/text200-speed.png` });
});

test('at 200 % text the queue wraps a long name to two lines and lights the whole current row', async ({
  page,
}) => {
  await page.goto('/');
  await active(page).getByRole('button', { name: 'Morning Drive' }).first().click();
  const player = active(page).locator('.player');
  await player.getByRole('button', { name: 'Track list' }).click();
  const list = player.getByRole('list', { name: 'Tracks' });
  await expect(list).toBeVisible();
  // `lineHeight` can be the word "normal", which parses to NaN and falls back to 1.2 times the
  // font size. At 32 px that is 38.4 px a line, so a box 77 px high rounds to two lines.
  const lines = await list.locator('.player-track-text').evaluateAll((els) =>
    els.map((el) => {
      const lineHeight =
        parseFloat(getComputedStyle(el).lineHeight) ||
        1.2 * parseFloat(getComputedStyle(el).fontSize);
      return {
        text: el.textContent,
        lines: Math.round(el.clientHeight / lineHeight),
        cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      };
    }),
  );
  // A name too long for one line takes a second before it is cut.
  expect(lines.filter((l) => l.cut && l.lines < 2)).toEqual([]);
  // Proves the list holds a name long enough to wrap; with short names alone the check above would
  // pass without testing anything.
  expect(lines.some((l) => l.lines === 2)).toBe(true);
  expect(await cut(page)).toEqual([]);
  // The highlight is read from the whole list item around the current track, not from the control
  // inside it that carries `aria-current`.
  const row = list.locator('li', { has: page.locator('[aria-current="true"]') });
  const rowBox = (await row.boundingBox())!;
  const lit = await row.evaluate((el) => getComputedStyle(el).backgroundColor);
  // A fully transparent background is what an element without a highlight computes to. With the
  // width above 300 of 360 px, the colour covers nearly the whole line.
  expect(lit).not.toBe('rgba(0, 0, 0, 0)');
  expect(rowBox.width).toBeGreaterThan(300);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/text200-queue.png` });
});

test.describe('narrow windows at 100 % text', () => {
  // Hooks of the file run before those of a group, so this 100 % comes last and replaces the 200
  // %.
  test.beforeEach(({ page }) => textSize(page, 100));
  for (const width of [320, 260]) {
    test(`at ${width} px the open search field shrinks and nothing runs off the side`, async ({
      page,
    }) => {
      // Replaces the 360 px window before loading, so the page is laid out at the narrow width
      // from the start.
      await page.setViewportSize({ width, height: 640 });
      await page.goto('/');
      await active(page).getByRole('button', { name: 'Search' }).click();
      await active(page).getByRole('textbox', { name: 'Search' }).pressSequentially('mid');
      await expect(active(page).locator('.search-row').first()).toBeVisible();
      const back = (await active(page)
        .getByRole('button', { name: 'Close search' })
        .boundingBox())!;
      // The button stands at the start of the search bar, so a field that failed to shrink could
      // push it past the left edge.
      expect(back.x).toBeGreaterThanOrEqual(0);
      expect(await cut(page)).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-${width}.png` });
    });
  }
});
