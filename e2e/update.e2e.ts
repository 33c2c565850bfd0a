import { expect, test, type Page } from '@playwright/test';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { CRASH_PORT, keepAdsOff } from './support/quiet-network';
import { startStaticServer, type StaticServer } from './support/static-server';

// The service worker is what keeps an open page's build available.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

const BUILD_A = resolve(process.env.E2E_DIST ?? 'dist-e2e/orvanta');

let buildB: string;
/** Build B's output, beside the app folder it was made from. */
let distB: string;
let server: StaticServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  buildB = await mkdtemp(join(tmpdir(), 'orvanta-build-b-'));
  // Build B differs from A by its version name, which About shows: the maker edits app.json.
  const appsB = join(buildB, 'apps');
  await cp(resolve('apps/orvanta'), join(appsB, 'orvanta'), { recursive: true });
  const appJson = join(appsB, 'orvanta', 'app.json');
  const app = JSON.parse(await readFile(appJson, 'utf8')) as { appVersion: string };
  await writeFile(appJson, JSON.stringify({ ...app, appVersion: '9.9.9' }, null, 2));
  const apps = process.env.APPS_DIR;
  process.env.APPS_DIR = appsB;
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      mode: 'e2e',
      logLevel: 'error',
      build: { outDir: (distB = join(buildB, 'dist')), emptyOutDir: true },
    });
  } finally {
    if (apps === undefined) delete process.env.APPS_DIR;
    else process.env.APPS_DIR = apps;
  }
  server = await startStaticServer(BUILD_A);
});

test.afterAll(async () => {
  await server?.close();
  if (buildB) await rm(buildB, { recursive: true, force: true });
});

const active = (page: Page) => page.locator('.screen-host.active');
const title = (page: Page) => active(page).locator('.app-bar-title');

async function openAbout(page: Page) {
  await active(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(title(page)).toHaveText('About');
}

/** Status of a file fetched by the page (through its service worker). */
const fetchedByPage = (page: Page, path: string) =>
  page.evaluate(async (p) => (await fetch(p)).status, path);

test('a new version on the server never breaks the open page; Reload brings it up on the same screen', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await keepAdsOff(context);
  await context.route('https://stats.orvanta.test/**', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await context.route(`http://127.0.0.1:${CRASH_PORT}/**`, (r) =>
    r.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
  );
  const saved: number[] = [];
  await page.exposeFunction('__savedPercent', (p: number) => saved.push(p));
  await page.addInitScript(() => {
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      (window as unknown as { __persistAsked: number }).__persistAsked = Date.now();
      return persist();
    };
    navigator.serviceWorker?.addEventListener('message', (e) => {
      const m = e.data as { type?: string; done?: number; total?: number };
      if (m?.type === 'precache-progress') {
        (window as unknown as { __savedPercent: (p: number) => void }).__savedPercent(
          Math.floor((m.done! / m.total!) * 100),
        );
      }
    });
  });

  // 1-2. Build A is served and opened; it saves itself for offline use.
  await page.goto(`${server.origin}/`);
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page.locator('.message-bar-host')).toHaveText('Ready to play offline', {
    timeout: 30_000,
  });
  expect(saved.at(-1)).toBe(100);
  // Persistent storage is asked for once the app is saved.
  expect(await page.evaluate(() => '__persistAsked' in window)).toBe(true);
  expect(saved).toEqual([...saved].sort((a, b) => a - b));
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await openAbout(page);
  await expect(active(page).locator('.about-version')).toHaveText(
    'App version 1.1.1 · Builder version 2.0.10',
  );
  await expect(active(page).getByText('Ready to play offline')).toBeVisible();
  await expect(active(page).getByText(/^Space used on this device: \d+\.\d MB$/)).toBeVisible();
  await active(page).getByRole('button', { name: 'Back', exact: true }).click();

  // 3. The server now has build B only: A's own files are gone from it.
  server.serve(distB);
  const filesA = await readdir(join(BUILD_A, 'assets'));
  const filesB = new Set(await readdir(join(distB, 'assets')));
  const onlyInA = filesA.filter((f) => f.endsWith('.js') && !filesB.has(f));
  expect(onlyInA.length).toBeGreaterThan(0);
  expect((await fetch(`${server.origin}/assets/${onlyInA[0]}`)).status).toBe(404);
  expect(await readFile(join(distB, 'index.html'), 'utf8')).not.toEqual(
    await readFile(join(BUILD_A, 'index.html'), 'utf8'),
  );

  // 4. The open page plays: its player, picture reader and every other chunk of A still load.
  await active(page).getByRole('button', { name: 'Morning Drive' }).first().click();
  const player = active(page).locator('.player');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(player.locator('[data-role="position"]')).not.toHaveText(/^0?0:00\b/, {
    timeout: 10_000,
  });
  await expect(player.locator('img.player-cover')).toBeVisible();
  for (const file of onlyInA) expect(await fetchedByPage(page, `/assets/${file}`)).toBe(200);

  // 5. The app looks for a new version when it comes back to the screen, and offers it.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const bar = page.locator('.message-bar-host');
  await expect(bar).toContainText('A new version is ready', { timeout: 30_000 });
  // Offered, never forced: the page plays on, still build A.
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const reloaded = page.waitForEvent('load');
  await bar.getByRole('button', { name: 'Reload' }).click();
  await reloaded;

  await expect(page).toHaveURL(/\/audioplayer_1632671376_8e45b90d4b$/);
  await expect(title(page)).toHaveText('Morning Drive');
  await openAbout(page);
  await expect(active(page).locator('.about-version')).toHaveText(
    'App version 9.9.9 · Builder version 2.0.10',
  );
  // A page still running A elsewhere (another tab) keeps finding its files.
  for (const file of onlyInA) expect(await fetchedByPage(page, `/assets/${file}`)).toBe(200);
});
