import { useEffect, useRef } from 'preact/hooks';
import type { AppConfiguration } from '../config';
import { screenById } from '../config';
import { useOverlayBack } from '../platform/overlay-back';
import { ConfiguredIcon } from './icons';
import { useShell } from './shell-context';

type DrawerItem = AppConfiguration['drawer']['items'][number];
type DrawerGroup =
  | { readonly kind: 'divider'; readonly item: Extract<DrawerItem, { kind: 'divider' }> }
  | { readonly kind: 'links'; readonly links: Exclude<DrawerItem, { kind: 'divider' }>[] };

/** Runs of links become lists; a divider stands between them (a list holds only its items). */
function groupsOf(items: readonly DrawerItem[]): DrawerGroup[] {
  const groups: DrawerGroup[] = [];
  for (const item of items) {
    const last = groups[groups.length - 1];
    if (item.kind === 'divider') groups.push({ kind: 'divider', item });
    else if (last?.kind === 'links') last.links.push(item);
    else groups.push({ kind: 'links', links: [item] });
  }
  return groups;
}

/** Whether the header's second line says something: "..." (or nothing) stands for none. */
export const headerLine = (text: string): boolean => !/^[\s.…]*$/.test(text);

/** The navigation drawer: dashboard link, a divider, one link per player screen. */
export function Drawer({
  config,
  open,
  currentRoute,
  onClose,
  onNavigate,
}: {
  config: AppConfiguration;
  open: boolean;
  currentRoute: string;
  onClose: () => void;
  onNavigate: (route: string) => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const { slots, firstPaint } = useShell();
  // Its links (one per playlist, hundreds in a large app) are drawn when it first opens, not
  // with the first screen.
  const opened = useRef(false);
  if (open) opened.current = true;
  const links = !firstPaint && opened.current;
  useOverlayBack(open, onClose);
  useEffect(() => {
    const d = dialog.current;
    if (!d) return;
    if (open && !d.open) d.showModal?.();
    if (!open && d.open) d.close();
  }, [open]);
  const go = (route: string) => {
    onClose();
    if (route !== currentRoute) onNavigate(route);
  };
  return (
    <dialog
      ref={dialog}
      class="drawer"
      aria-label="Navigation"
      onClose={onClose}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (e.target === dialog.current) onClose();
      }}
    >
      <nav class="drawer-panel">
        <div class="drawer-header">
          <span class="drawer-app">{config.appName}</span>
          {headerLine(config.drawer.headerText) && (
            <span class="drawer-header-text">{config.drawer.headerText}</span>
          )}
        </div>
        {/* Closed on the first paint: its links (one per playlist) come with the script. */}
        <div class="drawer-list">
          {links &&
            groupsOf(config.drawer.items).map((group, g) =>
              group.kind === 'divider' ? (
                <div
                  key={`d${g}`}
                  role="separator"
                  class="drawer-divider"
                  style={{
                    height: `${group.item.thickness}px`,
                    marginLeft: `${group.item.indent}px`,
                    '--line': `${group.item.height}px`,
                  }}
                />
              ) : (
                <ul key={`l${g}`} class="drawer-group">
                  {group.links.map((item) => {
                    const screen = screenById(config, item.route);
                    if (!screen) return null;
                    return (
                      <li key={item.route}>
                        <button
                          type="button"
                          class="drawer-link"
                          aria-current={item.route === currentRoute ? 'page' : undefined}
                          onClick={() => go(item.route)}
                        >
                          <ConfiguredIcon icon={screen.icon} />
                          <span>{screen.title}</span>
                        </button>
                      </li>
                    );
                  })}
                </ul>
              ),
            )}
          {links && slots.drawerLinks?.(go, currentRoute)}
        </div>
      </nav>
    </dialog>
  );
}
