// A built app served as an ordinary static host serves it: a file that exists with its type, a
// missing file with an extension 404, and only page addresses (no extension) answered by the page.
// `npm start`, `npm run preview` and the browser tests all serve builds through this;
// deploy/nginx/ holds the same rules for nginx.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import sirv from 'sirv';

export const NO_CACHE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The Cache-Control a file of the build is sent with (`path` relative to the base): hashed
 * files under assets/ never change; everything else (the page, sw.js, the manifest, tracks and
 * pictures that keep their names) is checked with the server on every use.
 */
export const cacheControlOf = (path) => (path.startsWith('assets/') ? IMMUTABLE : NO_CACHE);

/** "/", or "/music/app/" for any spelling of a sub-path ("music/app", "/music/app"). */
export function normalBase(base = '/') {
  const inner = base.trim().replace(/^\/+|\/+$/g, '');
  return inner ? `/${inner}/` : '/';
}

/** The page the build wrote for a screen's address (`audioplayer_x/index.html`), if any. */
function ownPage(dir, path) {
  const inner = path.replace(/\/+$/, '');
  if (!inner) return undefined;
  const page = `${inner}/index.html`;
  let decoded;
  try {
    decoded = decodeURIComponent(page);
  } catch {
    return undefined;
  }
  return !decoded.split('/').includes('..') && existsSync(join(dir, decoded)) ? page : undefined;
}

/**
 * A request handler serving the build in `dir` under `base`. The page is sent with the build's
 * content-security-policy.txt as a header, read on each request so a new build's hashes apply.
 */
export function staticHost(dir, { base = '/' } = {}) {
  const root = normalBase(base);
  const policyFile = join(dir, 'content-security-policy.txt');
  // Looked up on disk per request (sirv's "dev" lookup), so a new build is served at once, as a
  // host serves files replaced under it; the cache headers below replace its own.
  const files = sirv(dir, {
    dev: true,
    etag: true,
    extensions: [],
    setHeaders(res, pathname) {
      const path = pathname.slice(1);
      res.setHeader('Cache-Control', cacheControlOf(path));
      if ((path === 'index.html' || path.endsWith('/index.html')) && existsSync(policyFile))
        res.setHeader('Content-Security-Policy', readFileSync(policyFile, 'utf8').trim());
    },
  });
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    if (`${url.pathname}/` === root) {
      res.writeHead(301, { location: root + url.search }).end();
      return;
    }
    if (!url.pathname.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    let path = url.pathname.slice(root.length);
    // A page address: its own page where the build wrote one (a screen's first paint), else the
    // app's page; the script then draws the screen.
    if (extname(path) === '') path = ownPage(dir, path) ?? 'index.html';
    req.url = `/${path}${url.search}`;
    files(req, res, () => res.writeHead(404).end());
  };
}

/** Serves `dir` under `base` on 127.0.0.1:`port`; resolves once listening. */
export function startStaticHost(dir, { port, base = '/' }) {
  const server = createServer(staticHost(dir, { base }));
  return new Promise((resolve, reject) => {
    server.once('error', reject).listen(port, '127.0.0.1', () => resolve(server));
  });
}
