/*
 * Checks the head start on the first track: an inline page script requests the opening bytes of
 * one file, and `openTrack` later answers the player from them, fetching only what is missing.
 * `host` replaces the global `fetch` with a server for a 100-byte file and logs the range of every
 * request that reaches it, so it must run before `pageAsks`, which sets up the page, runs the
 * script and fires the event it waits for. Most tests then compare the bytes received, the request
 * log, or both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_SCREEN_SHOWN_EVENT,
  openTrack,
  PLAYER_CODE_META,
  TRACK_START_KEY,
  TRACK_START_META,
  trackStartScript,
} from './track-start';

/**
 * Each byte equals its own position, so a part that is shifted, repeated or cut short cannot
 * compare equal.
 */
const FILE = Uint8Array.from({ length: 100 }, (_, i) => i);
/**
 * Resolved to a full address because `host` compares whole strings and answers 404 to anything
 * else.
 */
const TRACK = new URL('/downloaded_assets/one.mp3', document.baseURI).href;

/** A host holding FILE at TRACK; `ranges: false` answers every request whole. */
function host({ ranges = true, failRest = false } = {}) {
  const asked: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const range = new Headers(init.headers).get('range');
    // Logged before an answer is chosen, so requests that end in 404 or 500 count too.
    asked.push(range ?? 'whole');
    if (String(input) !== TRACK) return new Response('', { status: 404 });
    const parts = range && ranges ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
    if (!parts) return new Response(FILE.slice(), { status: 200 });
    // Only ranges that begin past byte 0 fail: the start `bytes=0-29` still succeeds, while
    // `bytes=30-` gets the 500.
    if (failRest && Number(parts[1]) > 0) return new Response('', { status: 500 });
    const from = Number(parts[1]);
    // Range ends are inclusive and may lie past the file: `bytes=0-499` is cut to 0-99. `slice`
    // excludes its end, hence the `+ 1` below.
    const to = parts[2] ? Math.min(Number(parts[2]), FILE.length - 1) : FILE.length - 1;
    return new Response(FILE.slice(from, to + 1), {
      status: 206,
      headers: { 'content-range': `bytes ${from}-${to}/${FILE.length}` },
    });
  });
  vi.stubGlobal('fetch', fetch);
  return { asked };
}

/** The player's page as built: its `<meta>` naming the start, then the inline script. */
async function pageAsks(bytes: number, address = '/downloaded_assets/one.mp3') {
  const meta = document.createElement('meta');
  meta.name = TRACK_START_META;
  meta.content = address;
  // The count becomes an inclusive range, so 30 is requested as `bytes=0-29`; 0 requests nothing.
  meta.setAttribute('data-bytes', String(bytes));
  document.head.append(meta);
  new Function(trackStartScript())();
  document.dispatchEvent(new Event(FIRST_SCREEN_SHOWN_EVENT));
  await Promise.resolve();
}

const bytesOf = async (response: Response) => new Uint8Array(await response.arrayBuffer());

afterEach(() => {
  // The stub, the meta and the window entry all outlive a test. A meta left behind would still be
  // on the page when the "no meta" case runs.
  vi.unstubAllGlobals();
  document.head.querySelector(`meta[name="${TRACK_START_META}"]`)?.remove();
  delete (window as unknown as Record<string, unknown>)[TRACK_START_KEY];
});

