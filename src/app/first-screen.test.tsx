import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalyticsChannel } from '../platform/analytics-channel';
import { runApp } from './app-runner';
import { fakeServices } from './fake-services';
import { renderFirstScreen } from './first-screen';

async function drawApp(container: HTMLElement): Promise<void> {
  await runApp({
    services: fakeServices(),
    analytics: new RecordingAnalyticsChannel(),
    container,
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
  });

  it('holds the dashboard with its backdrop, group titles, cards and the native-ad place', () => {
    const built = page(renderFirstScreen({}));
    expect(built.querySelector('.app-bar-title')?.textContent).toBe('Dashboard');
    const backdrop = built.querySelector<HTMLElement>('.dashboard');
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
    const fresh = page();
    await drawApp(fresh);
    const built = page(renderFirstScreen({}));
    const shownBackdrop = built.querySelector('.dashboard');
    await drawApp(built);
    // Menu ids count up per drawing; everything else matches.
    const html = (e: HTMLElement) => e.innerHTML.replace(/more-menu-\d+/g, 'more-menu');
    expect(html(built)).toBe(html(fresh));
    expect(built.querySelector('.dashboard')).toBe(shownBackdrop);
  });
});
