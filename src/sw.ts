/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse, RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const AUDIO_EXTENSIONS = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|m3u8|mpd|ts|m4s|mp4)$/i;

// Take over the first page at once, so a network track heard on the first visit is kept.
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// Asset tracks: the audio element asks for byte ranges, which the precache alone does not serve.
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin &&
    url.pathname.includes('/downloaded_assets/') &&
    url.pathname.endsWith('.mp3'),
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    if (!cached) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/harness\//] }),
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