describe('the first track asked for by the page', () => {
  it('asks only for the start before anything takes it', async () => {
    const { asked } = host();
    await pageAsks(30);
    expect(asked).toEqual(['bytes=0-29']);
  });

  it("asks for the start and preloads the player's code once the first screen has been shown", () => {
    const { asked } = host();
    const code = document.createElement('meta');
    code.name = PLAYER_CODE_META;
    code.content = '/assets/app.js /assets/player.js';
    document.head.append(code);
    const meta = document.createElement('meta');
    meta.name = TRACK_START_META;
    meta.content = '/downloaded_assets/one.mp3';
    meta.setAttribute('data-bytes', '30');
    document.head.append(meta);
    // `afterEach` removes only the track's meta, so the code meta and the preload links are
    // cleared in `finally`, even when an expectation fails.
    try {
      new Function(trackStartScript())();
      expect(asked).toEqual([]);
      expect(document.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0);
      document.dispatchEvent(new Event(FIRST_SCREEN_SHOWN_EVENT));
      // Checked with no await in between, so the request has to go out while the event is being
      // dispatched.
      expect(asked).toEqual(['bytes=0-29']);
      expect(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
          (l) => new URL(l.href).pathname,
        ),
      ).toEqual(['/assets/app.js', '/assets/player.js']);
    } finally {
      code.remove();
      document.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
    }
  });

  it.each([
    ['no meta', () => new Function(trackStartScript())()],
    ['no byte count', () => pageAsks(0)],
  ])('asks for nothing with %s', async (_, ask) => {
    const { asked } = host();
    await ask();
    expect(asked).toEqual([]);
  });

  it('is the whole file to the player: the start, then the rest from where it ended', async () => {
    const { asked } = host();
    await pageAsks(30);
    const response = await openTrack(TRACK);
    // Both parts arrive as 206, yet the player asked for no range and must see an ordinary 200
    // with the full length.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('100');
    expect(await bytesOf(response)).toEqual(FILE);
    expect(asked).toEqual(['bytes=0-29', 'bytes=30-']);
  });

  it.each([
    ['bytes=10-', 10, 99, ['bytes=0-29', 'bytes=30-']],
    ['bytes=10-19', 10, 19, ['bytes=0-29']],
    ['bytes=10-49', 10, 49, ['bytes=0-29', 'bytes=30-49']],
    ['bytes=40-', 40, 99, ['bytes=0-29', 'bytes=40-']],
  ])('answers a range %s from the start where it covers it', async (range, from, to, expected) => {
    const { asked } = host();
    // Bytes 0-29 are held. `bytes=10-19` lies inside them and needs no request, `bytes=10-49`
    // needs only 30-49, and `bytes=40-` begins past them, so it is requested as it stands.
    await pageAsks(30);
    const response = await openTrack(TRACK, { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${from}-${to}/100`);
    expect(await bytesOf(response)).toEqual(FILE.slice(from, to + 1));
    expect(asked).toEqual(expected);
  });

  it('gives its bytes before the rest has answered', async () => {
    host();
    await pageAsks(30);
    let answerRest: (r: Response) => void = () => {};
    // Kept before the stub is replaced, so the new one can pass other requests on without calling
    // itself.
    const fetch = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      new Headers(init?.headers).get('range') === 'bytes=30-'
        ? new Promise<Response>((resolve) => (answerRest = resolve))
        : fetch(input, init),
    );
    const reader = (await openTrack(TRACK)).body!.getReader();
    const first = await reader.read();
    // The request for the rest is still unanswered here; if the body waited for it, this read
    // would never finish.
    expect(first.value).toEqual(FILE.slice(0, 30));
    answerRest(await fetch(TRACK, { headers: { range: 'bytes=30-' } }));
    expect(new Uint8Array((await reader.read()).value!)).toEqual(FILE.slice(30));
  });

  it('is taken once: a later play fetches the file anew', async () => {
    const { asked } = host();
    await pageAsks(30);
    await bytesOf(await openTrack(TRACK));
    expect(await bytesOf(await openTrack(TRACK))).toEqual(FILE);
    expect(asked).toEqual(['bytes=0-29', 'bytes=30-', 'whole']);
  });

  it('leaves the start alone when another track is played first', async () => {
    const { asked } = host();
    await pageAsks(30);
    const other = new URL('/downloaded_assets/two.mp3', document.baseURI).href;
    expect((await openTrack(other)).status).toBe(404);
    expect(await bytesOf(await openTrack(TRACK))).toEqual(FILE);
    // `whole` is the other track's request. The start stays available after it and is completed
    // with `bytes=30-`.
    expect(asked).toEqual(['bytes=0-29', 'whole', 'bytes=30-']);
  });

  it('asks for nothing more when the start holds the whole file', async () => {
    const { asked } = host();
    await pageAsks(500);
    expect(await bytesOf(await openTrack(TRACK))).toEqual(FILE);
    // The answer covers 0-99 of 100, so there is no rest to request.
    expect(asked).toEqual(['bytes=0-499']);
  });

  it('takes a host that ignores ranges as having sent the whole file', async () => {
    const { asked } = host({ ranges: false });
    await pageAsks(30);
    expect(await bytesOf(await openTrack(TRACK))).toEqual(FILE);
    // A 200 reply to the range request carries all 100 bytes, so a second request would only
    // repeat them.
    expect(asked).toEqual(['bytes=0-29']);
  });

  it('fails the body, not silently short, when the rest cannot be had', async () => {
    host({ failRest: true });
    await pageAsks(30);
    const response = await openTrack(TRACK);
    // `openTrack` has already resolved, so the failure can show only while the body is read;
    // simply ending after 30 bytes would pass for a finished track.
    await expect(response.arrayBuffer()).rejects.toThrow(/network error \(500\)/);
  });

  it('falls back to the plain fetch when the start failed', async () => {
    const { asked } = host();
    const fetch = globalThis.fetch;
    // Rejects ranged requests before they reach the host's log, which is why only `whole` is
    // recorded.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      new Headers(init?.headers).has('range')
        ? Promise.reject(new TypeError('offline'))
        : fetch(input, init),
    );
    await pageAsks(30);
    expect(await bytesOf(await openTrack(TRACK))).toEqual(FILE);
    expect(asked).toEqual(['whole']);
  });
});
