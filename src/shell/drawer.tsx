import { useEffect, useRef } from 'preact/hooks';
import type { AppConfiguration } from '../config';
import { screenById } from '../config';
import { ConfiguredIcon } from './icons';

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
          <span class="drawer-header-text">{config.drawer.headerText}</span>
        </div>
        <ul class="drawer-list">
          {config.drawer.items.map((item, i) => {
            if (item.kind === 'divider') {
              return (
                <li
                  key={`d${i}`}
                  role="separator"
                  class="drawer-divider"
                  style={{
                    height: `${item.thickness}px`,
                    marginLeft: `${item.indent}px`,
                    '--line': `${item.height}px`,
                  }}
                />
              );
            }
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
      </nav>
    </dialog>
  );
}
