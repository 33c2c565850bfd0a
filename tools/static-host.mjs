// A built app served as an ordinary static host serves it: a file that exists with its type, a
// missing file with an extension 404, and only page addresses (no extension) answered by the page.
// `npm start`, `npm run preview` and the browser tests all serve builds through this;
// deploy/nginx/ holds the same rules for nginx.
import { existsSync, readFileSync, statSync } from 'node:fs';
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

/**
 * The page the build wrote for a screen's address (`audioplayer_x/index.html`), if any; `path`
 * is decoded, below the base.
 */
function ownPage(dir, path) {
  const inner = path.replace(/\/+$/, '');
  if (!inner) return undefined;
  const page = `${inner}/index.html`;
  return !page.split('/').includes('..') && existsSync(join(dir, page)) ? page : undefined;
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
    // The build writes .br and .gz beside each text file; a client that takes them gets them.
    brotli: true,
    gzip: true,
    setHeaders(res, pathname) {
      const path = pathname.slice(1);
      res.setHeader('Cache-Control', cacheControlOf(path));
      if ((path === 'index.html' || path.endsWith('/index.html')) && existsSync(policyFile))
        res.setHeader('Content-Security-Policy', readFileSync(policyFile, 'utf8').trim());
    },
  });
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    // Bases and files may hold spaces and letters beyond ASCII ("/música/"), sent encoded; an
    // address that is not valid UTF-8 ("/%FF") is a page address still, for the app to answer.
    const pathname = url.pathname.split('/').map(decodedSegment).join('/');
    if (`${pathname}/` === root) {
      res.writeHead(301, { location: encodeURI(root) + url.search }).end();
      return;
    }
    if (!pathname.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    let path = pathname.slice(root.length);
    // A page address: its own page where the build wrote one (a screen's first paint), else the
    // app's page; the script then draws the screen.
    if (extname(path) === '') path = ownPage(dir, path) ?? 'index.html';
    if (req.headers.range) {
      // A range counts the file's own bytes, never a compressed form's.
      delete req.headers['accept-encoding'];
      const range = servableRange(req.headers.range, join(dir, path));
      if (range === null) delete req.headers.range;
      else req.headers.range = range;
    } else if (req.headers['accept-encoding']) {
      req.headers['accept-encoding'] = takenCodings(req.headers['accept-encoding']);
    }
    req.url = `/${path.split('/').map(encodeURIComponent).join('/')}${url.search}`;
    files(req, res, () => res.writeHead(404).end());
  };
}

/** A path segment decoded, or as sent when it is not valid UTF-8. */
function decodedSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * A client's Accept-Encoding without the codings it refuses ("br;q=0"): sirv reads only the
 * names, and would send a refused coding.
 */
function takenCodings(accept) {
  return accept
    .split(',')
    .filter((coding) => Number(/;\s*q\s*=\s*([\d.]+)/i.exec(coding)?.[1] ?? 1) > 0)
    .join(',');
}

/**
 * A Range header as the one "bytes=<start>-<end>" form that sirv reads, the end within the file
 * ("bytes=-100" is the last 100 bytes); a start past the end as sirv's 416. Null for a header to
 * ignore, so the whole file goes out: another unit, several ranges, or a last byte before the
 * first (sirv would throw on that one and stop the host). A file that is not there keeps the
 * header as it came, for sirv to answer 404.
 */
function servableRange(range, file) {
  const parts = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!parts || (parts[1] === '' && parts[2] === '')) return null;
  let size;
  try {
    size = statSync(file).size;
  } catch {
    return range;
  }
  if (parts[1] === '') {
    const last = Math.min(Number(parts[2]), size);
    return last === 0 ? `bytes=${size}-` : `bytes=${size - last}-${size - 1}`;
  }
  const start = Number(parts[1]);
  if (parts[2] !== '' && Number(parts[2]) < start) return null;
  if (start >= size) return `bytes=${size}-`;
  return `bytes=${start}-${parts[2] === '' ? size - 1 : Math.min(Number(parts[2]), size - 1)}`;
}

/** Serves `dir` under `base` on 127.0.0.1:`port`; resolves once listening. */
export function startStaticHost(dir, { port, base = '/' }) {
  const server = createServer(staticHost(dir, { base }));
  return new Promise((resolve, reject) => {
    server.once('error', reject).listen(port, '127.0.0.1', () => resolve(server));
  });
}
