import { render } from 'preact';
import { AppRoot, StackNavigator, browserHistory, type NavigatorObserver } from '../shell';
import type { AppConfiguration } from '../config';
import type { AnalyticsChannel } from '../platform/analytics-channel';
import { nextTask } from '../platform/next-task';
import { setOverlayBack } from '../platform/overlay-back';
import { APP_READY_EVENT } from './early-tap';
import { landingRoute, sharedMoment } from './landing-route';
import { LaunchHook } from './launch-hook';
import { runServiceStart } from './service-start';
import type { AppServices } from './services';
import { wireLibrary } from './wire-library';
import { wireOffline } from './wire-offline';
import { wirePlayer } from './wire-player';
import { startRatePrompt } from './wire-rate';
import { wireSearch } from './wire-search';

/** Taps wait no longer than this for the dashboard's shelf. */
const SHELF_WAIT_MS = 1_500;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface RunnerOptions {
  readonly services: AppServices;
  readonly analytics: AnalyticsChannel;
  readonly container: HTMLElement;
  /** Replaceable in tests; by default the app's service start. */
  readonly serviceStart?: (services: AppServices) => Promise<void>;
  /** Given to the navigator, so they hear of the first screen too. */
  readonly navigatorObservers?: readonly NavigatorObserver[];
}

/** Service start, the launch hook, the app root, then the analytics user id, in that order. */
export async function runApp({
  services,
  analytics,
  container,
  serviceStart = runServiceStart,
  navigatorObservers = [],
}: RunnerOptions): Promise<StackNavigator> {
  const { config } = services;
  await serviceStart(services);
  await nextTask();
  services.screenOpening.addHook(new LaunchHook());

  // A visit to a screen's address opens that screen over the first one (a reload instead
  // rebuilds the stack from the history).
  const landing = landingRoute(location.pathname, import.meta.env.BASE_URL);
  // Read once the player has the playlists' tracks, where the address may name one.
  const search = location.search;
  // A shared moment's address is its playlist's, or one step below it (the track's own).
  const isPlayer = (route: string | undefined) =>
    config.screens.some((e) => e.screen.id === route && e.screen.kind === 'audioPlayer');
  const below = landing?.slice(0, Math.max(0, landing.lastIndexOf('/')));
  const landingPlayer = isPlayer(landing) ? landing : isPlayer(below) ? below : undefined;
  const moment =
    landingPlayer !== undefined && (landingPlayer !== landing || search.length > 1)
      ? (full: AppConfiguration) => sharedMoment(full, landing, search)
      : undefined;
  const library = wireLibrary(services);
  const isRoute = (route: string) =>
    config.screens.some((e) => e.screen.id === route) ||
    library.screens.some((s) => s.id === route);
  const navigator = new StackNavigator(config.initialRoute, browserHistory(), {
    observers: navigatorObservers,
    // A reload rebuilds the stack from the history and adds no entry.
    isRoute,
    // Screens' addresses stay under the path the app is served from.
    urlOf: (route) => `${import.meta.env.BASE_URL}${route.replace(/^\//, '')}`,
  });
  setOverlayBack(navigator);
  services.screenOpening.attachNavigator((route) => navigator.push(route));
  const offline = wireOffline(services);
  wireSearch(
    services,
    wirePlayer(services, navigator, offline.chunkFailed, library.load, moment),
    navigator,
    () => library.screens,
  );
  library.wrapPlayerBody();
  const opened = landingPlayer ?? landing;
  if (opened !== undefined && navigator.top.route !== opened && isRoute(opened)) {
    navigator.land(opened);
  }

  // The page already shows the first screen as built; drawing over it keeps its elements, so
  // nothing flashes and pictures already shown stay.
  render(
    <AppRoot
      config={config}
      services={{ ...services, navigator, offline: offline.save, downloads: offline.downloads }}
      onCreate={() => {
        startRatePrompt(services);
      }}
    />,
    container,
  );
  // A returning listener's shelf comes in above the dashboard's cards once its lists are read:
  // taps stay kept until then, so the card tapped is the one that opens, not what moved under it.
  const atRest =
    navigator.top.route === config.initialRoute
      ? Promise.race([library.load().then((wiring) => wiring.shelfDrawn), delay(SHELF_WAIT_MS)])
      : Promise.resolve();
  void atRest.catch(() => {}).then(() => container.dispatchEvent(new Event(APP_READY_EVENT)));

  // Offline support installs in the background, after the first screen is up.
  offline.register();

  if (config.analyticsUserId) {
    void analytics
      .invoke('flurry', 'userId', { userId: config.analyticsUserId })
      .catch((error: unknown) => services.errorReporter.report(error));
  }
  return navigator;
}
