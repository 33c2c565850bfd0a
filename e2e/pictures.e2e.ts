/*
 * Follows a cover picture from the ID3 tag of an MP3 to the media session artwork, using a harness
 * page that exposes the app's picture code on window. One test hands bytes straight to the
 * extraction worker. The next plays three made-up tracks and checks requests, saved file, blob
 * address and outcome through skips and a stop, and the last repeats the main path with shipped
 * tracks. Routes and listeners have to be in place before the harness page opens, because the
 * tests assert on what it requests and logs.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { extractPicture } from '../src/metadata/id3';
import { apicFrame, buildTag, bytes, textFrame } from '../src/metadata/id3-tag-builder';
import { tinyJpeg, tinyPng } from '../src/metadata/image-fixtures';

/**
 * The test's view of the object that the harness page puts on window. Its methods run in the page,
 * so arguments and results are copied between the two processes, and pictures travel as plain
 * number arrays.
 */
interface Harness {
  start(tracks: { id: string; title: string }[]): Promise<boolean>;
  service: {
    skipToNext(): Promise<void>;
    skipToPrevious(): Promise<void>;
    stop(): Promise<void>;
    currentMediaItem: { value?: { id: string } };
  };
  outcomes: { id: string; outcome: string }[];
  errors: unknown[];
  extract(bytes: number[]): Promise<{ transferred: boolean; picture?: number[] }>;
  documents(): Promise<Record<string, number[]>>;
  artwork(): string[] | null;
  load(address: string): Promise<number[] | null>;
}

declare global {
  interface Window {
    picturesHarness: Harness;
  }
}

test.use({ serviceWorkers: 'block' });

/**
 * The two covers differ in format and size, so comparing bytes tells which one was saved or shown.
 */
const JPEG = tinyJpeg(24, 24);
const PNG = tinyPng(12, 12);
const AUDIO = new Uint8Array(
  readFileSync(join(import.meta.dirname, 'fixtures/streams/long-a.mp3')),
);
const DIR = 'downloaded_assets/e2e_pictures';

/**
 * Shares its title with PNG_TAG on purpose: the saved file is named after the title, so the third
 * track overwrites the first one's "imageSame Title.jpg".
 */
const JPEG_TAG = buildTag({
  major: 3,
  padding: 256,
  frames: [textFrame('TIT2', 'Same Title'), apicFrame({ data: JPEG })],
});
/**
 * Written with unsynchronisation, so the reader has to undo that before the picture equals PNG
 * byte for byte.
 */
const PNG_TAG = buildTag({
  major: 4,
  unsync: true,
  frames: [textFrame('TIT2', 'Same Title', 3), apicFrame({ data: PNG, mimeType: 'image/png' })],
});
const PLAIN_TAG = buildTag({ major: 4, frames: [textFrame('TIT2', 'Plain')] });

const ASSETS: Record<string, Uint8Array> = {
  [`${DIR}/file_1000000000001.mp3`]: bytes(JPEG_TAG, AUDIO),
  [`${DIR}/file_1000000000002.mp3`]: bytes(PLAIN_TAG, AUDIO),
  [`${DIR}/file_1000000000003.mp3`]: bytes(PNG_TAG, AUDIO),
};

/** Serves ASSETS from the app's origin, with byte ranges, and records each request's range. */
async function serveAssets(page: Page): Promise<{ path: string; range: string | null }[]> {
  const requests: { path: string; range: string | null }[] = [];
  await page.route(`**/${DIR}/**`, (route: Route) => {
    const path = new URL(route.request().url()).pathname.slice(1);
    const file = ASSETS[path];
    const range = route.request().headers()['range'] ?? null;
    requests.push({ path, range });
    if (!file) return route.fulfill({ status: 404, body: 'not found' });
    // Matches "bytes=0-9" and the open "bytes=10-". A request without a range, or with another
    // form of it, gets the whole file with status 200.
    const m = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
    if (!m) {
      return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from(file) });
    }
    const start = Number(m[1]);
    // Range ends are inclusive and subarray's are not, hence the + 1 below. For a file of 1000
    // bytes, "bytes=10-" gives start 10 and end 999, which is 990 bytes; an end past the file is
    // cut to 999.
    const end = Math.min(file.length - 1, m[2] ? Number(m[2]) : file.length - 1);
    return route.fulfill({
      status: 206,
      contentType: 'audio/mpeg',
      headers: {
        'Content-Range': `bytes ${start}-${end}/${file.length}`,
        'Accept-Ranges': 'bytes',
      },
      body: Buffer.from(file.subarray(start, end + 1)),
    });
  });
  return requests;
}

