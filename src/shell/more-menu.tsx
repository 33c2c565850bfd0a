import type { AppBarAction } from '../config';
import { usePopoverMenu } from '../platform/popover-menu';
import { SymbolIcon } from './icons';
import { SYMBOLS } from './symbols';

/** The app bar's overflow menu holding the configured actions ("About"). */
export function MoreMenu({
  actions,
  onChoose,
}: {
  actions: readonly AppBarAction[];
  onChoose: (route: string) => void;
}) {
  const { menuId, button, menu, menuProps } = usePopoverMenu('more-menu', {
    side: 'below',
    align: 'end',
  });
  if (actions.length === 0) return null;
  const choose = (route: string) => {
    menu.current?.hidePopover?.();
    onChoose(route);
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        class="icon-button"
        aria-label="More options"
        aria-haspopup="menu"
        popovertarget={menuId}
      >
        <SymbolIcon path={SYMBOLS.moreVert} />
      </button>
      <div ref={menu} {...menuProps} class="popup-menu" aria-label="More options">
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
