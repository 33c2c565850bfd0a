/*
 * Mounts the search that `wireSearch` puts in the frame slots and checks where a tap on a found
 * row leads. The opening service, the track request and a small navigator all write to one
 * `events` list, so the tests compare both what happened and in which order. The navigator keeps a
 * real route stack, because the choice between closing the search, going back and opening a screen
 * depends on it.
 */
import { cleanup, fireEvent, render, screen as view } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { readDeploymentSettings } from '../config';
import { setAppConfig } from '../config';
import type { FrameSlots } from '../shell/frame-slots';
import type { RouteEntry } from '../shell/navigator';
import { ScreenOpeningService } from '../shell/screen-opening';
import { ValueStream } from '../platform/stream';
import { buildAppConfiguration } from '../config';
import type { AppServices } from './services';
import { wireSearch } from './wire-search';

afterEach(cleanup);

const config = buildAppConfiguration(readDeploymentSettings({}));
const NIGHT_LOUNGE = '/audioplayer_1632671402_3c1e7a9f20';

/** A search on the top screen of a stack of these routes. */
function mountSearch(routes: readonly string[] = [config.initialRoute, '/about']) {
  // Queries read the configuration through the app-wide access, so it has to be set before the
  // search is used.
  setAppConfig(config);
  const screenOpening = new ScreenOpeningService();
  const events: string[] = [];
  // The hook notes the offer and returns false, and the opening then goes on to the navigator: an
  // opened screen leaves "offered" followed by "pushed".
  screenOpening.addHook({ offer: (s) => (events.push(`offered ${s.title}`), false) });
  screenOpening.attachNavigator((route) => events.push(`pushed ${route}`));
  const slots: FrameSlots = {};
  // Keys run 1, 2, 3 from the bottom up, which lets `popTo` keep an entry and all below it by
  // comparing keys.
  const stack = new ValueStream<readonly RouteEntry[]>(
    routes.map((route, i) => ({ key: i + 1, route })),
  );
  const navigator = {
    stack,
    popTo: (key: number) => {
      events.push(`back to ${stack.value.find((e) => e.key === key)?.route}`);
      stack.set(stack.value.filter((e) => e.key <= key));
    },
  };
  wireSearch(
    { config, screenOpening, slots } as unknown as AppServices,
    (screen, index) => events.push(`track ${index} of ${screen.title}`),
    navigator,
  );

  // The frame belongs to the last route, the top of the stack; a route that no configured screen
  // has would throw here.
  const top = config.screens.find((e) => e.screen.id === routes.at(-1))!.screen;
  render(
    <>
      {slots.search!(top, (search) => (
        <div>
          {search.action}
          {search.bar}
          {search.wrapBody(<p>about body</p>, { dashboard: false })}
        </div>
      ))}
    </>,
  );
  // The text field exists only while the search is open, so it is opened here. Button and field
  // share the name "Search" and are told apart by role.
  fireEvent.click(view.getByRole('button', { name: 'Search' }));
  const type = (value: string) =>
    fireEvent.input(view.getByRole('textbox', { name: 'Search' }), { target: { value } });
  const searchOpen = () => view.queryByRole('textbox', { name: 'Search' }) !== null;
  return { events, type, searchOpen, stack };
}

// The search engine loads when the bar opens; the rows show once it is there (its first load,
// under a loaded machine, can take longer than the finder's default second).
const LOADED = { timeout: 10_000 };

it('gives frames a search whose rows open screens through the screen-opening service', async () => {
  const { events, type } = mountSearch();
  type('velvet');
  fireEvent.click(await view.findByRole('button', { name: 'Night Lounge' }, LOADED));
  expect(events).toEqual(['offered Night Lounge', 'pushed /audioplayer_1632671402_3c1e7a9f20']);
});

// Each case gives the stack, the events expected after the track request, and whether the search
// stays open. In the last, Night Lounge has key 2 of 3, so going back leaves keys 1 and 2.
it.each<[string, string[], string[], boolean]>([
  [
    'opens its playlist through the screen-opening service when no screen shows it',
    [config.initialRoute, '/about'],
    ['offered Night Lounge', `pushed ${NIGHT_LOUNGE}`],
    true,
  ],
  [
    'closes the search and plays there when its playlist is the screen shown',
    [config.initialRoute, NIGHT_LOUNGE],
    [],
    false,
  ],
  [
    'goes back to its playlist when that screen is lower in the stack',
    [config.initialRoute, NIGHT_LOUNGE, '/about'],
    [`back to ${NIGHT_LOUNGE}`],
    true,
  ],
])('a tap on a found track %s', async (_name, routes, then, searchStays) => {
  const { events, type, searchOpen, stack } = mountSearch(routes);
  type('Blue Room');
  fireEvent.click(await view.findByRole('button', { name: /^Blue Room/ }, LOADED));
  // The track request comes first in each case: the player must know which track to start before
  // its screen is opened or shown again.
  expect(events).toEqual(['track 5 of Night Lounge', ...then]);
  // `pushed` is only logged and never changes this stack, so the count is 0 in the first case and
  // 1 in the others.
  expect(stack.value.filter((e) => e.route === NIGHT_LOUNGE).length).toBeLessThanOrEqual(1);
  expect(searchOpen()).toBe(searchStays);
});