async function openHarness(page: Page): Promise<string[]> {
  await page.route('**/ad-creatives/**', (r) => r.abort());
  await page.route('https://stats.orvanta.test/**', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/harness/pictures.html');
  await expect(page.locator('#status')).toHaveText('ready');
  return logs;
}

/**
 * Sends the source text of f to the page and calls it there, so f cannot use variables of the
 * test. Where a value has to go along, such as an address to load, the tests call page.evaluate
 * with an argument instead.
 */
const harness = <T>(page: Page, f: (h: Harness) => T | Promise<T>) =>
  page.evaluate(`(${f.toString()})(window.picturesHarness)`) as Promise<T>;

test('the worker takes the bytes over and hands back the first picture', async ({ page }) => {
  await openHarness(page);
  for (const [tag, picture] of [
    [JPEG_TAG, JPEG],
    [PNG_TAG, PNG],
  ] as const) {
    const input = [...bytes(tag, AUDIO.subarray(0, 1000))];
    const answer = await page.evaluate((b) => window.picturesHarness.extract(b), input);
    expect(answer).toEqual({ transferred: true, picture: [...picture] });
  }
  // A well-formed ID3v2.3 header whose size bytes 0, 0, 1, 0 hold seven bits each and so announce
  // 1 × 128 bytes, followed by 0xff where frames should be. The worker must answer without a
  // picture instead of failing.
  const garbage = [...bytes('ID3', [3, 0, 0, 0, 0, 1, 0], new Uint8Array(500).fill(0xff))];
  expect(await page.evaluate((b) => window.picturesHarness.extract(b), garbage)).toEqual({
    transferred: true,
    picture: undefined,
  });
});

test('a playing asset track shows its saved picture as the media session artwork', async ({
  page,
}) => {
  const requests = await serveAssets(page);
  const logs = await openHarness(page);
  const ids = Object.keys(ASSETS).map((p) => `asset:///${p}`);
  const titles = ['Same Title', 'Plain', 'Same Title'];
  expect(
    await page.evaluate(
      (tracks) => window.picturesHarness.start(tracks),
      ids.map((id, i) => ({ id, title: titles[i]! })),
    ),
  ).toBe(true);

  // First track: JPEG cover saved, announced and shown.
  await expect
    .poll(() => harness(page, (h) => h.artwork()?.[0] ?? ''), { timeout: 15_000 })
    .toMatch(/^blob:/);
  const firstAddress = (await harness(page, (h) => h.artwork()))![0]!;
  expect(await page.evaluate((a) => window.picturesHarness.load(a), firstAddress)).toEqual([
    ...JPEG,
  ]);
  expect(await harness(page, (h) => h.documents())).toEqual({ 'imageSame Title.jpg': [...JPEG] });
  expect(logs).toContain('PTH: /documents/imageSame Title.jpg');
  // The reader asked for the header, then for the rest of the tag and nothing more.
  const firstPath = `${DIR}/file_1000000000001.mp3`;
  // Keeps requests with both ends given, which leaves out open ones such as "bytes=0-". The ten
  // header bytes hold the tag's length, so the second request can stop at the tag's last byte,
  // before the audio.
  expect(
    requests.filter((r) => r.path === firstPath && /^bytes=\d+-\d+$/.test(r.range ?? '')),
  ).toEqual([
    { path: firstPath, range: 'bytes=0-9' },
    { path: firstPath, range: `bytes=10-${JPEG_TAG.length - 1}` },
  ]);

  // Second track has no picture: nothing written, nothing announced, no artwork.
  await harness(page, (h) => h.service.skipToNext());
  // Outcomes add up over the whole test, one for each track reached, so the list still starts with
  // the first track's picture.
  await expect
    .poll(() => harness(page, (h) => h.outcomes.map((o) => o.outcome)))
    .toEqual([`picture ${JPEG.length}`, 'none']);
  expect(await harness(page, (h) => h.artwork())).toEqual([]);
  expect(await harness(page, (h) => h.documents())).toEqual({ 'imageSame Title.jpg': [...JPEG] });

  // Third track, same title: its PNG replaces the file. The first track still carries the
  // earlier address, so that address keeps working.
  const load = (a: string) => page.evaluate((x) => window.picturesHarness.load(x), a);
  await harness(page, (h) => h.service.skipToNext());
  await expect
    .poll(() => harness(page, (h) => h.artwork()?.[0] ?? ''), { timeout: 15_000 })
    .toMatch(/^blob:/);
  const thirdAddress = (await harness(page, (h) => h.artwork()))![0]!;
  expect(thirdAddress).not.toBe(firstAddress);
  expect(await load(thirdAddress)).toEqual([...PNG]);
  expect(await harness(page, (h) => h.documents())).toEqual({ 'imageSame Title.jpg': [...PNG] });
  expect(await load(firstAddress)).toEqual([...JPEG]);

  // The first track plays again: the lock screen points at a live picture all along, and the
  // JPEG, written back to the file, keeps the address it had.
  await harness(page, (h) => h.service.skipToPrevious());
  // Two steps back, from the third track over the second to the first. The artwork is then read
  // without polling: the earlier address must be in place as soon as the skip resolves.
  await harness(page, (h) => h.service.skipToPrevious());
  expect(await harness(page, (h) => h.artwork())).toEqual([firstAddress]);
  expect(await load(firstAddress)).toEqual([...JPEG]);
  // Three outcomes from the way forward and two from the way back. Waiting for the fifth means the
  // first track's tag has been read again, so the checks after it cover the rewritten file.
  await expect.poll(() => harness(page, (h) => h.outcomes.length)).toBe(5);
  expect(await harness(page, (h) => h.artwork())).toEqual([firstAddress]);
  expect(await load(firstAddress)).toEqual([...JPEG]);
  expect(await harness(page, (h) => h.documents())).toEqual({ 'imageSame Title.jpg': [...JPEG] });

  // The browser logs this error when a page loads a blob address that has been revoked.
  expect(logs.filter((l) => l.includes('ERR_FILE_NOT_FOUND'))).toEqual([]);

  // Once the service has stopped, the replaced picture's address is let go.
  await harness(page, (h) => h.service.stop());
  // A null from load means the address is dead. The first address must survive the stop, as its
  // JPEG is what the file holds now.
  expect(await load(thirdAddress)).toBeNull();
  expect(await load(firstAddress)).toEqual([...JPEG]);
  expect(await harness(page, (h) => h.errors)).toEqual([]);
});

// The shipped tracks, served by the preview server itself (real byte ranges, no routing).
const PUBLIC = join(import.meta.dirname, '../apps/orvanta');
/**
 * Walks the folders while the test file loads and reads the cover of every MP3 with the app's own
 * extractPicture. Sorting the paths makes the two tracks picked below the same on every machine.
 */
const shipped = (function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.mp3') ? [join(dir, e.name)] : [],
  );
})(join(PUBLIC, 'downloaded_assets'))
  .sort()
  .map((file) => ({ path: relative(PUBLIC, file), picture: extractPicture(readFileSync(file)) }));

