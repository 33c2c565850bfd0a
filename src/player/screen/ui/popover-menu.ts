import { useId, useRef } from 'preact/hooks';
import { usePopoverBack } from '../../../platform/overlay-back';

/**
 * A menu button over a popover: the popover opens above the button in the top layer, focus
 * goes to the checked entry (else the first), arrows, Home and End move between entries, and
 * the system back action closes it.
 */
export function usePopoverMenu(prefix: string) {
  const menuId = `${prefix}-${useId()}`;
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // While open, the system back action closes it.
  usePopoverBack(menu);

  const entries = () => [
    ...(menu.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? []),
  ];
  /** Keeps the menu's left edge under its button, or as near as the screen's width lets it. */
  const fit = (m: HTMLElement, left: number) => {
    m.style.left = `${Math.max(8, Math.min(left, window.innerWidth - m.offsetWidth - 8))}px`;
  };
  const place = (e: ToggleEvent) => {
    if (e.newState !== 'open' || !button.current || !menu.current) return;
    const r = button.current.getBoundingClientRect();
    const m = menu.current;
    fit(m, r.left);
    m.style.bottom = `${Math.max(8, window.innerHeight - r.top + 6)}px`;
  };
  const focusCurrent = (e: ToggleEvent) => {
    if (e.newState !== 'open') return;
    // Before it opened the menu had no width to measure; now it has.
    if (menu.current && button.current)
      fit(menu.current, button.current.getBoundingClientRect().left);
    const checked = menu.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    (checked ?? entries()[0])?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const items = entries();
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (i: number) => items[(i + items.length) % items.length]?.focus();
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(items.length - 1);
    else return;
    e.preventDefault();
  };
  /** Closes the menu and gives focus back to its button. */
  const close = () => {
    menu.current?.hidePopover?.();
    button.current?.focus();
  };
  return {
    menuId,
    button,
    menu,
    close,
    menuProps: {
      id: menuId,
      popover: 'auto' as const,
      role: 'menu' as const,
      onBeforeToggle: place,
      onToggle: focusCurrent,
      onKeyDown,
    },
  };
}
