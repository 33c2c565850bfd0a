import { render } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appJsonValues } from '../config/app-json';
import {
  loadAppConfiguration,
  setAppConfig,
  type AppConfiguration,
  type DashboardRecord,
} from '../config';
import { appJsonOf } from '../../tools/new-app/app-json';
import { IdMaker } from '../../tools/new-app/ids';
import { themeFor } from '../../tools/new-app/theme';
import { Dashboard, FIRST_PAINT_CARDS } from './dashboard';
import { Drawer } from './drawer';
import { settled, waitFor } from '../test-support/wait';
import { ShellContext, type ShellServices } from './shell-context';

/** An app as new-app makes it from a folder of `count` playlists: one carousel of them all. */
function appOf(count: number): AppConfiguration {
  const ids = new IdMaker('com.example.many');
  const group = ids.make('carouselgroup', '');
  const playlists = Array.from({ length: count }, (_, i) => {
    const { id, seconds } = ids.make('audioplayer', `p${i}`);
    const file = (n: number, ext: string) =>
      `downloaded_assets/${id}/file_${seconds * 1000 + n}.${ext}`;
    return {
      route: `/${id}`,
      title: `Playlist ${i + 1}`,
      picture: file(0, 'jpg'),
      tracks: [{ location: file(1, 'mp3'), title: `Track ${i + 1}` }],
    };
  });
  const json = appJsonOf({
    title: 'Many',
    appId: 'com.example.many',
    playlists,
    dashboardRoute: `/${ids.make('dashboard', '').id}`,
    titleGroupId: `title${group.id}`,
    groupId: group.id,
    theme: themeFor(0xff26c6da, false).theme,
  });
  const app = appJsonValues(json);
  if (!app) throw new Error('the made app.json does not read');
  return loadAppConfiguration(app, {});
}

function FirstScreen({
  config,
  firstPaint,
  drawerOpen = false,
}: {
  config: AppConfiguration;
  firstPaint: boolean;
  drawerOpen?: boolean;
}) {
  const dashboard = config.screens.find((e) => e.screen.kind === 'dashboard')!.screen;
  const shell = { slots: {}, firstPaint } as unknown as ShellServices;
  return (
    <ShellContext.Provider value={shell}>
      <Drawer
        config={config}
        open={drawerOpen}
        currentRoute={dashboard.id}
        onClose={() => {}}
        onNavigate={() => {}}
      />
      <Dashboard screen={dashboard as DashboardRecord} searchOpen={false} />
    </ShellContext.Provider>
  );
}

const cards = (e: Element) =>
  [...e.querySelectorAll('.screen-card .card-title')].map((t) => t.textContent);
const drawerLinks = (e: Element) => e.querySelectorAll('.drawer-link').length;

/**
 * Stands in for the browser's observer: each card watched is reported in view (the listener
 * scrolling to the end of the carousel) or out of it (the listener not scrolling).
 */
function observerSeeing(inView: boolean) {
  return class {
    constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
    observe() {
      setTimeout(() => this.report([{ isIntersecting: inView }]), 0);
    }
    disconnect() {}
  };
}

describe("an app of many playlists on the page's first paint", () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it.each([
    [3, 3],
    [FIRST_PAINT_CARDS, FIRST_PAINT_CARDS],
    [40, FIRST_PAINT_CARDS],
  ])(
    '%i playlists: the built page holds %i cards and a closed drawer without links; the app drawn over it shows them all',
    async (count, painted) => {
      const config = appOf(count);
      setAppConfig(config);
      const page = document.createElement('div');
      page.innerHTML = renderToString(<FirstScreen config={config} firstPaint />);
      document.body.append(page);
      expect(cards(page)).toHaveLength(painted);
      expect(drawerLinks(page)).toBe(0);
      const shownFirst = page.querySelector('.screen-card');

      vi.stubGlobal('IntersectionObserver', observerSeeing(true));
      render(<FirstScreen config={config} firstPaint={false} />, page);
      // At start the app draws what the page showed; the others follow a few at a time as the
      // listener scrolls towards them.
      expect(cards(page)).toHaveLength(painted);
      const all = Array.from({ length: count }, (_, i) => `Playlist ${i + 1}`);
      await waitFor(() => expect(cards(page)).toEqual(all));
      // The closed drawer draws its links when it first opens.
      expect(drawerLinks(page)).toBe(0);
      render(<FirstScreen config={config} firstPaint={false} drawerOpen />, page);
      expect(drawerLinks(page)).toBe(count + 1);
      // Drawn over, not replaced: the card already shown stays the same element.
      expect(page.querySelector('.screen-card')).toBe(shownFirst);
      // Cards past the first view wait to be scrolled to before their pictures load.
      const lazy = [...page.querySelectorAll('.screen-card img')].map((img) =>
        img.getAttribute('loading'),
      );
      expect(lazy.filter((l) => l === 'lazy')).toHaveLength(Math.max(0, count - FIRST_PAINT_CARDS));
    },
  );

  it('draws no more cards than the first paint showed while the listener does not scroll', async () => {
    const config = appOf(40);
    setAppConfig(config);
    vi.stubGlobal('IntersectionObserver', observerSeeing(false));
    const page = document.createElement('div');
    document.body.append(page);
    render(<FirstScreen config={config} firstPaint={false} />, page);
    await settled(() => cards(page).length);
    expect(cards(page)).toHaveLength(FIRST_PAINT_CARDS);
  });
});
