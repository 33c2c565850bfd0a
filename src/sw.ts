/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { createPartialResponse, RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  CHECK_SAVED_COPY,
  MissingFileError,
  SKIP_WAITING,
  saveFailureOf,
  type OfflineMessage,
} from './offline/messages';
import { trackCacheName } from './offline/track-store';
import { keptPicturePath } from './shell/picture-names';

declare const self: ServiceWorkerGlobalScope;

/** The build's file list, each entry with its size in bytes (see vite.config.ts). */
interface SizedEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly bytes?: number;
}

const AUDIO_EXTENSIONS = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|m3u8|mpd|ts|m4s|mp4)$/i;

const manifest = self.__WB_MANIFEST as unknown as SizedEntry[];
const precache = new PrecacheController();
precache.addToCacheList(manifest);

const withoutRevision = (key: string): string => {
  const url = new URL(key);
  url.searchParams.delete('__WB_REVISION__');
  return url.href;
};

/** Each precached file's size as built, by address. */
const SIZES = new Map(
  manifest.flatMap((e) =>
    e.bytes === undefined ? [] : [[new URL(e.url, self.location.href).href, e.bytes] as const],
  ),
);

/** Tries of a file whose copy arrived wrong, before saving gives up. */
const FETCH_TRIES = 3;

/** A copy that is not the built file: a portal's page in its place, or the file cut short. */
class WrongCopyError extends Error {
  override readonly name = 'WrongCopyError';
}

/**
 * The file's answer once its body is the size the build recorded; a wrong copy is fetched again,
 * past the HTTP cache, and refused when it stays wrong. Answers that are no file (404) pass
 * through, for the caller to refuse.
 */
async function checkedCopy(url: string, first: Response): Promise<Response> {
  const bytes = SIZES.get(withoutRevision(url));
  let response = first;
  for (let tries = 1; ; tries++) {
    if (!response.ok || bytes === undefined) return response;
    const body = await response.clone().arrayBuffer();
    if (body.byteLength === bytes) return response;
    if (tries === FETCH_TRIES) {
      throw new WrongCopyError(`${url}: ${body.byteLength} bytes where ${bytes} were built`);
    }
    response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
  }
}

/** Saving checks each copy as it arrives. */
const copyChecker = {
  fetchDidSucceed: async ({ request, response }: { request: Request; response: Response }) =>
    checkedCopy(request.url, response),
};

async function tell(message: OfflineMessage): Promise<void> {
  // The first visit's page is not controlled yet, and is told all the same.
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
}

/** Reports saved bytes as the precache fills, at most once per percent. */
function progressReporter() {
  const total = [...SIZES.values()].reduce((a, b) => a + b, 0) || 1;
  let done = 0;
  let told = -1;
  return {
    handlerDidComplete: async ({
      request,
      event,
      error,
    }: {
      request: Request;
      event: ExtendableEvent;
      error?: Error;
    }) => {
      // The same strategy later answers the page's requests: those are not saving.
      if (error || event.type !== 'install') return;
      done += SIZES.get(withoutRevision(request.url)) ?? 0;
      const percent = Math.floor((done / total) * 100);
      if (percent === told) return;
      told = percent;
      await tell({ type: 'precache-progress', done, total });
    },
  };
}

// Caches are the origin's, not the scope's: two apps under one host keep theirs apart.
const SCOPE = self.registration.scope;
/** Files of the build this worker replaces, kept so pages still running it load their chunks. */
const PREVIOUS_BUILD = `orvanta-previous-build ${SCOPE}`;
/** The cache keys of the build that runs, written when its worker takes over. */
const RUNNING_BUILD = `orvanta-running-build ${SCOPE}`;

async function recordRunningBuild(): Promise<void> {
  const keys = [...precache.getURLsToCacheKeys().values()];
  await (await caches.open(RUNNING_BUILD)).put(SCOPE, Response.json(keys));
}

async function runningBuildKeys(): Promise<string[] | undefined> {
  const recorded = await (await caches.open(RUNNING_BUILD)).match(SCOPE);
  return recorded ? ((await recorded.json()) as string[]) : undefined;
}

/**
 * Before a new build activates: the running build's files that it drops are copied aside, in
 * place of what was kept for the build before; the files of versions that installed but never
 * ran (each overtaken by the next) are deleted. So storage holds two builds at most.
 */
async function keepPreviousBuild(): Promise<void> {
  const current = await caches.open(precache.strategy.cacheName);
  const mine = new Set(precache.getURLsToCacheKeys().values());
  // Written by every worker since this one; for an older one, all the cache holds but this build.
  const running = new Set((await runningBuildKeys()) ?? (await current.keys()).map((r) => r.url));
  const old: [string, Response][] = [];
  for (const request of await current.keys()) {
    if (mine.has(request.url)) continue;
    if (!running.has(request.url)) {
      await current.delete(request);
      continue;
    }
    if (!new URL(request.url).pathname.includes('/assets/')) continue;
    const response = await current.match(request);
    if (response) old.push([withoutRevision(request.url), response]);
  }
  await caches.delete(PREVIOUS_BUILD);
  // Its name before it was the scope's.
  await caches.delete('orvanta-previous-build');
  const aside = await caches.open(PREVIOUS_BUILD);
  for (const [url, response] of old) await aside.put(url, response);
}