test('shipped tracks: a JPEG cover and a PNG cover become the artwork in turn', async ({
  page,
}) => {
  // JPEG data starts with the byte 0xff and PNG data with 0x89. A track without a cover has no
  // first byte and matches neither.
  const jpeg = shipped.find((t) => t.picture?.[0] === 0xff);
  const png = shipped.find((t) => t.picture?.[0] === 0x89);
  test.skip(!jpeg || !png, 'the shipped content has no JPEG and PNG covers');
  const ranges: string[] = [];
  page.on('request', (r) => {
    const range = r.headers()['range'];
    if (r.url().endsWith(jpeg!.path) && range && /^bytes=\d+-\d+$/.test(range)) ranges.push(range);
  });
  await openHarness(page);
  await page.evaluate(
    (tracks) => window.picturesHarness.start(tracks),
    [
      { id: `asset:///${jpeg!.path}`, title: 'First cover' },
      { id: `asset:///${png!.path}`, title: 'Second cover' },
    ],
  );
  for (const [title, picture] of [
    ['First cover', jpeg!.picture!],
    ['Second cover', png!.picture!],
  ] as const) {
    // Starting the list already plays the first track, so a skip is needed for the second one
    // alone.
    if (title === 'Second cover') await harness(page, (h) => h.service.skipToNext());
    await expect
      .poll(
        async () => {
          // Polls the picture's bytes and not just for an address, because the previous track's
          // address may still be showing right after a skip.
          const address = (await harness(page, (h) => h.artwork()))?.[0];
          return address ? page.evaluate((a) => window.picturesHarness.load(a), address) : null;
        },
        { timeout: 15_000 },
      )
      .toEqual([...picture]);
    expect((await harness(page, (h) => h.documents()))[`image${title}.jpg`]).toEqual([...picture]);
  }
  // The tag is read in two steps, its header and then the rest of it; the player's own look at
  // the track's first seconds ("bytes=0-<more than the header>") is no part of that.
  const tagReads = ranges.filter((r) => !/^bytes=0-\d{3,}$/.test(r));
  expect(tagReads[0]).toBe('bytes=0-9');
  expect(tagReads[1]).toMatch(/^bytes=10-\d+$/);
});
