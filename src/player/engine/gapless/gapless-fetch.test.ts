import { afterEach, describe, expect, test, vi } from 'vitest';
import { fetchFile } from './gapless-fetch';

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
