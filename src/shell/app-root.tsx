import { useEffect, useMemo, useState } from 'preact/hooks';
import type { AppConfiguration } from '../config';
import { AppConfigContext } from '../config';
import { MessageBarHost } from './message-bar';
import type { RouteEntry } from './navigator';
import { buildRouteTable } from './routes';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { ScreenFrame } from './screen-frame';
import { ShellContext, type ShellServices } from './shell-context';
import { useStream } from '../platform/use-holder';

interface AppRootProps {
  config: AppConfiguration;
  services: ShellServices;
  /** Runs once when the root's state is created (rate prompt, acceptance check). */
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
  useEffect(() => {
    document.title = config.appName;
  }, [config.appName]);
  const topKey = stack[stack.length - 1]?.key;
  return (
    <AppConfigContext.Provider value={config}>
      <ShellContext.Provider value={services}>
        <div class="app" lang="en-US">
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
  return (
    <section
      class={active ? 'screen-host active' : 'screen-host covered'}
      style={{ zIndex: depth + 1 }}
      aria-hidden={active ? undefined : 'true'}
      inert={!active}
      data-depth={depth}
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
    </section>
  );
}
