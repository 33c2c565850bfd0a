// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nginxSite } from '../deploy/nginx/site.mjs';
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
