import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AppConfiguration } from '../config';
import { AppConfigContext } from '../config';
import { MessageBarHost } from './message-bar';
import type { RouteEntry } from './navigator';
import { buildRouteTable } from './routes';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { ScreenFrame } from './screen-frame';
import { ShellContext, type ShellServices } from './shell-context';
import { appVariables } from './theme';
import { titleScreen } from '../platform/document-title';
import { useStream } from '../platform/use-holder';

interface AppRootProps {
  config: AppConfiguration;
  services: ShellServices;
  /** Runs once when the root's state is created (the rate prompt). */
  onCreate?: () => void;
}

/** The app root: the configuration's routes on a stack where covered screens stay mounted. */
export function AppRoot({ config, services, onCreate }: AppRootProps) {
  useState(() => {
    onCreate?.();
    return true;
  });
  const routes = useMemo(() => buildRouteTable(config, services.slots), [config, services.slots]);
  const stack = useStream(services.navigator.stack);
  const top = stack[stack.length - 1];
  const topKey = top?.key;
  const topTitle = (top && routes.get(top.route)?.screen.title) ?? '';
  useEffect(() => titleScreen(config.appName, topTitle), [config.appName, topTitle]);
  // Dialogs added to the page's body (the rate prompt, full-screen ads) sit outside the root:
  // the page itself carries the app's accent so they take it too.
  useEffect(() => {
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(appVariables(config.theme))) {
      root.setProperty(name, value);
    }
  }, [config.theme]);
  return (
    <AppConfigContext.Provider value={config}>
      <ShellContext.Provider value={services}>
        <div class="app" lang="en-US" style={appVariables(config.theme)}>
          {stack.map((entry, index) => (
            <ScreenHost
              key={entry.key}
              entry={entry}
              depth={index}
              active={entry.key === topKey}
              route={routes.get(entry.route)}
              services={services}
            />
          ))}
          <MessageBarHost />
        </div>
      </ShellContext.Provider>
    </AppConfigContext.Provider>
  );
}

let firstScreenShown = false;

function ScreenHost({
  entry,
  depth,
  active,
  route,
  services,
}: {
  entry: RouteEntry;
  depth: number;
  active: boolean;
  route: ReturnType<typeof buildRouteTable> extends ReadonlyMap<string, infer V>
    ? V | undefined
    : never;
  services: ShellServices;
}) {
  const host = useRef<HTMLDivElement>(null);
  /** What last had the focus on this screen: shown again (after Back), it gets it back. */
  const lastFocused = useRef<HTMLElement | null>(null);
  // A screen rebuilt under another after a reload is built once it is shown.
  const [built, setBuilt] = useState(active || !entry.restored);
  // Covered now: what has the focus here is what opened the screen on top (it may have been
  // focused before the app's script came, unseen by the listener below).
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (!active && focused instanceof HTMLElement && host.current?.contains(focused)) {
      lastFocused.current = focused;
    }
  }, [active]);
  useEffect(() => {
    if (!active) return;
    setBuilt(true);
    // The page's first screen keeps the browser's own start focus.
    if (!firstScreenShown) return void (firstScreenShown = true);
    // Focus left behind by a closed dialog or a covered screen goes to the control that opened
    // the screen on top (the card), or else to this screen's heading.
    const focused = document.activeElement;
    if (!focused || focused === document.body || focused.closest('[inert]')) {
      const before = lastFocused.current;
      if (before?.isConnected && before.getClientRects().length > 0) before.focus();
      else host.current?.querySelector<HTMLElement>('.app-bar-title')?.focus();
    }
  }, [active]);
  if (!built) return null;
  // A plain box, not a section: the frame's header is then the page's banner landmark.
  return (
    <div
      ref={host}
      class={active ? 'screen-host active' : 'screen-host covered'}
      style={{ zIndex: depth + 1 }}
      aria-hidden={active ? undefined : 'true'}
      inert={!active}
      data-depth={depth}
      onFocusIn={(e) => {
        if (e.target instanceof HTMLElement) lastFocused.current = e.target;
      }}
    >
      <ScreenErrorBoundary reporter={services.errorReporter}>
        {route ? (
          <ScreenFrame screen={route.screen} entry={entry} active={active} body={route.build} />
        ) : (
          <div class="screen-failure" role="alert">
            <p>This screen does not exist.</p>
            <button
              type="button"
              class="text-button filled"
              onClick={() => services.navigator.pop()}
            >
              Back
            </button>
          </div>
        )}
      </ScreenErrorBoundary>
    </div>
  );
}
