/*
 * Drives the audio engine and its service in a real browser through the harness page. Each test
 * opens that page, starts a queue of fixture tracks, calls service operations by name and reads
 * the outcome from snapshots. Playback is asynchronous, so most outcomes are polled for rather
 * than read once. One fixture server, started before the tests, supplies the tracks and keeps a
 * request log that runs on from test to test.
 */
import { expect, test, type Page } from '@playwright/test';
import { startFixtureServer, type FixtureServer } from './audio-fixtures';

// The service worker stays out of these tests: they are about the engine and the service.
test.use({ serviceWorkers: 'block' });

let fixtures: FixtureServer;
test.beforeAll(async () => {
  fixtures = await startFixtureServer();
});
test.afterAll(async () => {
  await fixtures.close();
});

/**
 * The file's URL doubles as the track id. `fixtures` is set in `beforeAll`, so call this inside a
 * test, not while the file loads.
 */
const track = (file: string, title = file) => ({ id: fixtures.url(file), title, artist: 'DJ' });

async function openHarness(page: Page): Promise<void> {
  await page.route('**/ad-creatives/**', (r) => r.abort());
  await page.route('https://stats.orvanta.test/**', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  // Init scripts run before the page's own, so the wrapper is in place before the first handler is
  // registered.
  await page.addInitScript(() => {
    // Record which lock-screen actions have a handler; the API offers no getter.
    window.actionHandlers = {};
    const session = navigator.mediaSession;
    // Bound to the session, because the native method throws when called without its own object as
    // `this`.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler removes the action, so it is recorded as false; an action never touched has
      // no entry.
      window.actionHandlers[action] = handler !== null;
      set(action, handler);
    };
  });
  await page.goto('/harness/audio.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

const start = (page: Page, tracks: ReturnType<typeof track>[]) =>
  page.evaluate((t) => window.audioHarness.start(t), tracks);
const snapshot = (page: Page) => page.evaluate(() => window.audioHarness.snapshot());
/**
 * `page.evaluate` passes a single serializable argument, so the operation's name and its arguments
 * travel as one pair.
 */
const call = (page: Page, op: string, ...args: unknown[]) =>
  page.evaluate(([name, a]) => window.audioHarness.service[name as string]!(...(a as unknown[])), [
    op,
    args,
  ] as const);

/** Position (ms) once it has moved past `ms`. */
async function positionPast(page: Page, ms: number): Promise<void> {
  // Reaching the mark shows that playback really advances, which a `playing` flag alone would not.
  await expect
    .poll(async () => (await snapshot(page)).position, { timeout: 15_000 })
    .toBeGreaterThan(ms);
}

test('plays a playlist: position, next, previous, seek and lock-screen details', async ({
  page,
}) => {
  await openHarness(page);
  expect(await start(page, [track('long-a.mp3', 'First'), track('long-b.mp3', 'Second')])).toBe(
    true,
  );
  await call(page, 'play');
  await positionPast(page, 500);
  expect((await snapshot(page)).state).toMatchObject({ playing: true, processingState: 'ready' });

  const session = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    state: navigator.mediaSession.playbackState,
    handlers: window.actionHandlers,
  }));
  expect(session).toMatchObject({ title: 'First', artist: 'DJ', state: 'playing' });
  for (const action of [
    'previoustrack',
    'play',
    'pause',
    'stop',
    'nexttrack',
    'seekto',
    'seekforward',
    'seekbackward',
  ]) {
    expect(session.handlers[action], action).toBe(true);
  }

  await call(page, 'skipToNext');
  await expect.poll(async () => (await snapshot(page)).item?.title).toBe('Second');
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe('Second');
  await positionPast(page, 300);

  await call(page, 'skipToPrevious');
  await expect.poll(async () => (await snapshot(page)).item?.title).toBe('First');
  // Already on the first track, so a second step back must stay there instead of wrapping round or
  // ending.
  await call(page, 'skipToPrevious');
  expect((await snapshot(page)).item?.title).toBe('First');

  // Positions are in milliseconds. The upper bound below shows that the seek landed near 20 s and
  // did not merely pass it.
  await call(page, 'seekTo', 20_000);
  await positionPast(page, 20_000);
  const after = await snapshot(page);
  expect(after.position).toBeLessThan(25_000);
  expect(after.item?.duration).toBeGreaterThan(29_000);
});

test('speed 2 moves the position about twice as fast', async ({ page }) => {
  await openHarness(page);
  await start(page, [track('long-a.mp3')]);
  await call(page, 'play');
  await positionPast(page, 300);
  await call(page, 'setSpeed', 2);
  // Both clocks are read inside the page, so round trips to the browser don't distort the rate. At
  // speed 2, a wait of 2000 ms should move the position by about 4000 ms, a rate of 2; the bounds
  // allow 20% either way.
  const rate = await page.evaluate(async () => {
    const h = window.audioHarness;
    const read = () => ({ at: performance.now(), pos: h.snapshot().position });
    const a = read();
    await new Promise((r) => setTimeout(r, 2000));
    const b = read();
    return (b.pos - a.pos) / (b.at - a.at);
  });
  expect(rate).toBeGreaterThan(1.6);
  expect(rate).toBeLessThan(2.4);
  expect((await snapshot(page)).state.speed).toBe(2);
});

