/*
 * Serves the files under `fixtures/streams` from a loopback HTTP server, so that a page on another
 * origin can stream them as it would from a remote host. A request is logged, given its CORS
 * headers, resolved to a file and answered whole or as one byte range. The interfaces at the end
 * type what the test page exposes on `window`, so that callbacks run inside it are type-checked.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const ROOT = join(import.meta.dirname, 'fixtures', 'streams');
const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.mp4': 'audio/mp4',
  '.m4s': 'audio/mp4',
};

/** A local stand-in for a music host: files of e2e/fixtures/streams with ranges and CORS. */
export interface FixtureServer {
  readonly origin: string;
  readonly requests: string[];
  url(path: string): string;
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Logged before any check, so preflights and 404s appear too, as decoded paths with a leading
    // slash.
    requests.push(path);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const file = normalize(join(ROOT, path));
    if (!file.startsWith(ROOT) || !existsSync(file) || !statSync(file).isFile()) {
      return void res.writeHead(404).end('not found');
    }
    const size = statSync(file).size;
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.setHeader('Accept-Ranges', 'bytes');
    // Only a single range matches; a list of ranges, or a bare `bytes=-`, gets the whole file with
    // 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      // For a 1000-byte file, `bytes=200-` gives 200-999, `bytes=-100` gives 900-999, and
      // `bytes=0-4999` is cut to 0-999.
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1;
      res.writeHead(206, {
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
      });
      return void createReadStream(file, { start, end }).pipe(res);
    }
    res.writeHead(200, { 'Content-Length': size });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    url: (path) => `${origin}/${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended, so open streams are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What the harness page (harness/audio-page.ts) puts on `window` for the tests. */
export interface HarnessSnapshot {
  running: boolean;
  item?: { title: string; artist?: string; id: string; duration?: number };
  queue: string[];
  state: { playing: boolean; processingState: string; speed: number };
  position: number;
}

export interface Harness {
  start(tracks: { id: string; title: string; artist?: string }[]): Promise<boolean>;
  snapshot(): HarnessSnapshot;
  events: unknown[];
  playingAt: number[];
  service: Record<string, (...args: unknown[]) => Promise<unknown>>;
}

declare global {
  interface Window {
    audioHarness: Harness;
    actionHandlers: Record<string, boolean>;
  }
}