self.addEventListener('install', (event) => {
  const firstInstall = !self.registration.active;
  precache.strategy.plugins.push(copyChecker, progressReporter());
  event.waitUntil(
    precache.install(event).then(
      async () => {
        if (!firstInstall) await keepPreviousBuild();
        await tell({ type: 'precache-done' });
      },
      async (error: unknown) => {
        // The worker is dropped; the next visit installs it again from what is cached so far.
        await tell({ type: 'precache-failed', reason: saveFailureOf(error) });
        throw error;
      },
    ),
  );
});

// A first visit's worker takes the page at once, so a network track heard then is kept. A new
// version waits until the user reloads: pages still run the old build.
self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING) void self.skipWaiting();
  if (type === CHECK_SAVED_COPY) event.waitUntil(checkSavedCopy(event.source));
});

/**
 * Whether a kept copy is the file as built, by the length it was stored with (a copy a worker
 * before this one kept unchecked may be a portal's page); read whole only when it has none.
 */
async function wholeCopy(cache: Cache, key: string, bytes: number | undefined): Promise<boolean> {
  if (bytes === undefined) return true;
  const copy = await cache.match(key);
  if (!copy) return false;
  // A compressed answer's length is not the file's.
  const length = copy.headers.has('content-encoding') ? null : copy.headers.get('content-length');
  return (length === null ? (await copy.arrayBuffer()).byteLength : Number(length)) === bytes;
}

/**
 * The page asks at each start whether the saved copy is whole: a browser short of space (or
 * one that clears a site's storage after days away) may have evicted it while this worker
 * stayed. What is missing is saved again, each file checked, and the page told as on a first save.
 */
async function checkSavedCopy(page: Client | ServiceWorker | MessagePort | null): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  const kept = new Set((await cache.keys()).map((r) => r.url));
  const missing: [string, string][] = [];
  for (const [url, key] of precache.getURLsToCacheKeys()) {
    if (!kept.has(key) || !(await wholeCopy(cache, key, SIZES.get(url)))) missing.push([url, key]);
  }
  if (missing.length === 0) {
    page?.postMessage({ type: 'precache-checked' } satisfies OfflineMessage);
    return;
  }
  const total = [...SIZES.values()].reduce((a, b) => a + b, 0) || 1;
  let done = total - missing.reduce((sum, [url]) => sum + (SIZES.get(url) ?? 0), 0);
  try {
    for (const [url, key] of missing) {
      const response = await checkedCopy(url, await fetch(url, { cache: 'reload' }));
      if (!response.ok) throw new MissingFileError(url, response.status);
      await cache.put(key, response);
      done += SIZES.get(url) ?? 0;
      await tell({ type: 'precache-progress', done, total });
    }
    await tell({ type: 'precache-done' });
  } catch (error) {
    await tell({ type: 'precache-failed', reason: saveFailureOf(error) });
  }
}
self.addEventListener('activate', (event) => {
  event.waitUntil(
    precache
      .activate(event)
      .then(recordRunningBuild)
      .then(() => self.clients.claim()),
  );
});

/** A track's copy answers the audio element's byte ranges, which a cache alone does not serve. */
const fromCopy = (request: Request, copy: Response) =>
  request.headers.has('range') ? createPartialResponse(request, copy) : copy;

/**
 * A track fetched whole, answered as it arrives: a range from a byte to the end ("bytes=0-" as
 * the audio element asks, or the rest of a track the player started on its first bytes) is
 * that part of the stream as a partial response; another range needs the whole copy.
 */
function asItArrives(request: Request, whole: Response): Response | Promise<Response> {
  const range = request.headers.get('range');
  if (range === null) return whole;
  const length = Number(whole.headers.get('content-length'));
  const from = Number(/^bytes=(\d+)-$/.exec(range.trim())?.[1]);
  if (!(length > from) || !whole.body) return createPartialResponse(request, whole);
  let skip = from;
  const rest = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, out) {
      if (skip < chunk.length) out.enqueue(skip > 0 ? chunk.subarray(skip) : chunk);
      skip = Math.max(0, skip - chunk.length);
    },
  });
  return new Response(from === 0 ? whole.body : whole.body.pipeThrough(rest), {
    status: 206,
    statusText: 'Partial Content',
    headers: {
      'content-type': whole.headers.get('content-type') ?? 'audio/mpeg',
      'content-length': String(length - from),
      'content-range': `bytes ${from}-${length - 1}/${length}`,
      'accept-ranges': 'bytes',
    },
  });
}

/** A range with an end ("bytes=0-40000"): a look at the file's start, not a play of it. */
const closedRange = (request: Request) =>
  /^bytes=\d+-\d+$/.test(request.headers.get('range') ?? '');

