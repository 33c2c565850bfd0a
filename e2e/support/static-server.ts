import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { staticHost } from '../../tools/static-host.mjs';

export interface StaticServer {
  readonly origin: string;
  /** Serves another folder from now on, as a deployment that replaces every file. */
  serve(folder: string): void;
  close(): Promise<void>;
}

/**
 * Serves a built app from a folder on 127.0.0.1 (a port of its own), as `npm start` does: the
 * app's addresses (no file extension) answered by index.html, files not in the folder 404.
 * With `policyEverywhere`, every answer (sw.js too) carries the build's policy as a header, as
 * a server-wide `add_header` sends it.
 */
export async function startStaticServer(
  folder: string,
  base = '/',
  options: { policyEverywhere?: boolean } = {},
): Promise<StaticServer> {
  let dir = resolve(folder);
  let handler = staticHost(dir, { base });
  const server = createServer((req, res) => {
    if (options.policyEverywhere) {
      const policy = readFileSync(join(dir, 'content-security-policy.txt'), 'utf8').trim();
      res.setHeader('Content-Security-Policy', policy);
    }
    handler(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve: (next) => {
      dir = resolve(next);
      handler = staticHost(dir, { base });
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
