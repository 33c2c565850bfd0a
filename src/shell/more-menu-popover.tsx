import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import type { AppBarAction } from '../config';
import { usePopoverMenu } from '../platform/popover-menu';

/**
 * The More options menu itself, loaded on the first press of its button: it opens at once,
 * then makes the button its invoker, so later presses open and close it natively.
 */
export function MoreMenuPopover({
  anchor,
  actions,
  onChoose,
  onOpen,
}: {
  anchor: RefObject<HTMLButtonElement>;
  actions: readonly AppBarAction[];
  onChoose: (route: string) => void;
  /** Told each time the menu opens (`true`) or closes. */
  onOpen: (open: boolean) => void;
}) {
  const { button, menu, menuProps } = usePopoverMenu('more-menu', { side: 'below', align: 'end' });
  // After the hook's own effects, so its toggle listeners hear this first opening.
  useEffect(() => {
    const b = anchor.current;
    const m = menu.current;
    button.current = b;
    if (!b || !m) return;
    const told = (e: Event) => onOpen((e as ToggleEvent).newState === 'open');
    m.addEventListener('toggle', told);
    b.popoverTargetElement = m;
    m.showPopover?.();
    return () => m.removeEventListener('toggle', told);
  }, [anchor, button, menu, onOpen]);
  const choose = (route: string) => {
    menu.current?.hidePopover?.();
    onChoose(route);
  };
  return (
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
  );
}