// Asset tracks. A build too large to save them all on the first visit leaves them out of the
// precache: each is then kept whole the first time it plays (or when its playlist is downloaded,
// see offline/track-store.ts) and served from that copy after.
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin &&
    url.pathname.includes('/downloaded_assets/') &&
    url.pathname.endsWith('.mp3'),
  async ({ request, event }) => {
    if (precache.getCacheKeyForURL(request.url)) {
      const cached = await precache.matchPrecache(request.url);
      return cached ? fromCopy(request, cached) : fetch(request);
    }
    const tracks = await caches.open(trackCacheName(self.registration.scope));
    const kept = await tracks.match(request.url);
    if (kept) return fromCopy(request, kept);
    // Only what is asked for comes before a tap: the track is kept once it plays.
    if (closedRange(request)) return fetch(request);
    let whole: Response;
    try {
      whole = await fetch(request.url);
    } catch {
      return fetch(request);
    }
    if (!whole.ok) return whole;
    // Kept while it plays, not before: a long track starts at once. Keeping it may fail (storage
    // full); the track plays all the same.
    event.waitUntil(tracks.put(request.url, whole.clone()).catch(() => {}));
    return asItArrives(request, whole);
  },
);

/**
 * The forms an app too large to save whole may have kept of a picture, best first: a card's
 * kept form, else its WebP at its own size. "d/f.jpg" and "d/f-300w.webp" are saved as
 * "d/f-160w.webp" or "d/f.webp" (tools/build/picture-variants.ts).
 */
function savedPictureForms(url: URL): string[] {
  const asset = url.pathname.endsWith('.webp')
    ? url.pathname.replace(/-\d+w\.webp$/, '.webp')
    : url.pathname.replace(/\.[^./]+$/, '.webp');
  return [keptPicturePath(asset), asset].map((path) => new URL(path, url).href);
}

// Pictures left out of the first visit's saving come from the network; offline, the form that
// was saved stands in for them (the same picture at another size or format), so all still show.
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin &&
    url.pathname.includes('/downloaded_assets/') &&
    /\.(jpe?g|png|webp)$/i.test(url.pathname) &&
    !precache.getCacheKeyForURL(url.href),
  async ({ request, url }) => {
    try {
      return await fetch(request);
    } catch (error) {
      for (const form of savedPictureForms(url)) {
        const saved = await precache.matchPrecache(form);
        if (saved) return saved;
      }
      throw error;
    }
  },
);

registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();

const SCOPE_PATH = new URL(SCOPE).pathname;
/**
 * The app's own page addresses under its scope: its page, its screens' routes (a track's own
 * address below its playlist's too), Favourites.
 */
const OWN_PAGE = /^(index\.html|about|favourites|[a-z]+_\d{10}_[0-9a-f]{10}(\/[^/.]+)?)?\/?$/;
/** How long another address's page may take from the server before the app's own answers. */
const OTHER_PAGE_MS = 5000;
const appPage = precache.createHandlerBoundToURL('index.html');

/** A screen's address: its own page where the build wrote one (its first paint), else the app's. */
const addressPage: typeof appPage = async (options) => {
  const own = new URL(`${options.url.pathname.replace(/\/+$/, '')}/index.html`, options.url);
  const page = precache.getCacheKeyForURL(own.href) && (await precache.matchPrecache(own.href));
  return page || appPage(options);
};

// Another app may sit under this one on the host (at /tide/ beside / here): an address that is
// none of this app's is the server's to answer, and only without an answer is it this app's page.
registerRoute(
  new NavigationRoute(
    async (options) => {
      const inScope = options.url.pathname.slice(SCOPE_PATH.length);
      if (OWN_PAGE.test(inScope)) return addressPage(options);
      try {
        return await fetch(options.request, { signal: AbortSignal.timeout(OTHER_PAGE_MS) });
      } catch {
        return appPage(options);
      }
    },
    {
      // The test pages (browser-test build only), under whatever path the app is served from.
      denylist: [new RegExp(`^${new URL('harness/', self.registration.scope).pathname}`)],
    },
  ),
);

// A page of the previous build asks for its own chunks, which the server may no longer have.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname.includes('/assets/') &&
    request.method === 'GET',
  async ({ request }) =>
    (await caches.match(request, { cacheName: PREVIOUS_BUILD })) ?? fetch(request),
);

// Network tracks are kept whole as they first play; later range requests are cut from the copy.
const networkAudio = new CacheFirst({
  cacheName: 'network-audio',
  plugins: [
    {
      // Fetch the whole file (a 206 part cannot be cached), with CORS so its body is readable.
      requestWillFetch: async ({ request }) =>
        new Request(request.url, { mode: 'cors', credentials: 'omit' }),
    },
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new RangeRequestsPlugin(),
    new ExpirationPlugin({ maxEntries: 80, purgeOnQuotaError: true }),
  ],
});

registerRoute(
  ({ url, request }) =>
    url.origin !== self.location.origin &&
    (request.destination === 'audio' || AUDIO_EXTENSIONS.test(url.pathname)),
  async (options) => {
    try {
      return await networkAudio.handle(options);
    } catch {
      // A server that refuses CORS still plays, just without an offline copy.
      return fetch(options.request);
    }
  },
);