test('repeat one starts the track over instead of moving on', async ({ page }) => {
  await openHarness(page);
  await start(page, [track('short-a.mp3', 'Loop'), track('short-b.mp3', 'After')]);
  await call(page, 'setRepeatMode', 'one');
  await call(page, 'play');
  await positionPast(page, 300);
  await call(page, 'seekTo', 2500);
  // The position must first be seen past the seek target. Otherwise the next poll, for less than
  // 1500, could pass on a reading from before the seek, when it was still near 300.
  await positionPast(page, 2600);
  await expect
    .poll(async () => (await snapshot(page)).position, { timeout: 10_000 })
    .toBeLessThan(1500);
  const s = await snapshot(page);
  // A position near zero could also be the start of the second track; the title rules that out.
  expect(s.item?.title).toBe('Loop');
  expect(s.running).toBe(true);
});

test('broken tracks are dropped with a TrackErrorEvent each', async ({ page }) => {
  await openHarness(page);
  await start(page, [
    track('long-a.mp3', 'Good 1'),
    track('missing.mp3', 'Missing'),
    track('long-b.mp3', 'Good 2'),
    track('corrupt.mp3', 'Corrupt'),
    track('short-a.mp3', 'Good 3'),
  ]);
  await call(page, 'play');
  await positionPast(page, 200);

  // The next entry is the missing file: it leaves the queue with one event, and the track after it
  // becomes current.
  await call(page, 'skipToNext');
  // Waiting for the event count first lets the single snapshot below see the queue after the drop.
  await expect.poll(() => page.evaluate(() => window.audioHarness.events.length)).toBe(1);
  let s = await snapshot(page);
  expect(s.queue).toEqual(['Good 1', 'Good 2', 'Corrupt', 'Good 3']);
  expect(s.item?.title).toBe('Good 2');
  // Playback goes on with the next track.
  expect(s.state.playing).toBe(true);

  // From Good 2 the next entry is the corrupt file, which does exist on the server, so this covers
  // a decoding failure rather than a 404.
  await call(page, 'skipToNext');
  await expect.poll(() => page.evaluate(() => window.audioHarness.events.length)).toBe(2);
  s = await snapshot(page);
  expect(s.queue).toEqual(['Good 1', 'Good 2', 'Good 3']);
  expect(s.item?.title).toBe('Good 3');
  expect(await page.evaluate(() => window.audioHarness.events)).toEqual([
    'TrackErrorEvent',
    'TrackErrorEvent',
  ]);
  await positionPast(page, 200);
});

test('a broken first track is skipped at start', async ({ page }) => {
  await openHarness(page);
  // `start` gives true when a playable track is left, with that track already current.
  expect(await start(page, [track('missing.mp3', 'Missing'), track('short-a.mp3', 'Good')])).toBe(
    true,
  );
  expect((await snapshot(page)).item?.title).toBe('Good');
  // With no playable track in the list, `start` gives false and the service is not left running,
  // even though the earlier call had started it.
  expect(await start(page, [track('missing.mp3'), track('corrupt.mp3')])).toBe(false);
  expect((await snapshot(page)).running).toBe(false);
});

test('playing through the last track stops the service', async ({ page }) => {
  await openHarness(page);
  await start(page, [track('short-a.mp3'), track('short-b.mp3')]);
  // Moves to the last track before playing, so only one short file has to run to its end.
  await call(page, 'skipToNext');
  await call(page, 'play');
  await positionPast(page, 200);
  await expect.poll(async () => (await snapshot(page)).running, { timeout: 10_000 }).toBe(false);
  const s = await snapshot(page);
  expect(s.item).toBeUndefined();
  expect(s.state.processingState).toBe('none');
  const session = await page.evaluate(() => ({
    metadata: navigator.mediaSession.metadata,
    handlers: window.actionHandlers,
  }));
  expect(session.metadata).toBeNull();
  // Handlers registered while playing must have been set back to null, which the wrapper recorded
  // as false.
  expect(Object.values(session.handlers).some(Boolean)).toBe(false);
});

for (const [kind, path] of [
  ['HLS', 'hls/stream.m3u8'],
  ['DASH', 'dash/stream.mpd'],
] as const) {
  test(`plays a ${kind} stream through the streaming library`, async ({ page }) => {
    await openHarness(page);
    // Collected only after the harness is ready, so a match on the library's name shows that it
    // was fetched on demand, for the stream.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    expect(await start(page, [track(path, kind), track('short-a.mp3', 'After')])).toBe(true);
    await call(page, 'play');
    await positionPast(page, 1500);
    const s = await snapshot(page);
    expect(s.item?.title).toBe(kind);
    expect(s.state.processingState).toBe('ready');
    expect(scripts.some((u) => u.includes('shaka'))).toBe(true);
    // The log is shared by all tests in the file, so the prefix is chosen by kind; segments
    // fetched for HLS can't satisfy the DASH case.
    expect(
      fixtures.requests.some((r) =>
        r.startsWith(kind === 'HLS' ? '/hls/segment-' : '/dash/segment-'),
      ),
    ).toBe(true);
    // Back to a plain file after a stream.
    await call(page, 'skipToNext');
    await expect.poll(async () => (await snapshot(page)).item?.title).toBe('After');
    await positionPast(page, 300);
  });
}
