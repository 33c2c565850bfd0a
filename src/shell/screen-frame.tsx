import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenRecord } from '../config';
import { useAppConfig } from '../config';
import { Drawer } from './drawer';
import type { FrameSearch } from './frame-slots';
import { SymbolIcon } from './icons';
import { MoreMenu } from './more-menu';
import { OfflineProgressLine } from './offline-status';
import type { RouteEntry } from './navigator';
import { useShell } from './shell-context';
import { SYMBOLS } from './symbols';
import { deriveScreenTheme, themeVariables } from './theme';

export interface FrameBodyContext {
  /** Whether this frame's search bar is open. */
  readonly searchOpen: boolean;
}

interface FrameProps {
  screen: ScreenRecord;
  entry: RouteEntry;
  active: boolean;
  body: (context: FrameBodyContext) => ComponentChild;
}

/**
 * Every screen's frame: app bar (leading control, title, search action, "About" entry), the
 * search bar over it, the body and the banner slot.
 */
export function ScreenFrame(props: FrameProps) {
  const { slots } = useShell();
  const render = (search: FrameSearch | undefined) => <FrameView {...props} search={search} />;
  return <>{slots.search ? slots.search(props.screen, render) : render(undefined)}</>;
}

function FrameView({ screen, active, body, search }: FrameProps & { search?: FrameSearch }) {
  const config = useAppConfig();
  const { navigator, slots } = useShell();
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Asked after every build of this frame, once it has been drawn.
  useEffect(() => {
    if (!active || !slots.afterBuild) return;
    const check = slots.afterBuild;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => check(screen), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  const theme = deriveScreenTheme(screen.screenTheme ?? config.theme);
  // The first screen has nothing below it to go back to: its Back, if it has one, goes to the
  // dashboard, and the dashboard itself shows none.
  const dashboard = config.screens.find((e) => e.screen.kind === 'dashboard')?.screen.id;
  const back = navigator.canPop
    ? () => navigator.pop()
    : screen.leadingButton === 'backButton' && dashboard && dashboard !== screen.id
      ? () => navigator.replace(dashboard)
      : undefined;
  const leading =
    screen.leadingButton === 'drawer' ? (
      <button
        type="button"
        class="icon-button"
        aria-label="Open navigation menu"
        onClick={() => setDrawerOpen(true)}
      >
        <SymbolIcon path={SYMBOLS.menu} />
      </button>
    ) : back ? (
      <button type="button" class="icon-button" aria-label="Back" onClick={back}>
        <SymbolIcon path={SYMBOLS.arrowBack} class="mirror-rtl" />
      </button>
    ) : null;

  const ordinary = body({ searchOpen: search?.open ?? false });
  return (
    <div class="frame" style={themeVariables(theme)} data-route={screen.id}>
      <header class="app-bar">
        {/* The search bar lies over the row: what it covers is out of reach. */}
        <div class="app-bar-row" inert={search?.open}>
          {leading}
          <h1 class="app-bar-title" tabIndex={-1}>
            {screen.title}
          </h1>
          {search?.action}
          <MoreMenu
            actions={screen.actions}
            onChoose={(route) => {
              if (navigator.top.route !== route) navigator.push(route);
            }}
          />
        </div>
        {search?.bar}
        <OfflineProgressLine />
      </header>
      <main class="frame-body">
        {search ? search.wrapBody(ordinary, { dashboard: screen.kind === 'dashboard' }) : ordinary}
      </main>
      {active && slots.nowPlaying?.(screen)}
      {slots.banner && screen.bannerAds.length > 0 && (
        <aside class="frame-banner" aria-label="Advertisement">
          {slots.banner(screen)}
        </aside>
      )}
      {screen.leadingButton === 'drawer' && (
        <Drawer
          config={config}
          open={drawerOpen}
          currentRoute={screen.id}
          onClose={() => setDrawerOpen(false)}
          onNavigate={(route) => navigator.push(route)}
        />
      )}
    </div>
  );
}
