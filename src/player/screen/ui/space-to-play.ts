import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** Space belongs to what has the focus here: typing, pressing a button or a menu entry. */
const OWNS_SPACE =
  'input:not([type=range]):not([type=checkbox]):not([type=radio]), textarea, select, ' +
  '[contenteditable]:not([contenteditable=false]), button, [role=button], [role^=menuitem], a[href]';

/**
 * Space toggles play and pause while this player is the shown screen, unless the focus is in
 * a text field or on a button (which Space presses).
 */
export function useSpaceToPlay(player: RefObject<HTMLElement>, toggle: () => void): void {
  const latest = useRef(toggle);
  latest.current = toggle;
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== ' ' || e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) {
        return;
      }
      const element = player.current;
      // A covered screen is inert; a modal dialog or menu on top has the keys.
      if (!element?.isConnected || element.closest('[inert]')) return;
      if (document.querySelector('dialog[open]')) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest(OWNS_SPACE)) return;
      e.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [player]);
}
