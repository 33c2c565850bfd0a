/*
 * Runs the same checks against whichever app the current Playwright project names in its metadata,
 * taking titles, counts, colours and tracks from that app's app.json. The hooks block service
 * workers and quiet the network before each test, and every test then loads the root.
 * `dashboardOf` works out what the first screen should show, and `playersOf` supplies the
 * playlists for the rest. The later tests also read the build's output as text or bytes: the
 * manifest, its pictures, the worker and the scripts.
 */
import { expect, test, type Page } from '@playwright/test';
import type { AppJson } from '../src/config/types.ts';
import { appJson, playersOf } from './support/app';
import { quietNetwork } from './support/quiet-network';

// What every app must do, read from the app's own app.json: each browser-test project runs these
// against its app's build (Orvanta's project runs them beside its full set).
const appUnderTest = (): AppJson => appJson(String(test.info().project.metadata.app ?? 'orvanta'));

// A page served by a worker could get its files from a saved copy, and page routes do not see
// requests a worker answers. The worker's own code is still checked below, fetched as plain text.
test.use({ serviceWorkers: 'block' });
test.beforeEach(({ page }) => quietNetwork(page));

const active = (page: Page) => page.locator('.screen-host.active');
const appBarTitle = (page: Page) => active(page).locator('.app-bar-title');

/**
 * Works out the expected dashboard from the configuration. Each carousel reference leads to a
 * screen and then to one of its cards, and the titles come out in the order of items and
 * references, which is the order the page has to show.
 */
function dashboardOf(app: AppJson) {
  // `initialRoute` has to be the id of one of the screens; otherwise the next line throws.
  const entry = app.screens.find((e) => e.screen.id === app.initialRoute)!;
  const items = entry.dashboardItems ?? [];
  const cardTitles = items.flatMap((item) =>
    item.kind === 'carouselGroup'
      ? item.refs.flatMap((ref) => {
          const target = app.screens.find((e) => e.screen.id === ref.targetRoute);
          // `groupRoute` picks the card within the target screen. A reference whose screen or card
          // does not exist adds no title, so the page must not show a card for it either.
          const card = target?.cards[ref.groupRoute];
          return card ? [card.title] : [];
        })
      : [],
  );
  return { entry, items, cardTitles };
}

test('the dashboard shows its title, group titles and cards', async ({ page }) => {
  const app = appUnderTest();
  const { entry, items, cardTitles } = dashboardOf(app);
  await page.goto('/');
  await expect(page).toHaveTitle(app.appName);
  await expect(appBarTitle(page)).toHaveText(entry.screen.title);
  // Only items of kind `titleCarouselGroup` bring a heading; the rest add nothing to the list.
  await expect(active(page).locator('.group-title h2')).toHaveText(
    items.flatMap((i) => (i.kind === 'titleCarouselGroup' ? [i.title] : [])),
  );
  await expect(active(page).locator('.screen-card')).toHaveText(cardTitles);
  const nativeAdCards = items.filter((i) => i.kind === 'nativeAdCard').length;
  // Without native units the app must show no advertisement region, however many ad cards its
  // dashboard lists.
  await expect(active(page).getByRole('region', { name: 'Advertisement' })).toHaveCount(
    app.nativeUnits.length > 0 ? nativeAdCards : 0,
  );
});

test('a player plays its first track', async ({ page }) => {
  const app = appUnderTest();
  const [first] = playersOf(app);
  await page.goto('/');
  // `exact` keeps out longer names that contain this title, and `first` settles the case of
  // several cards bearing it.
  await active(page).getByRole('button', { name: first!.title, exact: true }).first().click();
  await expect(appBarTitle(page)).toHaveText(first!.title);
  const player = active(page).locator('.player');
  await expect(player.locator('.player-title')).toHaveText(
    first!.playlist.tracks[0]!.metadata.title!,
  );
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(player.locator('[data-role="position"]')).not.toHaveText('00:00', {
    timeout: 10_000,
  });
});

