/*
 * Plays a network track once on the harness page while online, then reloads without a network and
 * expects both an asset track and that network track to play. The order carries the test: the
 * service worker must control the page before the first play, and the stored copy must be complete
 * before the server closes. The two halves share the browser context, whose caches outlive the
 * reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepAdsOff } from './support/quiet-network';
import { appJson, playersOf } from './support/app';
import { startFixtureServer } from './audio-fixtures';

test.use({ serviceWorkers: 'allow' });

/**
 * Calls a service method by its name inside the page; the non-null assertion means a name the
 * service lacks throws there and fails the test.
 */
const call = (page: Page, op: string) =>
  page.evaluate((name) => window.audioHarness.service[name]!(), op);

async function positionPast(page: Page, ms: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.audioHarness.snapshot().position), { timeout: 15_000 })
    .toBeGreaterThan(ms);
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/audio.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

// The player service on the test page, with a network track (the apps ship none): the app's own
// screens offline are walked in offline.e2e.ts.
test('after a first visit asset tracks and network tracks heard once play offline', async ({
  page,
  context,
}) => {
  await keepAdsOff(context);
  await context.route('https://stats.orvanta.test/**', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  const server = await startFixtureServer();
  const asset = playersOf(appJson())[0]!.playlist.tracks[0]!;
  const assetTrack = { id: `asset:///${asset.location}`, title: 'Asset' };
  const networkTrack = { id: server.url('long-b.mp3'), title: 'Network' };

  await openHarness(page);
  // Installed means precached: the worker only activates once every file is in its cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An uncontrolled page's requests bypass the worker. Nothing is awaited between this check and
    // adding the listener, so the event can't slip past unseen.
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) =>
      navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
    );
  });

  expect(await page.evaluate((t) => window.audioHarness.start([t]), networkTrack)).toBe(true);
  await call(page, 'play');
  await positionPast(page, 1000);
  // A missing entry reads as 0, so the poll goes on until the copy is stored; stopping and closing
  // the server earlier could cut the download short.
  await expect
    .poll(() =>
      page.evaluate(async (url) => {
        const cache = await caches.open('network-audio');
        return (await cache.match(url))?.status ?? 0;
      }, networkTrack.id),
    )
    .toBe(200);
  await call(page, 'stop');
  await server.close();

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // The asset track goes first, so that the skip below has the network track to move on to.
  expect(await page.evaluate((t) => window.audioHarness.start(t), [assetTrack, networkTrack])).toBe(
    true,
  );
  await call(page, 'play');
  await positionPast(page, 800);
  expect(await page.evaluate(() => window.audioHarness.snapshot().item?.title)).toBe('Asset');

  await call(page, 'skipToNext');
  await expect
    .poll(() => page.evaluate(() => window.audioHarness.snapshot().item?.title))
    .toBe('Network');
  await positionPast(page, 800);
  // A seek asks for a byte range, which now comes from the cached copy.
  await page.evaluate(() => window.audioHarness.service.seekTo!(15_000));
  // Past 15,500 rather than 15,000: landing on the target isn't enough, playback has to go on from
  // there.
  await positionPast(page, 15_500);

  await context.setOffline(false);
});
