import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { staticHost } from '../tools/static-host.mjs';
import {
  installOutputRecorder,
  longestSilence,
  recordedSamples,
  RECORDER_MODULE,
  RECORDER_PATH,
  soundingRange,
} from './support/output-recorder.mjs';
import { quietNetwork } from './support/quiet-network';

// The first track on a slow phone network: the test build served as a static host serves it,
// with every MP3 sent a little at a time (and its bytes counted as they go out). Nothing is
// saved by the worker, as on a first visit before it runs.
const DIST = resolve('dist-e2e/orvanta');
test.use({ serviceWorkers: 'block' });

interface Drip {
  /** Bytes of each MP3 per tick (every 50 ms). */
  perTick: number;
  /** The MP3s asked for, in order, with their ranges. */
  readonly asked: { file: string; range: string | undefined }[];
  /** Bytes of each MP3 sent so far. */
  readonly sent: Map<string, number>;
}

/** Serves `dist` as a static host does, every MP3 dripped as `drip` says; and the recorder. */
async function startDripHost(dist: string): Promise<{ origin: string; close(): Promise<void> }> {
  const files = staticHost(dist);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    if (path === RECORDER_PATH) {
      return res.writeHead(200, { 'content-type': 'text/javascript' }).end(RECORDER_MODULE);
    }
    if (!path.endsWith('.mp3')) return files(req, res);
    const file = join(dist, path);
    const size = statSync(file).size;
    const range = req.headers.range;
    drip.asked.push({ file: basename(file), range });
    const [, a, b] = /^bytes=(\d+)-(\d*)$/.exec(range ?? '') ?? [];
    const start = a === undefined ? 0 : Number(a);
    const end = b ? Math.min(Number(b), size - 1) : size - 1;
    if (start >= size) return res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    res.writeHead(range ? 206 : 200, {
      'content-type': 'audio/mpeg',
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    const stream = createReadStream(file, { start, end, highWaterMark: drip.perTick });
    stream.on('data', (chunk) => {
      stream.pause();
      res.write(chunk);
      const name = basename(file);
      drip.sent.set(name, (drip.sent.get(name) ?? 0) + chunk.length);
      setTimeout(() => stream.resume(), 50);
    });
    stream.on('end', () => res.end());
    res.on('close', () => stream.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

let host: { origin: string; close(): Promise<void> };
let origin: string;
let drip: Drip;
test.beforeAll(async () => {
  host = await startDripHost(DIST);
  origin = host.origin;
});
test.afterAll(() => host.close());
test.beforeEach(() => {
  drip = { perTick: 64 * 1024, asked: [], sent: new Map() };
});

const player = (page: Page) => page.locator('.player');
const playButton = (page: Page) => player(page).getByRole('button', { name: 'Play', exact: true });

/** The seek bar's position in seconds. */
async function positionSeconds(page: Page): Promise<number> {
  const text = (await player(page).locator('[data-role="position"]').textContent()) ?? '';
  const m = /(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) throw new Error(`no time in "${text}"`);
  return Number(m[1]) * 60 + Number(m[2]);
}

const MORNING_DRIVE = '/audioplayer_1632671376_8e45b90d4b';

/**
 * Opens Morning Drive's player from the dashboard, or at its own address (whose page asks for
 * the first track's start itself); resolves with its first track's file.
 */
async function openPlayer(page: Page, { mse = true, own = false } = {}): Promise<string> {
  await quietNetwork(page);
  if (!mse) {
    await page.addInitScript(() => {
      MediaSource.isTypeSupported = () => false;
    });
  }
  if (own) await page.goto(`${origin}${MORNING_DRIVE}`);
  else {
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Morning Drive' }).first().click();
  }
  await expect(playButton(page)).toBeVisible();
  await expect(player(page).getByRole('slider')).toBeEnabled();
  await expect
    .poll(() => drip.asked.length, { message: 'the first track is asked for' })
    .not.toBe(0);
  return drip.asked[0]!.file;
}

/** The bytes sent once they have held still for a while (the page fetches nothing more). */
async function sentAtRest(): Promise<Map<string, number>> {
  let last = '';
  await expect
    .poll(
      () => {
        const now = JSON.stringify([...drip.sent]);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [500], timeout: 15_000, message: 'the downloads come to rest' },
    )
    .toBe(true);
  return new Map(drip.sent);
}

test('the first track sounds on its first bytes, long before its file has all come', async ({
  page,
}) => {
  // 20 KB a second: the 210 KB first track takes about ten seconds to come whole.
  drip.perTick = 1024;
  const first = await openPlayer(page);
  const size = statSync(
    join(DIST, 'downloaded_assets/audioplayer_1632671376_8e45b90d4b', first),
  ).size;
  await playButton(page).click();
  await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  const heard = drip.sent.get(first) ?? 0;
  expect(heard, 'bytes of the first track come when it sounded').toBeLessThan(size / 2);
  // And it plays on as the rest comes.
  await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  await expect(page.getByText('An error has occurred while trying to load audio.')).toHaveCount(0);
});

test.describe('before a tap', () => {
  for (const [way, own] of [
    ['from the dashboard', false],
    ['at the player’s own address', true],
  ] as const) {
    test(`${way}, only the first track’s start is fetched; the rest and the next track once it plays`, async ({
      page,
    }) => {
      const first = await openPlayer(page, { own });
      const sent = await sentAtRest();
      expect([...sent.keys()], 'only the first track is fetched').toEqual([first]);
      // Its start: about two seconds of audio after its tags.
      expect(sent.get(first)).toBeLessThan(64 * 1024);
      await playButton(page).click();
      await expect.poll(() => positionSeconds(page), { timeout: 10_000 }).toBeGreaterThan(0);
      await expect
        .poll(() => drip.sent.size, { message: 'the next track is fetched ahead' })
        .toBeGreaterThan(1);
    });
  }

  test('on the plain element too, the next track is fetched only once the first plays', async ({
    page,
  }) => {
    const first = await openPlayer(page, { mse: false });
    await sentAtRest();
    expect(new Set(drip.asked.map((a) => a.file))).toEqual(new Set([first]));
    await playButton(page).click();
    await expect.poll(() => positionSeconds(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect
      .poll(() => new Set(drip.asked.map((a) => a.file)).size, {
        message: 'the next track is fetched ahead',
      })
      .toBe(2);
  });
});

test.describe('streamed in small pieces', () => {
  // The gapless fixture's first playlist: one sine cut into two halves at no frame boundary.
  let fixture: { origin: string; close(): Promise<void> };
  test.beforeAll(async () => {
    fixture = await startDripHost(resolve('dist-e2e/gapless-fixture'));
  });
  test.afterAll(() => fixture.close());

  test('two halves of one sine still play as one, without a gap inside or between them', async ({
    page,
  }) => {
    // 20 KB a second: each half (17 KB, 2 s) is appended in several pieces as it comes.
    drip.perTick = 1024;
    const rate = 44100;
    await page.addInitScript(installOutputRecorder, { path: RECORDER_PATH, sampleRate: rate });
    await page.goto(`${fixture.origin}/audioplayer_1735689801_3a7b9c1d2e`);
    await page.waitForFunction(
      () => (window as { __outputRecorder?: { ready: boolean } }).__outputRecorder?.ready,
    );
    await playButton(page).click();
    await expect(player(page).locator('.player-title')).toHaveText('Sine, second half', {
      timeout: 15_000,
    });
    await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
    const x = await recordedSamples(page);
    const { first, last } = soundingRange(x);
    expect(longestSilence(x, first, last) / rate).toBeLessThan(0.005);
    // All of both halves' real samples: 4 s and 1000 samples.
    expect(Math.abs((last - first + 1 - (rate * 4 + 1000)) / rate)).toBeLessThan(0.005);
  });
});
