/*
 * Checks that markup rendered to a string at build time shows the right screen and that the live
 * app can draw over it without replacing what is already visible. The tests put renderFirstScreen
 * output into a container, then either query it or run the real app on it through drawApp.
 * Document body, head and address are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalyticsChannel } from '../platform/analytics-channel';
import { runApp } from './app-runner';
import { fakeServices } from './fake-services';
import { drawAddresses, renderFirstScreen } from './first-screen';
import { PLAYER_STYLES_ATTRIBUTE } from './player-styles';

const PLAYER = '/audioplayer_1632671376_8e45b90d4b';

/**
 * Takes just the container, so the screen the app opens depends on the current browser address,
 * which a test must set beforehand.
 */
async function drawApp(container: HTMLElement): Promise<void> {
  await runApp({
    services: fakeServices(),
    analytics: new RecordingAnalyticsChannel(),
    container,
    // Service start is replaced by a step that finishes at once, leaving the drawing itself under
    // test.
    serviceStart: async () => {},
  });
}

function page(html = ''): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = html;
  document.body.append(container);
  return container;
}

describe('first screen built into the page', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.head.innerHTML = '';
    // The player test moves the address; left there, a later drawApp would not start from the
    // root.
    history.replaceState(null, '', '/');
  });

  it('holds the dashboard with its backdrop, group titles, cards and the native-ad place', () => {
    const built = page(renderFirstScreen({}));
    expect(built.querySelector('.app-bar-title')?.textContent).toBe('Dashboard');
    const backdrop = built.querySelector<HTMLElement>('.dashboard');
    // The backdrop is in the inline style, so it is part of the built markup itself.
    expect(backdrop?.getAttribute('style')).toContain('/downloaded_assets/file_1632672972125.jpg');
    expect([...built.querySelectorAll('.group-title h2')].map((h) => h.textContent)).toEqual([
      'Featured playlists',
      'Stay focused',
      'More from the developer',
    ]);
    expect(built.querySelectorAll('.screen-card').length).toBeGreaterThan(0);
    expect(built.querySelector('[aria-label="Advertisement"]')).not.toBeNull();
  });

  it('the app drawn over it ends as if drawn on an empty page, keeping the shown backdrop', async () => {
    // The app drawn into an empty container gives the reference markup for the comparison.
    const fresh = page();
    await drawApp(fresh);
    const built = page(renderFirstScreen({}));
    const shownBackdrop = built.querySelector('.dashboard');
    await drawApp(built);
    // Menu ids count up per drawing; everything else matches.
    const html = (e: HTMLElement) => e.innerHTML.replace(/more-menu-\d+/g, 'more-menu');
    expect(html(built)).toBe(html(fresh));
    // Compares node identity, not markup: an equal but newly created element would fail, and the
    // shown backdrop would have been swapped.
    expect(built.querySelector('.dashboard')).toBe(shownBackdrop);
  });

  it("a player's address holds that player in its frame, and nothing of the dashboard", () => {
    const built = page(renderFirstScreen({}, PLAYER));
    expect(built.querySelector('.screen-host.active .app-bar-title')?.textContent).toBe(
      'Morning Drive',
    );
    // Landing on a player leaves no dashboard host beneath it, so there is exactly one.
    expect(built.querySelectorAll('.screen-host').length).toBe(1);
    expect(built.querySelector('.dashboard')).toBeNull();
    const frame = built.querySelector('.player-frame');
    expect(frame?.querySelector('.player-title')?.textContent).toBe('Golden Hour Cruise');
    expect(frame?.querySelector('img.player-cover')?.getAttribute('fetchpriority')).toBe('high');
    expect(frame?.querySelector('button[aria-label="Play"]')).not.toBeNull();
  });

  it("the app drawn over a player's page keeps its frame and cover until the player is in", async () => {
    // Marks the head as a player's own page does, where the player's styles come with the markup.
    const style = document.createElement('style');
    style.setAttribute(PLAYER_STYLES_ATTRIBUTE, '');
    document.head.append(style);
    history.replaceState(null, '', PLAYER);
    const built = page(renderFirstScreen({}, PLAYER));
    // Taken before the app draws, so the check below can tell a kept cover from a recreated one.
    const cover = built.querySelector('img.player-cover');
    await drawApp(built);
    expect(built.querySelectorAll('.screen-host').length).toBe(1);
    expect(built.querySelector('img.player-cover')).toBe(cover);
    expect(built.querySelector('.player-frame .player-title')?.textContent).toBe(
      'Golden Hour Cruise',
    );
  });

  it('draws a page for every screen but the first', () => {
    const { home, pages } = drawAddresses({});
    expect(home).toBe(renderFirstScreen({}));
    // Pages keep the configuration's order with the initial screen left out; the player flag is
    // true for audio player screens alone, so the about page gets false.
    expect(pages.map((p) => [p.route, p.title, p.player])).toEqual([
      ['/audioplayer_1632671376_8e45b90d4b', 'Morning Drive — Orvanta', true],
      ['/audioplayer_1632671402_3c1e7a9f20', 'Night Lounge — Orvanta', true],
      ['/audioplayer_1632671427_b7d204e6c5', 'Sunset Beats — Orvanta', true],
      ['/audioplayer_1632671451_5fa9c0d318', 'Deep Focus — Orvanta', true],
      ['/about', 'About — Orvanta', false],
    ]);
  });
});
