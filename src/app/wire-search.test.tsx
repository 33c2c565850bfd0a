import { cleanup, fireEvent, render, screen as view } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { readDeploymentSettings } from '../config';
import { setAppConfig } from '../config';
import type { FrameSlots } from '../shell/frame-slots';
import { ScreenOpeningService } from '../shell/screen-opening';
import { buildAppConfiguration } from './configuration';
import type { AppServices } from './services';
import { wireSearch } from './wire-search';

afterEach(cleanup);

function mountSearch() {
  const config = buildAppConfiguration(readDeploymentSettings({}));
  setAppConfig(config);
  const screenOpening = new ScreenOpeningService();
  const events: string[] = [];
  screenOpening.addHook({ offer: (s) => (events.push(`offered ${s.title}`), false) });
  screenOpening.attachNavigator((route) => events.push(`pushed ${route}`));
  const slots: FrameSlots = {};
  wireSearch({ config, screenOpening, slots } as unknown as AppServices, (screen, index) =>
    events.push(`track ${index} of ${screen.title}`),
  );

  const about = config.screens.find((e) => e.screen.kind === 'about')!.screen;
  render(
    <>
      {slots.search!(about, (search) => (
        <div>
          {search.action}
          {search.bar}
          {search.wrapBody(<p>about body</p>, { dashboard: false })}
        </div>
      ))}
    </>,
  );
  fireEvent.click(view.getByRole('button', { name: 'Search' }));
  const type = (value: string) =>
    fireEvent.input(view.getByRole('textbox', { name: 'Search' }), { target: { value } });
  return { events, type };
}

// The search engine loads when the bar opens; the rows show once it is there.
it('gives frames a search whose rows open screens through the screen-opening service', async () => {
  const { events, type } = mountSearch();
  type('velvet');
  fireEvent.click(await view.findByRole('button', { name: 'Night Lounge' }));
  expect(events).toEqual(['offered Night Lounge', 'pushed /audioplayer_1632671402_3c1e7a9f20']);
});

it('asks for the found track, then opens its playlist through the screen-opening service', async () => {
  const { events, type } = mountSearch();
  type('Blue Room');
  fireEvent.click(await view.findByRole('button', { name: /^Blue Room/ }));
  expect(events).toEqual([
    'track 5 of Night Lounge',
    'offered Night Lounge',
    'pushed /audioplayer_1632671402_3c1e7a9f20',
  ]);
});