test('search finds a track by its title', async ({ page }) => {
  const app = appUnderTest();
  // The last track of the last player, so a search that covered just the first playlist would fail
  // in an app with several.
  const player = playersOf(app).at(-1)!;
  const track = player.playlist.tracks.at(-1)!.metadata.title!;
  await page.goto('/');
  await active(page)
    .locator('.app-bar')
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  // Typed key by key, so the search goes through each partial word as it would for a person.
  await active(page).getByRole('textbox', { name: 'Search' }).pressSequentially(track);
  const tracks = active(page)
    .locator('.search-layer-results')
    .getByRole('list', { name: 'Tracks' })
    .getByRole('listitem');
  // Both checks look at the first result, so this track in this playlist has to lead even where
  // others match the same words.
  await expect(tracks.first()).toContainText(track);
  await expect(tracks.first()).toContainText(player.title);
});

test('About shows the version line', async ({ page }) => {
  const app = appUnderTest();
  await page.goto('/');
  await active(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(appBarTitle(page)).toHaveText('About');
  await expect(
    active(page).getByText(`VERSION ${app.builderVersion} / ${app.appVersion}`),
  ).toBeVisible();
  await expect(active(page).getByRole('heading', { name: app.appName })).toBeVisible();
});

test('the manifest and the offline copy are the app’s own', async ({ page, request }) => {
  const app = appUnderTest();
  await page.goto('/');
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  // Drops the alpha byte and pads to six digits: 0xff00a1b2 is masked to 0x00a1b2, prints as
  // "a1b2" and becomes "#00a1b2". Without the padding a colour with little red would come out too
  // short.
  const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  expect(manifest).toMatchObject({
    name: app.appName,
    short_name: app.appName,
    description: app.web.description,
    theme_color: hex(app.theme.colorScheme.primary),
    background_color: hex(app.theme.colorScheme.background),
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    hex(app.theme.colorScheme.primary),
  );
  // What the install sheet and the launcher read: identity, category, a second launch focusing
  // the open window, playlists as shortcuts with 96 px icons, a monochrome icon, screenshots.
  expect(manifest).toMatchObject({
    id: './',
    categories: ['music'],
    launch_handler: { client_mode: 'focus-existing' },
    display_override: expect.arrayContaining(['standalone']),
  });
  // Keyed by the id without its leading slash, to match shortcut addresses once their "./" is cut
  // off.
  const players = new Map(playersOf(app).map((p) => [p.id.slice(1), p.title]));
  const shortcuts = manifest.shortcuts as { name: string; url: string; icons: Icon[] }[];
  expect(shortcuts.length).toBeGreaterThan(0);
  expect(shortcuts.length).toBeLessThanOrEqual(4);
  type Icon = { src: string; sizes: string; purpose?: string; form_factor?: string };
  const pictureSize = async (src: string) => {
    const response = await request.get(`/${src}`);
    expect(response.status(), src).toBe(200);
    const png = await response.body();
    // A PNG's header chunk comes first in the file, with width and height as big-endian 32-bit
    // numbers at bytes 16 and 20, so the size is read without decoding the picture.
    return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
  };
  for (const s of shortcuts) {
    // A shortcut to an unknown playlist gives `undefined` here and fails, as does one with another
    // playlist's name.
    expect(players.get(s.url.replace(/^\.\//, ''))).toBe(s.name);
    expect(s.icons[0]!.sizes).toBe('96x96');
    expect(await pictureSize(s.icons[0]!.src)).toBe('96x96');
  }
  const mono = (manifest.icons as Icon[]).find((i) => i.purpose === 'monochrome')!;
  expect(await pictureSize(mono.src)).toBe(mono.sizes);
  const shots = manifest.screenshots as Icon[];
  // Sorted, so the order in the manifest is free, but there must be exactly one screenshot of each
  // form.
  expect(shots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
  for (const shot of shots) expect(await pictureSize(shot.src)).toBe(shot.sizes);
  // The service worker's precache list names every track of this app, and only those.
  const worker = await (await request.get('/sw.js')).text();
  // A set, because a path may occur more than once in the worker's text. With no match at all it
  // is empty, and the comparison below fails.
  const precached = new Set(worker.match(/downloaded_assets\/[\w/]+\.mp3/g));
  const tracks = playersOf(app).flatMap((p) => p.playlist.tracks.map((t) => t.location.trim()));
  // Sorted on both sides, since the order of the list does not matter. The tracks are not reduced
  // to distinct ones, so this expects no location to be used twice in an app.
  expect([...precached].sort()).toEqual([...tracks].sort());
});

test('what sits outside the screens takes the app’s own accent colour', async ({ page }) => {
  const app = appUnderTest();
  const accent = app.theme.accentColors[0]!;
  // Written the way browsers report computed colours. For example, 0xff2196f3 gives "rgb(33, 150,
  // 243)"; the alpha byte is left out.
  const rgb = `rgb(${(accent >>> 16) & 0xff}, ${(accent >>> 8) & 0xff}, ${accent & 0xff})`;
  await page.goto('/');
  await active(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const current = page.getByRole('dialog', { name: 'Navigation' }).locator('[aria-current="page"]');
  await expect(current).toHaveCSS('color', rgb);
  // Closes the drawer, which would otherwise lie over the app bar button clicked further down.
  await page.keyboard.press('Escape');
  // Dialogs drawn into the page's body, outside the app's root (the rate prompt), inherit it.
  expect(
    await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('div'));
      // The fallback shows when the variable does not reach the body: the colour would then be
      // rgb(0, 255, 255) instead of the accent.
      probe.style.color = 'var(--app-accent, #00ffff)';
      // Read before the probe is removed, because a detached element has no computed colour.
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    }),
  ).toBe(rgb);
  await active(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(active(page).locator('.text-button.filled').first()).toHaveCSS(
    'background-color',
    rgb,
  );
});

test('each playlist’s tracks come in a script of their own, none in the start-up code', async ({
  page,
}) => {
  const app = appUnderTest();
  // Holds promises, so that reading a script's text starts as soon as its response arrives. The
  // listener has to be in place before `goto`, or the start-up scripts would be missed.
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    // A script still arriving when the test ends (the lyrics, fetched once the player is up)
    // has no text to read by then; it was not start-up code.
    if (response.request().resourceType() === 'script')
      scripts.set(
        response.url(),
        response.text().catch(() => ''),
      );
  });
  await page.goto('/');
  // The player's code and the playlists' tracks load once the first screen is up.
  const [first] = playersOf(app);
  await active(page).getByRole('button', { name: first!.title, exact: true }).first().click();
  await expect(active(page).locator('.player-title')).toHaveText(
    first!.playlist.tracks[0]!.metadata.title!,
  );
  const texts = new Map<string, string>();
  // A script that arrives while earlier texts are awaited joins the map and is still visited by
  // this loop.
  for (const [url, text] of scripts) texts.set(new URL(url).pathname, await text);
  for (const player of playersOf(app)) {
    // One track is enough to make a script a holder, so a single location left in the start-up
    // code adds a second entry and fails the test. The quotes demand a complete string, not part
    // of a longer path.
    const holders = [...texts].filter(([, text]) =>
      player.playlist.tracks.some((t) => text.includes(`"${t.location}"`)),
    );
    // Exactly one script per playlist, named after its id without the slash and ending in a suffix
    // that may vary from build to build. The title is passed along so that a failure says which
    // playlist it concerns.
    expect(
      holders.map(([path]) => path),
      player.title,
    ).toEqual([expect.stringMatching(new RegExp(`tracks-${player.id.slice(1)}-[\\w-]+\\.js$`))]);
  }
});
