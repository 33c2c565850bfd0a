/**
 * Where tracks saved for offline use are kept when the app is too large to save them all on the
 * first visit: a cache the service worker also reads (and fills with each track as it first
 * plays). The page and the worker name it alike, per app scope, so apps on one origin keep apart.
 */
export const trackCacheName = (scope: string): string => `offline-tracks ${scope}`;

/** The saved tracks, by address. */
export interface TrackStore {
  /** The saved copy's size in bytes, or nothing when the track is not saved. */
  size(url: string): Promise<number | undefined>;
  /** Fetches the whole track and keeps it; rejects when it cannot (offline, storage full, aborted). */
  save(url: string, signal: AbortSignal): Promise<number>;
  remove(url: string): Promise<void>;
}

/** The Cache Storage adapter. */
export class CacheTrackStore implements TrackStore {
  constructor(
    private readonly cacheName: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async size(url: string): Promise<number | undefined> {
    const cache = await caches.open(this.cacheName);
    const response = await cache.match(url);
    if (!response) return undefined;
    const length = Number(response.headers.get('content-length'));
    return Number.isFinite(length) && length > 0 ? length : (await response.blob()).size;
  }

  async save(url: string, signal: AbortSignal): Promise<number> {
    const response = await this.fetchFn(url, { signal });
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    const bytes = await response.blob();
    const cache = await caches.open(this.cacheName);
    // Fetched through the service worker, the track is kept already.
    if (await cache.match(url)) return bytes.size;
    await cache.put(
      url,
      new Response(bytes, {
        headers: {
          'content-type': response.headers.get('content-type') ?? 'audio/mpeg',
          'content-length': String(bytes.size),
        },
      }),
    );
    return bytes.size;
  }

  async remove(url: string): Promise<void> {
    const cache = await caches.open(this.cacheName);
    await cache.delete(url);
  }
}

/** Tracks in memory for tests: each `save` waits until `finish` (or fails when told). */
export class FakeTrackStore implements TrackStore {
  readonly saved = new Map<string, number>();
  readonly pending: { url: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  failSaves = false;

  async size(url: string): Promise<number | undefined> {
    return this.saved.get(url);
  }

  save(url: string, signal: AbortSignal): Promise<number> {
    return new Promise((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      this.pending.push({
        url,
        resolve: () => {
          if (this.failSaves) return fail(new Error('storage full'));
          this.saved.set(url, 1000);
          resolve(1000);
        },
        reject: fail,
      });
    });
  }

  async remove(url: string): Promise<void> {
    this.saved.delete(url);
  }

  /** Lets the oldest waiting save complete. */
  async finish(): Promise<void> {
    this.pending.shift()?.resolve();
    await new Promise((r) => setTimeout(r, 0));
  }
}
