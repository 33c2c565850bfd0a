/*
 * Pins how a page address becomes a route, including bases, trailing slashes and undecodable
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { landingRoute } from './landing-route';

describe('landingRoute', () => {
  // With base "/music/" the slice starts at 6, so "/music/about/" gives "/about/", then "/about".
  it.each([
    ['/about', '/', '/about'],
    ['/about/', '/', '/about'],
    ['/audioplayer_1632671376_8e45b90d4b//', '/', '/audioplayer_1632671376_8e45b90d4b'],
    ['/', '/', '/'],
    ['/music/about/', '/music/', '/about'],
    ['/caf%C3%A9', '/', '/café'],
    ['/%FF', '/', undefined],
    ['/%C0%80', '/', undefined],
    ['/audioplayer_1632671376_8e45b90d4b%FF', '/', undefined],
    ['/%', '/', undefined],
  ])('%s under %s names %s', (pathname, base, route) => {
    expect(landingRoute(pathname, base)).toBe(route);
  });
});
