import { cleanup, fireEvent, render, screen as view } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { readDeploymentSettings } from '../config';
import { setAppConfig } from '../config';
import type { FrameSlots } from '../shell/frame-slots';
import { ScreenOpeningService } from '../shell/screen-opening';
import type { ScreenRecord } from '../config';
import { buildAppConfiguration } from './configuration';
import type { AppServices } from './services';
import { wireSearch } from './wire-search';

afterEach(cleanup);

it('gives frames a search whose rows open screens through the screen-opening service', () => {
  const config = buildAppConfiguration(readDeploymentSettings({}));
  setAppConfig(config);
  const screenOpening = new ScreenOpeningService();
  const offered: ScreenRecord[] = [];
  const pushed: string[] = [];
  screenOpening.addHook({ offer: (s) => (offered.push(s), false) });
  screenOpening.attachNavigator((route) => pushed.push(route));
  const slots: FrameSlots = {};
  wireSearch({ config, screenOpening, slots } as unknown as AppServices);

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
  fireEvent.input(view.getByRole('textbox', { name: 'Search' }), { target: { value: 'velvet' } });
  fireEvent.click(view.getByRole('button', { name: 'Night Lounge' }));
  expect(offered.map((s) => s.title)).toEqual(['Night Lounge']);
  expect(pushed).toEqual(['/audioplayer_1632671402_3c1e7a9f20']);
});
