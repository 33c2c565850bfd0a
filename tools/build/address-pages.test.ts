// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressPageFile, addressPageHtml, type AddressPage } from './address-pages';

const HOME = '<div class="app"><h1>Dashboard</h1></div>';
const PAGE = `<!doctype html>
<html>
  <head>
    <title>Orvanta</title>
    <link rel="preload" as="image" href="/b.webp" type="image/webp" fetchpriority="high">
    <style>.a{}</style>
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
    const html = addressPageHtml(PAGE, HOME, page, { playerCss: '.player{}\n' });
    expect(html.includes('<style data-player-styles>.player{}</style>')).toBe(carried);
  });

  it('adds the head tags it is given, in the head, each page its own', () => {
    const html = addressPageHtml(PAGE, HOME, player, {
      headTags: ['<meta property="og:title" content="Morning Drive">'],
    });
    expect(html.indexOf('og:title')).toBeLessThan(html.indexOf('</head>'));
    expect(html.indexOf('og:title')).toBeGreaterThan(html.indexOf('<title>'));
  });

  it('escapes the title', () => {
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
});
