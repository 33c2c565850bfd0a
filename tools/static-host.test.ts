// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nginxSite } from '../deploy/nginx/site.mjs';
import {
  NO_BROTLI_MESSAGE,
  nginxBinary,
  nginxBrotliModule,
  startNginx,
} from '../e2e/support/hosts.ts';
import { precompress } from './build/precompress.ts';
import { startStaticHost } from './static-host.mjs';

const build = mkdtempSync(join(tmpdir(), 'static-host-'));
const files: Record<string, string> = {
  'index.html': '<p>page</p>',
  'audioplayer_1_ab/index.html': '<p>player page</p>',
  'sw.js': 'self',
  'manifest.webmanifest': '{}',
  'assets/main-1.js': 'x',
  'downloaded_assets/a/file_1.mp3': 'ID3 audio bytes',
  'content-security-policy.txt': "default-src 'self'\n",
};
for (const [name, text] of Object.entries(files)) {
  mkdirSync(dirname(join(build, name)), { recursive: true });
  writeFileSync(join(build, name), text);
}
afterAll(() => rmSync(build, { recursive: true, force: true }));

const servers: Server[] = [];
async function origin(base: string): Promise<string> {
  const server = await startStaticHost(build, { port: 0, base });
  servers.push(server);
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
afterAll(() => Promise.all(servers.map((s) => new Promise((done) => s.close(done)))));

describe.each(['/', '/music/app/'])('the static host under %s', (base) => {
  let at: string;
  beforeAll(async () => {
    at = (await origin(base)) + base;
  });

  it.each([
    ['the page', '', 200, 'text/html', 'no-cache', '<p>page</p>'],
    ['a screen address', 'dashboard_1_ab', 200, 'text/html', 'no-cache', '<p>page</p>'],
    ['a deep link below a screen', 'a/b', 200, 'text/html', 'no-cache', '<p>page</p>'],
    [
      'a screen with its own page',
      'audioplayer_1_ab',
      200,
      'text/html',
      'no-cache',
      '<p>player page</p>',
    ],
    [
      'the same, with a slash',
      'audioplayer_1_ab/',
      200,
      'text/html',
      'no-cache',
      '<p>player page</p>',
    ],
    ['the worker', 'sw.js', 200, 'text/javascript', 'no-cache', 'self'],
    ['the manifest', 'manifest.webmanifest', 200, 'application/manifest+json', 'no-cache', '{}'],
    ['a hashed file', 'assets/main-1.js', 200, 'text/javascript', 'immutable', 'x'],
    ['a track', 'downloaded_assets/a/file_1.mp3', 200, 'audio/mpeg', 'no-cache', 'ID3 audio bytes'],
    ['a missing sheet', 'assets/main-2.css', 404, undefined, undefined, ''],
    ['a missing picture', 'x/y.png', 404, undefined, undefined, ''],
  ])('answers %s', async (_, path, status, type, cache, body) => {
    const response = await fetch(at + path);
    expect(response.status).toBe(status);
    if (type) expect(response.headers.get('content-type')).toContain(type);
    if (cache) expect(response.headers.get('cache-control')).toContain(cache);
    expect(await response.text()).toBe(body);
  });

  it('sends the build policy with the page only', async () => {
    for (const page of ['x', 'audioplayer_1_ab'])
      expect((await fetch(at + page)).headers.get('content-security-policy')).toBe(
        "default-src 'self'",
      );
    expect((await fetch(at + 'sw.js')).headers.get('content-security-policy')).toBeNull();
  });

  it('answers a byte range of a track', async () => {
    const response = await fetch(at + 'downloaded_assets/a/file_1.mp3', {
      headers: { range: 'bytes=0-2' },
    });
    expect(response.status).toBe(206);
    expect(await response.text()).toBe('ID3');
  });

  // The track is the 15 bytes "ID3 audio bytes". A range the host can't serve is ignored and the
  // whole file sent; none of them may stop the host (the next request is answered).
  it.each([
    ['last before first', 'bytes=9-4', 200, null, 'ID3 audio bytes'],
    ['several ranges', 'bytes=0-2,4-8', 200, null, 'ID3 audio bytes'],
    ['another unit', 'items=0-2', 200, null, 'ID3 audio bytes'],
    ['no numbers', 'bytes=-', 200, null, 'ID3 audio bytes'],
    ['an open end', 'bytes=10-', 206, 'bytes 10-14/15', 'bytes'],
    ['an end past the file', 'bytes=10-99', 206, 'bytes 10-14/15', 'bytes'],
    ['a start past the file', 'bytes=15-20', 416, 'bytes */15', ''],
    ['an empty suffix', 'bytes=-0', 416, 'bytes */15', ''],
  ])('answers a range with %s (%s)', async (_, range, status, contentRange, body) => {
    const track = at + 'downloaded_assets/a/file_1.mp3';
    const response = await fetch(track, { headers: { range } });
    expect([response.status, response.headers.get('content-range'), await response.text()]).toEqual(
      [status, contentRange, body],
    );
    expect((await fetch(track)).status).toBe(200);
  });
});

describe('the static host under a sub-path', () => {
  it('answers nothing outside it, and leads its bare path to it', async () => {
    const at = await origin('/music/app/');
    expect((await fetch(`${at}/`)).status).toBe(404);
    expect((await fetch(`${at}/sw.js`)).status).toBe(404);
    const bare = await fetch(`${at}/music/app`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/music/app/']);
  });
});

describe('the nginx site', () => {
  it('is what deploy/nginx/orvanta.conf shows', () => {
    const example = readFileSync(join(import.meta.dirname, '../deploy/nginx/orvanta.conf'), 'utf8');
    expect(
      nginxSite({
        root: '/srv/www/orvanta',
        listen: '80',
        policy: "<the one line of the build's content-security-policy.txt>",
      }),
    ).toBe(example);
  });

  it('refuses a policy that would break out of its header', () => {
    expect(() => nginxSite({ root: '/r', policy: 'a"; add_header X "y' })).toThrow(/one line/);
  });
});

describe.each([
  ['/música/', 'a base with letters beyond ASCII'],
  ['/my music/', 'a base with a space'],
])('both hosts under %s (%s)', (base) => {
  const nginx = nginxBinary();
  const port = Number(process.env.E2E_NGINX_PORT ?? Number(process.env.E2E_PORT ?? 4174) + 2);
  const dir = mkdtempSync(join(tmpdir(), 'hosts-'));
  const plain = 'let plain = "the file as built";\n'.repeat(40);
  const track = Uint8Array.from({ length: 300 }, (_, i) => i % 251);
  writeFileSync(join(dir, 'index.html'), '<p>page</p>');
  writeFileSync(join(dir, 'content-security-policy.txt'), "default-src 'self'\n");
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets/main-1.js'), plain);
  // The compressed forms say something else, so an answer shows which file was sent.
  writeFileSync(join(dir, 'assets/main-1.js.gz'), gzipSync('"from the .gz"'));
  writeFileSync(join(dir, 'assets/main-1.js.br'), brotliCompressSync('"from the .br"'));
  writeFileSync(join(dir, 'track.mp3'), track);
  // Forms as the build writes them, to check that what is sent decodes to the file.
  const script = Buffer.from('export const line = (n) => `line ${n} of the build`;\n'.repeat(200));
  mkdirSync(join(dir, 'built'));
  writeFileSync(join(dir, 'built/app-2.js'), script);
  beforeAll(() => precompress(join(dir, 'built')));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const hosts: [string, boolean, () => Promise<{ url: string; stop(): Promise<void> }>][] = [
    [
      'static host',
      true,
      async () => {
        const server = await startStaticHost(dir, { port: 0, base });
        const { port: at } = server.address() as AddressInfo;
        return {
          url: `http://127.0.0.1:${at}${encodeURI(base)}`,
          stop: () => new Promise<void>((done) => server.close(() => done())),
        };
      },
    ],
    [
      'nginx site',
      !!nginx && !!nginxBrotliModule(nginx),
      async () => {
        const host = await startNginx(nginx!, dir, base === '/música/' ? port : port + 1, base);
        return { url: encodeURI(host.url), stop: () => host.stop() };
      },
    ],
  ];
  describe.each(hosts.filter(([name]) => name !== 'nginx site' || nginx))(
    'the %s',
    (_, brotli, start) => {
      let host: { url: string; stop(): Promise<void> };
      beforeAll(async () => {
        if (!brotli) console.warn(NO_BROTLI_MESSAGE);
        host = await start();
      });
      afterAll(() => host?.stop());

      it('serves the page, a screen address and a file', async () => {
        // An address that is no UTF-8 is a page address all the same, which the app answers.
        for (const path of ['', 'dashboard_1_ab', 'index.html', '%FF', 'a%C0%80/b']) {
          const response = await fetch(host.url + path);
          expect([path, response.status, await response.text()]).toEqual([
            path,
            200,
            '<p>page</p>',
          ]);
        }
        expect((await fetch(`${host.url}track.mp3`)).status).toBe(200);
        expect((await fetch(`${host.url}nothing.png`)).status).toBe(404);
      });

      it('answers a suffix range with the last bytes', async () => {
        const response = await fetch(`${host.url}track.mp3`, { headers: { range: 'bytes=-100' } });
        expect(response.status).toBe(206);
        expect(response.headers.get('content-range')).toBe('bytes 200-299/300');
        expect(new Uint8Array(await response.arrayBuffer())).toEqual(track.subarray(200));
      });

      it.each([
        ['br', brotli ? 'br' : 'gzip'],
        ['gzip', 'gzip'],
        ['identity', null],
        ['br;q=0, gzip', 'gzip'],
        ['gzip;q=0, identity', null],
      ])('sends what a client taking %s can read, built beforehand', async (accept, sent) => {
        const response = await fetch(`${host.url}assets/main-1.js`, {
          headers: { 'accept-encoding': accept === 'br' ? 'br, gzip' : accept },
        });
        expect(response.headers.get('content-encoding')).toBe(sent);
        expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
        expect(await response.text()).toBe(
          sent === 'br' ? '"from the .br"' : sent === 'gzip' ? '"from the .gz"' : plain,
        );
      });

      it.each([
        ['br, gzip', brotli ? 'br' : 'gzip'],
        ['gzip, deflate', 'gzip'],
      ])('sends a client taking %s bytes that decode to the file', async (accept, sent) => {
        const { encoding, vary, body } = await rawGet(`${host.url}built/app-2.js`, accept);
        expect([encoding, vary]).toEqual([sent, expect.stringMatching(/accept-encoding/i)]);
        expect(body.length).toBeLessThan(script.length / 4);
        expect(sent === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toEqual(script);
      });
    },
  );
});

/** One GET as it comes off the wire: fetch would undo the encoding it was sent in. */
function rawGet(url: string, accept: string) {
  return new Promise<{ encoding?: string; vary?: string; body: Buffer }>((done, fail) => {
    const request = get(url, { headers: { 'accept-encoding': accept }, timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', fail);
    });
    request.on('timeout', () => request.destroy(new Error(`no answer from ${url} in 10 s`)));
    request.on('error', fail);
  });
}

describe('the nginx site refuses a base it could not hold', () => {
  it.each(['/a;b/', '/a{b}/', '/a\nb/', '/a"b/', '/$uri/'])('%j', (base) => {
    expect(() => nginxSite({ root: '/r', base, policy: 'x' })).toThrow(/can't serve/);
  });
});
