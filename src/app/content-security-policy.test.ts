/*
 * Checks the policy text against the configuration and the inline content it is built from.
 * Settings and extra tracks go into a configuration, contentSecurityPolicy turns that into one
 * string, and the directives helper splits the string again so that sources can be compared by
 * name. The cases about inline styles and scripts first pass markup through findInlineContent, and
 * work out the expected hashes here with Node's own SHA-256.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from '../config';
import { AudioSourceType, type AppConfiguration } from '../config';
import { buildAppConfiguration } from '../config';
import { contentSecurityPolicy, findInlineContent } from './content-security-policy';
import { earlyTapScript } from './early-tap';
import { trackStartScript } from '../platform/track-start';

/** The built configuration with extra network tracks on its first player. */
function withNetworkTracks(config: AppConfiguration, locations: string[]): AppConfiguration {
  // The built record is frozen, so each level down to the track list is copied rather than
  // changed. Other screens are passed on as the same objects, and the shared playlist stays as it
  // was.
  return {
    ...config,
    screens: config.screens.map((entry, i) =>
      i === 0 && entry.screen.kind === 'audioPlayer'
        ? {
            ...entry,
            screen: {
              ...entry.screen,
              playlist: {
                ...entry.screen.playlist,
                tracks: [
                  ...entry.screen.playlist.tracks,
                  ...locations.map((location) => ({
                    sourceKind: AudioSourceType.network,
                    location,
                    metadata: { title: location, artist: 'DJ' },
                  })),
                ],
              },
            },
          }
        : entry,
    ),
  };
}

const directives = (policy: string) =>
  new Map(
    policy.split('; ').map((d) => {
      // The first word is the directive's name and the rest are its sources: "img-src 'self'
      // blob:" becomes img-src with two sources.
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );

describe('content security policy', () => {
  it('allows only self for scripts, nothing for objects and base, blob: and data: pictures', () => {
    const policy = directives(
      contentSecurityPolicy(buildAppConfiguration(readDeploymentSettings({}))),
    );
    // Comparing the whole object means an added directive fails as surely as a missing one.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'blob:', 'data:'],
      'media-src': ["'self'", 'blob:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  it.each([
    {
      name: 'statistics and crash-report hosts, never the DSN key or path',
      env: {
        VITE_STATS_BASE_URL: 'https://stats.example.test/base/',
        VITE_STATS_APP_UUID: 'u',
        VITE_STATS_CLIENT_KEY: 'k',
        VITE_SENTRY_DSN: 'https://abc123@o1.ingest.example.test:8443/42',
      },
      tracks: [],
      media: [],
      connect: ['https://o1.ingest.example.test:8443', 'https://stats.example.test'],
    },
    {
      name: 'no statistics host while statistics are off (no key)',
      env: { VITE_STATS_BASE_URL: 'https://stats.example.test' },
      tracks: [],
      media: [],
      connect: [],
    },
    {
      // The service worker fetches every one, and a header policy governs it too.
      name: 'network track hosts once each, as media and as connections',
      env: {},
      tracks: [
        'https://cdn.example.test/a.mp3',
        'https://cdn.example.test/b.mp3?x=1',
        'https://live.example.test/radio/master.m3u8',
        'http://127.0.0.1:8080/c.mp3',
        'not a url',
        'ftp://old.example.test/c.mp3',
      ],
      media: ['http://127.0.0.1:8080', 'https://cdn.example.test', 'https://live.example.test'],
      connect: ['http://127.0.0.1:8080', 'https://cdn.example.test', 'https://live.example.test'],
    },
    {
      name: 'only parsed origins: no wildcard, no directive, no comma from an address',
      env: {},
      tracks: [
        'https://*/x.m3u8',
        'https://a.test;script-src-elem/x.mp3',
        'https://a,b.test/x.mp3',
        'https://a.test:99999/x.mp3',
      ],
      media: [],
      connect: [],
    },
  ])('takes $name', ({ env, tracks, media, connect }) => {
    const config = withNetworkTracks(buildAppConfiguration(readDeploymentSettings(env)), tracks);
    const policy = contentSecurityPolicy(config);
    const d = directives(policy);
    // Statistics and crash-report hosts are connections only, so the first row expects no media
    // host although it has two connect hosts.
    expect(d.get('media-src')).toEqual(["'self'", 'blob:', ...media]);
    expect(d.get('connect-src')).toEqual(["'self'", ...connect]);
    expect(policy).not.toContain('abc123');
    // A valid policy here has no star and no comma, so either one would mean that an address's raw
    // text got through.
    expect(policy).not.toMatch(/\*|,|script-src-elem/);
  });

  it('allows the inline styles written at build time by their exact hash only', () => {
    const html = `<style>.a{color:red}</style><div style="--bg:url(&quot;/x.jpg&quot;);"></div><p style='padding:1px'></p><i style="padding:1px"></i>`;
    const inline = findInlineContent(html);
    // The &quot; entities are decoded because a browser hashes the attribute's value, not its
    // source text. Both quote styles are found, and the repeated value is still listed twice at
    // this stage.
    expect(inline.styleAttributes).toEqual(['--bg:url("/x.jpg");', 'padding:1px', 'padding:1px']);
    const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    const styles = directives(contentSecurityPolicy(buildAppConfiguration(), inline)).get(
      'style-src',
    );
    // Three attribute values give two hashes, since repeats are merged before hashing.
    // 'unsafe-hashes' stands ahead of them because browsers apply hashes to style attributes only
    // when it is present; the style element's hash does not need it.
    expect(styles).toEqual([
      "'self'",
      hash('.a{color:red}'),
      "'unsafe-hashes'",
      hash('--bg:url("/x.jpg");'),
      hash('padding:1px'),
    ]);
  });

  // The last column says whether the build must throw. A script with a src and JSON data are never
  // collected as inline scripts; the keeper and the asker are collected but equal an allowed text.
  // Adding even one statement to the keeper makes it a different text, so it is refused.
  it.each([
    ['an inline script', '<script>alert(1)</script>', true],
    ['an inline module', '<script type="module">import("/x.js")</script>', true],
    ['a script file', '<script type="module" crossorigin src="/assets/main.js"></script>', false],
    ['JSON data', '<script type="application/ld+json">{}</script>', false],
    ['the keeper of early taps', `<script>${earlyTapScript()}</script>`, false],
    ['the keeper, changed', `<script>${earlyTapScript()};alert(1)</script>`, true],
    ["a player page's asker of its first track", `<script>${trackStartScript()}</script>`, false],
  ])('with %s in the page, refuses to build: %s', (_name, html, refused) => {
    // Wrapped in a function so that expect makes the call itself and can catch the error.
    const build = () => contentSecurityPolicy(buildAppConfiguration(), findInlineContent(html));
    if (refused) expect(build).toThrow(/inline script/);
    else expect(build).not.toThrow();
  });

  it('allows the keeper of early taps by its hash only', () => {
    const policy = contentSecurityPolicy(
      buildAppConfiguration(),
      findInlineContent(`<script>${earlyTapScript()}</script>`),
    );
    // The trailing space keeps the search to this exact directive name, not a longer one that
    // begins the same way.
    const scripts = policy.split('; ').find((d) => d.startsWith('script-src '));
    const hash = `'sha256-${createHash('sha256').update(earlyTapScript()).digest('base64')}'`;
    // The whole directive is compared, so the other allowed script must add no hash when the page
    // does not carry it.
    expect(scripts).toBe(`script-src 'self' ${hash}`);
  });
});
