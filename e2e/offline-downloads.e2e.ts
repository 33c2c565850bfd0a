import { expect, test, type Page } from '@playwright/test';
import { keepAdsOff } from './support/quiet-network';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { staticHost } from '../tools/static-host.mjs';
import { appJson, playersOf } from './support/app';

// Tidewater built as an app too large to save its tracks on the first visit (the limit set to
// 0 MB: npm run build:e2e writes dist-e2e/tidewater-on-demand/): the first visit saves the shell
// and pictures, a track is kept once played, and About downloads a playlist for offline use.
test.use({ serviceWorkers: 'allow' });

const app = appJson('tidewater');
const [first, second] = playersOf(app);
/** The build served as a static host serves it; tracks can be made slow to come. */
let server: { origin: string; slowTracks: boolean; close: () => void };

test.beforeAll(async () => {
  const handler = staticHost(resolve('dist-e2e/tidewater-on-demand'));
  const http: Server = createServer((req, res) => {
    if (server.slowTracks && /\.mp3$/.test(req.url ?? '')) {
      setTimeout(() => handler(req, res), 800);
    } else handler(req, res);
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const { port } = http.address() as AddressInfo;
  server = {
    origin: `http://127.0.0.1:${port}`,
    slowTracks: false,
    close: () => {
      http.closeAllConnections();
      http.close();
    },
  };
});
test.afterAll(() => server.close());

const active = (page: Page) => page.locator('.screen-host.active');
const row = (page: Page, title: string) =>
  active(page).getByRole('listitem', { name: title, exact: true });

async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) =>
      navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
    );
  });
}

/** How many tracks the page's caches hold. */
const keptTracks = (page: Page) =>
  page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      count += requests.filter((r) => r.url.endsWith('.mp3')).length;
    }
    return count;
  });

async function playFirstTrack(page: Page, title: string, beforeTap?: () => Promise<void>) {
  await page.goto(`${server.origin}/`);
  // The player's look at its first track's start (the tag reader asks for less).
  const started = page.waitForResponse((r) =>
    /^bytes=0-\d{4,}$/.test(r.request().headers().range ?? ''),
  );
  await active(page).locator('.screen-card').filter({ hasText: title }).click();
  await expect(active(page).locator('.app-bar-title')).toHaveText(title);
  // The player has its first track's start.
  await (await started).finished();
  await beforeTap?.();
  await active(page).getByRole('button', { name: 'Play', exact: true }).click();
  // The position shown moves past 00:01: the track is heard, not only listed.
  const position = active(page).locator('[data-role="position"]');
  await expect(position).not.toHaveText(/00:00/, { timeout: 15_000 });
  await active(page).getByRole('button', { name: 'Pause', exact: true }).click();
}

test('Download for offline: progress, cancel, remove, and the playlist plays offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await keepAdsOff(context);
  await page.goto(`${server.origin}/`);
  // The first visit's message does not promise what it did not save.
  await expect(page.locator('.message-bar-host')).toHaveText(
    'Ready to open offline; tracks are kept once played',
    { timeout: 30_000 },
  );
  await controlled(page);
  // The first visit saved no track.
  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(precached.some((url) => url.includes('.mp3'))).toBe(false);
  expect(precached.some((url) => url.includes('/index.html'))).toBe(true);
  // Each card picture once, in its small kept form; the asset and the forms drawn are not.
  const card = /downloaded_assets\/dashboard_[^/]+\/file_\d+/;
  const cardForms = precached
    .filter((url) => card.test(url))
    .map((url) => new URL(url).pathname.split('/').pop());
  expect(cardForms.length).toBeGreaterThan(0);
  expect(cardForms.every((name) => /^file_\d+-160w\.webp$/.test(name!))).toBe(true);

  // A track played is kept, and so is the next one, fetched ahead to follow it without a gap:
  // the foot of its playlist's track list counts them and downloads the rest from there;
  // About's row agrees.
  await playFirstTrack(page, second!.title, async () => {
    // Before a tap only the track's start came, and nothing is kept.
    expect(await keptTracks(page)).toBe(0);
  });
  await expect.poll(() => keptTracks(page)).toBe(2);
  await active(page).getByRole('button', { name: 'Track list', exact: true }).click();
  const foot = active(page).getByRole('group', { name: second!.title, exact: true });
  await expect(foot).toContainText('2 of 3 tracks saved');
  await foot.getByRole('button', { name: 'Download for offline' }).click();
  await expect(foot).toContainText(/^Saved: \d+\.\d MB/, { timeout: 20_000 });
  await page.goto(`${server.origin}/about`);
  await expect(row(page, second!.title)).toContainText(/Saved: \d+\.\d MB/);
  await expect(row(page, first!.title)).toContainText('Not saved on this device');

  // Slow tracks, so the download can be watched and cancelled on its way.
  server.slowTracks = true;
  const firstRow = row(page, first!.title);
  await firstRow.getByRole('button', { name: 'Download for offline' }).click();
  await expect(firstRow.getByRole('progressbar')).toBeVisible();
  await expect(firstRow).toContainText(/Downloading [0-2] of 3 tracks/);
  await firstRow.getByRole('button', { name: 'Cancel' }).click();
  await expect(firstRow.getByRole('progressbar')).toBeHidden();
  await expect(firstRow.getByRole('button', { name: 'Download for offline' })).toBeVisible();

  await firstRow.getByRole('button', { name: 'Download for offline' }).click();
  await expect(firstRow).toContainText(/Saved: \d+\.\d MB/, { timeout: 20_000 });
  await expect(firstRow.getByRole('button', { name: 'Download for offline' })).toBeHidden();

  // Offline, with the server gone: the downloaded playlist plays.
  await server.close();
  await context.setOffline(true);
  // The cards' pictures show: the form drawn at 412 px was not saved, and the kept one stands in
  // for it.
  await page.goto(`${server.origin}/`);
  const pictures = active(page).locator('.screen-card img');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => ({
          form: i.currentSrc.split('/').pop(),
          shown: i.complete && i.naturalWidth > 0,
        })),
      ),
    )
    .toEqual(cardForms.map(() => ({ form: expect.stringMatching(/-300w\.webp$/), shown: true })));
  await playFirstTrack(page, first!.title);

  // Remove takes its space back.
  await page.goto(`${server.origin}/about`);
  await firstRow.getByRole('button', { name: 'Remove download' }).click();
  await expect(firstRow).toContainText('Not saved on this device');
  await context.setOffline(false);
});
