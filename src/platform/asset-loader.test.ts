import { describe, expect, it } from 'vitest';
import { AssetLoadError, FetchAssetLoader } from './asset-loader';

const BODY = Uint8Array.from([1, 2, 3, 4, 5]);

/**
 * The answer is a function so that each request gets its own response, and so that it can throw,
 * which the async fetcher turns into a rejection as a real fetch does.
 */
function loaderAnswering(answer: () => Response) {
  const calls: { url: string; range: string | null }[] = [];
  const loader = new FetchAssetLoader('https://app.test/base/', async (input, init) => {
    calls.push({ url: String(input), range: new Headers(init?.headers).get('Range') });
    return answer();
  });
  return { loader, calls };
}

describe('FetchAssetLoader', () => {
  it('asks for the range below the base address', async () => {
    const { loader, calls } = loaderAnswering(
      () => new Response(BODY.slice(0, 2), { status: 206 }),
    );
    await expect(loader.loadRange('downloaded_assets/a b.mp3', 0, 9)).resolves.toEqual({
      bytes: BODY.slice(0, 2),
      partial: true,
    });
    expect(calls).toEqual([
      { url: 'https://app.test/base/downloaded_assets/a%20b.mp3', range: 'bytes=0-9' },
    ]);
  });

  // Both rows ask for two bytes and get all five back: the loader doesn't cut the body, and only
  // the status sets the partial flag.
  it.each<[string, number, boolean]>([
    ['206: the range', 206, true],
    ['200: the whole asset', 200, false],
  ])('%s', async (_, status, partial) => {
    const { loader } = loaderAnswering(() => new Response(BODY, { status }));
    await expect(loader.loadRange('a.mp3', 0, 1)).resolves.toEqual({ bytes: BODY, partial });
  });

  it('takes 416 as no bytes in the range', async () => {
    const { loader } = loaderAnswering(() => new Response(null, { status: 416 }));
    await expect(loader.loadRange('a.mp3', 0, 9)).resolves.toEqual({
      bytes: new Uint8Array(0),
      partial: true,
    });
  });

  it.each<[string, () => Response]>([
    ['404', () => new Response('missing', { status: 404 })],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('fails with AssetLoadError on %s', async (_, answer) => {
    const { loader } = loaderAnswering(answer);
    await expect(loader.loadRange('a.mp3', 0, 9)).rejects.toBeInstanceOf(AssetLoadError);
    await expect(loader.load('a.mp3')).rejects.toThrow(/Asset "a.mp3" could not be loaded/);
  });

  // Each form resolves to another origin. The URL parser reads backslashes as slashes for web
  // addresses, so the last equals the second.
  it.each(['https://elsewhere.test/a.mp3', '//elsewhere.test/a.mp3', '\\\\elsewhere.test/a.mp3'])(
    'refuses %s without fetching it',
    async (path) => {
      const { loader, calls } = loaderAnswering(() => new Response(BODY, { status: 200 }));
      await expect(loader.loadRange(path, 0, 9)).rejects.toBeInstanceOf(AssetLoadError);
      // The origin is compared before the fetcher is called, so no request may be recorded.
      expect(calls).toEqual([]);
    },
  );
});
