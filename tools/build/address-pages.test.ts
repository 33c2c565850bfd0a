// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  addressPageFile,
  addressPageHtml,
  trackStartBytes,
  type AddressPage,
} from './address-pages';
import type { TrackFacts } from '../../src/audio-facts/index.ts';

/**
 * `addressPageHtml` finds the container by its literal text, so PAGE has to hold this markup
 * unchanged, directly inside `<div id="app">`.
 */
const HOME = '<div class="app"><h1>Dashboard</h1></div>';
/**
 * The image preload carries `fetchpriority="high"`, the mark by which the backdrop's preload is
 * found and removed; the module script is the point a player's preloads are inserted before.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <title>Orvanta</title>
    <link rel="preload" as="image" href="/b.webp" type="image/webp" fetchpriority="high">
    <style>.a{}</style>
    <script type="module" crossorigin src="/assets/entry.js"></script>
  </head>
  <body>
    <div id="app">${HOME}</div>
  </body>
</html>`;

const player: AddressPage = {
  route: '/audioplayer_1_ab',
  screenTitle: 'Morning Drive',
  title: 'Morning Drive — Orvanta',
  markup: '<div class="app"><h1>Morning Drive</h1></div>',
  player: true,
};

describe("a screen's own page", () => {
  it('holds its own first screen and title instead of the first screen and its backdrop', () => {
    const html = addressPageHtml(PAGE, HOME, player);
    expect(html).toContain('<div id="app"><div class="app"><h1>Morning Drive</h1></div></div>');
    expect(html).not.toContain('Dashboard');
    expect(html).toContain('<title>Morning Drive — Orvanta</title>');
    expect(html).not.toContain('/b.webp');
    // The rest of the page is the app's: its styles, scripts and policy.
    expect(html).toContain('<style>.a{}</style>');
  });

  it.each([
    ['a player', player, true],
    ['another screen', { ...player, player: false }, false],
  ])("carries the player's styles on %s only", (_name, page, carried) => {
    // The CSS ends in a newline that is trimmed before it is wrapped, so the expected element has
    // none.
    const html = addressPageHtml(PAGE, HOME, page, { playerCss: '.player{}\n' });
    expect(html.includes('<style data-player-styles>.player{}</style>')).toBe(carried);
  });

  it('adds the head tags it is given, in the head, each page its own', () => {
    const html = addressPageHtml(PAGE, HOME, player, {
      headTags: ['<meta property="og:title" content="Morning Drive">'],
    });
    expect(html.indexOf('og:title')).toBeLessThan(html.indexOf('</head>'));
    // Extra tags are placed just before `</head>`, which puts them after the title.
    expect(html.indexOf('og:title')).toBeGreaterThan(html.indexOf('<title>'));
  });

  it('escapes the title', () => {
    // The ampersand is escaped before the angle brackets; in the other order `&lt;` would turn
    // into `&amp;lt;`.
    const html = addressPageHtml(PAGE, HOME, { ...player, title: 'Rock & <Roll>' });
    expect(html).toContain('<title>Rock &amp; &lt;Roll&gt;</title>');
  });

  it('refuses a page that does not hold the first screen as drawn', () => {
    expect(() => addressPageHtml(PAGE, '<div>other</div>', player)).toThrow(/first screen/);
  });

  it.each([
    ['/audioplayer_1_ab', 'audioplayer_1_ab/index.html'],
    ['/about', 'about/index.html'],
  ])('writes %s at %s', (route, file) => {
    expect(addressPageFile(route)).toBe(file);
  });

  describe("a player's page asks for what the player needs before its own script", () => {
    // PAGE already loads entry.js through its own script tag, so that module should be dropped
    // from the list. The quotes in the track's address test attribute escaping.
    const preloads = {
      modules: ['/assets/app.js', '/assets/entry.js', '/assets/player.js'],
      trackStart: { url: '/downloaded_assets/one "a".mp3', bytes: 4096 },
      trackStartScript: 'ask()',
    };

    it('names the cover first, then the modules it does not already load and the start, which its script asks for', () => {
      // The cover is matched by a pattern that needs the WebP source directly before the image and
      // the attributes in this order. Its srcset and sizes are copied into the preload, and the
      // JPEG address is used only when there is no such source.
      const html = addressPageHtml(
        PAGE,
        HOME,
        {
          ...player,
          markup:
            '<picture><source type="image/webp" srcset="/c-300w.webp 300w, /c.webp 480w" sizes="80vw"/><img class="player-cover" src="/c.jpg" alt></picture>',
        },
        { preloads },
      );
      const tags = [
        ...html.matchAll(/<(link rel="preload" as="image"|meta name="orvanta-|script)[^>]*>/g),
      ];
      // The order is the point: the cover comes first, and all the added tags stand before the
      // page's own module script. The backdrop's preload is removed before the cover's is added,
      // so one image preload remains.
      expect(tags.map((m) => m[0])).toEqual([
        '<link rel="preload" as="image" type="image/webp" imagesrcset="/c-300w.webp 300w, /c.webp 480w" imagesizes="80vw" fetchpriority="high">',
        '<meta name="orvanta-player-code" content="/assets/app.js /assets/player.js">',
        '<meta name="orvanta-track-start" content="/downloaded_assets/one &quot;a&quot;.mp3" data-bytes="4096">',
        '<script>',
        '<script type="module" crossorigin src="/assets/entry.js">',
      ]);
      expect(html).toContain('<script>ask()</script>');
    });

    it('asks for nothing on a screen that is not a player', () => {
      // The preloads are passed in all the same, so it is the page's `player` flag that keeps them
      // out.
      const html = addressPageHtml(PAGE, HOME, { ...player, player: false }, { preloads });
      expect(html).not.toMatch(/orvanta-player-code|orvanta-track-start|ask\(\)/);
    });
  });

  describe('the first seconds of a track, in bytes', () => {
    // 100 000 bytes of audio after a 1 000-byte tag, for 10 s.
    const facts = { audioStart: 1000, samples: 441_000, sampleRate: 44_100 } as TrackFacts;
    // The audio takes 100,000 / 10 = 10,000 bytes a second, so 3 s need 1,000 + 30,000 = 31,000.
    // For 20 s the sum is 201,000, capped at the file's 101,000. A size equal to `audioStart`
    // leaves no audio to ask for, so the result is undefined.
    it.each([
      ['3 s of it, its tag included', 101_000, facts, 3, 31_000],
      ['all of a track shorter than that', 101_000, facts, 20, 101_000],
      ['none without facts', 101_000, undefined, 3, undefined],
      ['none for a file that ends in its tag', 1000, facts, 3, undefined],
    ])('%s', (_, size, known, seconds, bytes) => {
      expect(trackStartBytes(size, known, seconds)).toBe(bytes);
    });
  });
});
