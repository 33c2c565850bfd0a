import { useRef } from 'preact/hooks';
import { usePopoverBack } from '../platform/overlay-back';
import type { AppBarAction } from '../config';
import { SymbolIcon } from './icons';
import { SYMBOLS } from './symbols';

let menuIds = 0;

/** The app bar's overflow menu holding the configured actions ("About"). */
export function MoreMenu({
  actions,
  onChoose,
}: {
  actions: readonly AppBarAction[];
  onChoose: (route: string) => void;
}) {
  const id = useRef(`more-menu-${++menuIds}`).current;
  const menu = useRef<HTMLDivElement>(null);
  usePopoverBack(menu);
  if (actions.length === 0) return null;
  const choose = (route: string) => {
    menu.current?.hidePopover?.();
    onChoose(route);
  };
  return (
    <>
      <button
        type="button"
        class="icon-button"
        aria-label="More options"
        aria-haspopup="menu"
        popovertarget={id}
      >
        <SymbolIcon path={SYMBOLS.moreVert} />
      </button>
      <div id={id} ref={menu} popover="auto" class="popup-menu" role="menu">
        {actions.map((a) => (
          <button
            type="button"
            role="menuitem"
            class="popup-menu-item"
            key={a.route}
            onClick={() => choose(a.route)}
          >
            {a.label}
          </button>
        ))}
      </div>
    </>
  );
}
