/*
 * Checks that a track from another origin plays through the service worker when the content
 * security policy is sent as a response header. Setup starts a track server, puts its address into
 * a temporary copy of an app, builds that copy and serves the result. The order matters: the track
 * server's port is known only once it listens, and the address must be in `app.json` before the
 * build. The test then plays the track and looks for the worker's cached copy.
 */
import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { quietNetwork } from './support/quiet-network';
import { startStaticServer, type StaticServer } from './support/static-server';

// With the policy sent as a header it governs sw.js too, and the worker fetches network tracks.
test.use({ serviceWorkers: 'allow' });

/**
 * Must name the player at `screens[0]` of the app, since setup adds the track there and the test
 * opens the screen by this label.
 */
const PLAYER = 'Harbor Lights';
const TRACK = 'Open Water';
/**
 * Resolved against the working directory, so the tests have to run from the project root.
 */
const TRACK_FILE = resolve('e2e/fixtures/streams/short-a.mp3');

let work: string;
let tracks: Server;
let trackUrl: string;
let site: StaticServer;

/** Another origin serving one track, with CORS as the worker's cached fetch needs. */
async function startTrackServer(): Promise<Server> {
  const bytes = readFileSync(TRACK_FILE);
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'audio/mpeg',
      'content-length': bytes.length,
      'access-control-allow-origin': '*',
    });
    res.end(bytes);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

test.beforeAll(async () => {
  // Covers this hook, which runs a complete build.
  test.setTimeout(240_000);
  tracks = await startTrackServer();
  trackUrl = `http://127.0.0.1:${(tracks.address() as AddressInfo).port}/open-water.mp3`;
  // The second app, with a network track first on its first player, built as the tests build.
  work = mkdtempSync(join(tmpdir(), 'orvanta-csp-header-'));
  const appDir = join(work, 'apps', 'tidewater-net');
  // The build reads this copy through `APPS_DIR`, so the app in the repository stays unchanged.
  cpSync(resolve('apps/tidewater'), appDir, { recursive: true });
  const app = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'));
  // Put at the front of the playlist, so that pressing Play starts it without any skipping.
  app.screens[0].screen.playlist.tracks.unshift({
    sourceKind: 'network',
    location: trackUrl,
    metadata: { title: TRACK, artist: 'DJ' },
  });
  writeFileSync(join(appDir, 'app.json'), JSON.stringify(app, null, 2));
  const outDir = join(work, 'dist');
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'error'],
    { env: { ...process.env, APP: 'tidewater-net', APPS_DIR: join(work, 'apps') } },
  );
  site = await startStaticServer(outDir, '/', { policyEverywhere: true });
});

test.afterAll(async () => {
  await site?.close();
  await new Promise((done) => tracks?.close(done));
  if (work) rmSync(work, { recursive: true, force: true });
});

test('under the policy header, a network track plays through the service worker', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    // Keeps the element that plays, so the test can inspect it without having to find it in the
    // document.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __audio: HTMLMediaElement }).__audio = this;
      return play.call(this);
    };
  });
  await quietNetwork(page);
  const answer = await page.goto(`${site.origin}/`);
  const policy = answer?.headers()['content-security-policy'] ?? '';
  // `[^;]*` keeps the match within `connect-src`; the track's origin in a later directive would
  // not count.
  expect(policy).toMatch(new RegExp(`connect-src [^;]*${new URL(trackUrl).origin}`));
  // The worker takes the page on a first visit.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
  const screen = page.locator('.screen-host.active');
  await screen.getByRole('button', { name: PLAYER }).first().click();
  await expect(screen.locator('.app-bar-title')).toHaveText(PLAYER);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const a = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
          // Not being paused isn't enough, as a stalled element can be so too; time past 0.5 s
          // shows that audio is advancing.
          return { src: a?.currentSrc, playing: !!a && !a.paused && a.currentTime > 0.5 };
        }),
      { timeout: 15_000 },
    )
    .toEqual({ src: trackUrl, playing: true });
  await expect(screen.locator('.player-title')).toHaveText(TRACK);
  // It went through the worker, which kept a copy.
  await expect
    .poll(() =>
      page.evaluate(
        async (url) => !!(await (await caches.open('network-audio')).match(url)),
        trackUrl,
      ),
    )
    .toBe(true);
});
