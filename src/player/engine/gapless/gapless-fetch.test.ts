/*
 * Exercises the byte reader behind gapless loading, with the global `fetch` replaced by small
 * fakes that are removed after each test. One group reads files whole, the other reads byte ranges
 * from servers that honour the range header or ignore it. Fakes that go silent react only to the
 * abort signal, so the 30 ms stall limit passed in is what ends those tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fetchFile, readRange } from './gapless-fetch';

/** A fetch whose answer never comes: it ends only when its request is aborted. */
const silentFetch = (_url: string, init?: RequestInit) =>
  new Promise<Response>((_, reject) => {
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted', 'AbortError')),
    );
  });

describe('fetchFile', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('gives up on a request that never answers, as a network error', async () => {
    vi.stubGlobal('fetch', silentFetch);
    await expect(fetchFile('/p/a.mp3', 30)).rejects.toThrow('network error (no answer in time)');
  });

  test.each([
    [404, 'network error (404)'],
    [503, 'network error (503)'],
  ])('a %i answer is a network error', async (status, message) => {
    vi.stubGlobal('fetch', async () => new Response('gone', { status }));
    await expect(fetchFile('/p/a.mp3', 1000)).rejects.toThrow(message);
  });

  test('reads a whole answer', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
    expect([...(await fetchFile('/p/a.mp3', 1000))]).toEqual([1, 2, 3]);
  });
});

describe('readRange', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Each byte holds its own offset, 0 to 99, so the values read show which part of the file they
  // came from.
  const FILE = new Uint8Array(100).map((_, i) => i);
  const read = async (from: number, to?: number) => {
    const out: number[] = [];
    for await (const piece of readRange('/p/a.mp3', from, to, 1000)) out.push(...piece);
    return out;
  };

  test.each([
    ['honours the range', true, 10, 20],
    ['skips what comes before it from a server without ranges', false, 10, 20],
    ['reads to the end without an end', true, 90, undefined],
    ['reads to the end from a server without ranges', false, 90, undefined],
  ])('%s', async (_, ranges, from, to) => {
    const asked: (string | null)[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const range = new Headers(init.headers).get('range');
      asked.push(range);
      // A plain 200 with all 100 bytes: for 10 to 20 the reader has to drop the first 10 itself
      // and stop after 10 more.
      if (!ranges) return new Response(FILE);
      const [, a, b] = /bytes=(\d+)-(\d*)/.exec(range!)!;
      // The header's end is inclusive and empty when open: `bytes=10-19` gives 20 here,
      // `bytes=90-` gives 100.
      const end = b ? Number(b) + 1 : FILE.length;
      return new Response(FILE.slice(Number(a), end), {
        status: 206,
        headers: { 'content-range': `bytes ${a}-${end - 1}/${FILE.length}` },
      });
    });
    expect(await read(from, to)).toEqual([...FILE.slice(from, to)]);
    expect(asked).toEqual([`bytes=${from}-${to === undefined ? '' : to - 1}`]);
  });

  test('from the file’s end on there is nothing more', async () => {
    // The reader checks for 416 before other failed statuses, so this ends the loop empty instead
    // of throwing.
    vi.stubGlobal('fetch', async () => new Response(null, { status: 416 }));
    expect(await read(100)).toEqual([]);
  });

  test('a part that starts elsewhere than asked is no part of the track', async () => {
    // Byte 50 is asked for but `content-range` starts at 0; taking these bytes would put the wrong
    // audio at that position.
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(FILE, { status: 206, headers: { 'content-range': 'bytes 0-99/100' } }),
    );
    await expect(read(50)).rejects.toThrow('the answer is not the track');
  });

  test('gives up on bytes that stop coming mid-file, as a network error', async () => {
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(FILE.slice(0, 10));
          // Once the headers are in, the reader awaits the body alone, so without this the second
          // read would hang past the abort.
          init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
        },
      });
      return new Response(body);
    });
    // Filled outside the loop, so the ten bytes delivered before the stall can still be checked
    // after the rejection.
    const got: number[] = [];
    const reading = (async () => {
      for await (const piece of readRange('/p/a.mp3', 0, undefined, 30)) got.push(...piece);
    })();
    await expect(reading).rejects.toThrow('network error (no answer in time)');
    expect(got).toEqual([...FILE.slice(0, 10)]);
  });
});
