import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  RECORDER_PATH,
  installOutputRecorder,
  longestSilence,
  recordedSamples,
  serveWithRecorder,
  soundingRange,
} from './support/output-recorder.mjs';

// The fixture app (tools/make-gapless-app.mjs, built by `npm run build:e2e`): its first
// playlist is one sine cut into two halves at no frame boundary, its second a tone pair 12 dB
// apart. Played on the app's own player screen; the output is recorded through Web Audio.
const RATE = 44100;
const HALVES = '/audioplayer_1735689801_3a7b9c1d2e';
const PAIR = '/audioplayer_1735689802_4b8c0d2e3f';

test.use({ serviceWorkers: 'block' });

let server: Server;
let origin: string;
test.beforeAll(async () => {
  server = await serveWithRecorder(resolve(import.meta.dirname, '../dist-e2e/gapless-fixture'), 0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

const playButton = (page: Page) =>
  page.locator('.player').getByRole('button', { name: 'Play', exact: true });

/** `mse: false` plays as WebKit does, where MP3 can't be fed through Media Source Extensions. */
async function openRecorded(page: Page, route: string, { levelling = true, mse = true } = {}) {
  if (!mse) {
    await page.addInitScript(() => {
      MediaSource.isTypeSupported = () => false;
    });
  }
  await page.addInitScript(installOutputRecorder, { path: RECORDER_PATH, sampleRate: RATE });
  await page.goto(`${origin}${route}`);
  // Sound before the recorder is wired up would go unrecorded.
  await page.waitForFunction(
    () => (window as { __outputRecorder?: { ready: boolean } }).__outputRecorder?.ready,
  );
  if (!levelling) {
    await page.locator('.player').getByRole('button', { name: 'Player options' }).click();
    const toggle = page.getByRole('menuitemcheckbox', { name: 'Volume levelling' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
  }
  await playButton(page).click();
}

test('two halves of one sine join without a gap: no silence over 5 ms, none of their length lost', async ({
  page,
}) => {
  await openRecorded(page, HALVES);
  await expect(page.locator('.player-title')).toHaveText('Sine, second half', { timeout: 10_000 });
  // The second half ends the playlist: the player stops.
  await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
  const x = await recordedSamples(page);
  const { first, last } = soundingRange(x);
  expect(longestSilence(x, first, last) / RATE).toBeLessThan(0.005);
  // The halves' real samples, all of them and nothing else: 4 s and 1000 samples.
  expect(Math.abs((last - first + 1) / RATE - (RATE * 4 + 1000) / RATE)).toBeLessThan(0.005);
});

test('without MP3 in Media Source Extensions, the halves play in turn by swapping one element’s src', async ({
  page,
}) => {
  await openRecorded(page, HALVES, { mse: false });
  await expect(page.locator('.player-title')).toHaveText('Sine, second half', { timeout: 10_000 });
  // The second half plays from its plain address, on an element that played the first.
  const sources = await page.evaluate(() =>
    [...document.querySelectorAll('audio')].map((a) => a.currentSrc),
  );
  expect(sources.filter((src) => src.startsWith('blob:'))).toEqual([]);
  await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
  const x = await recordedSamples(page);
  const { first, last } = soundingRange(x);
  // Both halves sounded: at least their 4 s, gap or not.
  expect((last - first + 1) / RATE).toBeGreaterThan(4);
});

for (const mse of [true, false]) {
  test(`with levelling on, a tone pair 12 dB apart plays within 1 dB; off, 12 dB apart (${mse ? 'fed through MSE' : 'src swap'})`, async ({
    browser,
  }) => {
    const levels = async (levelling: boolean) => {
      // A context of its own: nothing remembered from the other run (its spot, its switch).
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await openRecorded(page, PAIR, { levelling, mse });
      await expect(page.locator('.player-title')).toHaveText('Short tone 1', { timeout: 15_000 });
      const x = await recordedSamples(page);
      const { first } = soundingRange(x);
      const rms = (from: number) => {
        let sum = 0;
        for (let n = from; n < from + 2 * RATE; n++) sum += x[n]! * x[n]!;
        return 10 * Math.log10(sum / (2 * RATE));
      };
      await context.close();
      // Each tone lasts 4 s: the middle two seconds of each (a swap's gap is far shorter than a second).
      return rms(first + 5 * RATE) - rms(first + RATE);
    };
    expect(Math.abs(await levels(true))).toBeLessThan(1);
    expect(Math.abs((await levels(false)) - 12)).toBeLessThan(1);
  });
}

test('casting starts: the element that was cast goes on with the track from a plain address, where it was', async ({
  page,
}) => {
  // Keeps the elements asked to play.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    Object.assign(window, { __played: played });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
  await openRecorded(page, HALVES);
  const elements = () =>
    page.evaluate(() =>
      (window as unknown as { __played: HTMLMediaElement[] }).__played.map((a) => ({
        src: a.currentSrc,
        time: a.currentTime,
        paused: a.paused,
      })),
    );
  await expect.poll(async () => (await elements())[0]?.time ?? 0).toBeGreaterThan(0.5);
  expect((await elements())[0]!.src).toMatch(/^blob:/);
  // What the browser's remote playback reports as a cast device is chosen.
  await page.evaluate(() =>
    (window as unknown as { __played: HTMLMediaElement[] }).__played[0]!.remote.dispatchEvent(
      new Event('connecting'),
    ),
  );
  await expect.poll(async () => (await elements())[0]?.src).toMatch(/\/file_\d+\.mp3$/);
  await expect.poll(async () => (await elements())[0]?.paused).toBe(false);
  // The cast element plays it, and no other one plays on here.
  expect(await elements()).toHaveLength(1);
  // It goes on from where it was, not from the top, and still as the first half.
  expect((await elements())[0]!.time).toBeGreaterThan(0.4);
  await expect(page.locator('.player-title')).toHaveText('Sine, first half');
  await expect(page.locator('.player-title')).toHaveText('Sine, second half', { timeout: 10_000 });
});
