import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** A path that can't be decoded ("/%FF") names no file: a page address gets the page. */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export interface StaticServer {
  readonly origin: string;
  /** Serves another folder from now on, as a deployment that replaces every file. */
  serve(folder: string): void;
  close(): Promise<void>;
}

/**
 * Serves a built app from a folder on 127.0.0.1 (a port of its own), with the app's addresses
 * (no file extension) answered by index.html, like the preview server. Files not in the folder
 * are 404. With `policyHeader`, every answer carries the build's content-security-policy.txt as
 * a header, as the README advises a server that can send headers.
 */
export async function startStaticServer(
  folder: string,
  options: { policyHeader?: boolean } = {},
): Promise<StaticServer> {
  let root = resolve(folder);
  const policy = () =>
    options.policyHeader
      ? {
          'content-security-policy': readFileSync(
            join(root, 'content-security-policy.txt'),
            'utf8',
          ).trim(),
        }
      : {};
  const server = createServer((req, res) => {
    void (async () => {
      const path = decoded(new URL(req.url ?? '/', 'http://x').pathname);
      let file = resolve(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end();
      let info = await stat(file).catch(() => undefined);
      if ((!info || info.isDirectory()) && extname(path) === '') {
        file = join(root, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info?.isFile()) return void res.writeHead(404).end();
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': info.size,
        'cache-control': 'no-cache',
        ...policy(),
      });
      createReadStream(file).pipe(res);
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve: (next) => (root = resolve(next)),
    close: () => new Promise((done) => server.close(() => done())),
  };
}
