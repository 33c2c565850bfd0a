import { useId, useRef } from 'preact/hooks';
import { usePopoverBack } from './overlay-back';

export interface PopoverMenuOptions {
  /** Where the menu opens when both sides have room for it; default above its button. */
  readonly side?: 'above' | 'below';
  /** Which of the button's edges the menu lines up with; default its start (left) edge. */
  readonly align?: 'start' | 'end';
}

const GAP = 6;
const MARGIN = 8;

/**
 * A menu button over a popover, in the top layer, following the menu pattern: opening moves
 * focus to the checked entry (else the first); arrows, Home and End move between entries; the
 * menu is one Tab stop, and Tab or Escape closes it with focus back on its button. The menu
 * opens on its preferred side of the button, or the other when that side has more room, and
 * scrolls when neither side holds all of it. The system back action closes it too.
 */
export function usePopoverMenu(prefix: string, options: PopoverMenuOptions = {}) {
  const { side = 'above', align = 'start' } = options;
  const menuId = `${prefix}-${useId()}`;
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  usePopoverBack(menu);

  const entries = () => [
    ...(menu.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? []),
  ];
  /** Puts the menu beside its button, within the window, as tall as the chosen side allows. */
  const place = () => {
    const m = menu.current;
    if (!m || !button.current) return;
    const r = button.current.getBoundingClientRect();
    const above = r.top - GAP - MARGIN;
    const below = window.innerHeight - r.bottom - GAP - MARGIN;
    m.style.maxHeight = '';
    const natural = m.scrollHeight;
    const preferred = side === 'above' ? above : below;
    const other = side === 'above' ? below : above;
    const onPreferred = natural <= preferred || preferred >= other;
    const up = onPreferred === (side === 'above');
    m.style.maxHeight = `${Math.max(48, up ? above : below)}px`;
    m.style.top = up ? 'auto' : `${r.bottom + GAP}px`;
    m.style.bottom = up ? `${window.innerHeight - r.top + GAP}px` : 'auto';
    const width = m.offsetWidth;
    const left = align === 'start' ? r.left : r.right - width;
    m.style.left = `${Math.max(MARGIN, Math.min(left, window.innerWidth - width - MARGIN))}px`;
    m.style.right = 'auto';
  };
  const onBeforeToggle = (e: ToggleEvent) => {
    if (e.newState === 'open') place();
  };
  const onToggle = (e: ToggleEvent) => {
    if (e.newState !== 'open') return;
    // Before it opened the menu had no size to measure; now it has.
    place();
    const items = entries();
    const checked = items.find((el) => el.getAttribute('aria-checked') === 'true');
    focusEntry(items, checked ?? items[0]);
  };
  /** Closes the menu and gives focus back to its button. */
  const close = () => {
    menu.current?.hidePopover?.();
    button.current?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const items = entries();
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (i: number) => focusEntry(items, items[(i + items.length) % items.length]);
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(items.length - 1);
    else if (e.key === 'Tab' || e.key === 'Escape') close();
    else return;
    e.preventDefault();
    e.stopPropagation();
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
      onBeforeToggle,
      onToggle,
      onKeyDown,
    },
  };
}

/** Roving focus: the focused entry is the menu's only Tab stop. */
function focusEntry(items: readonly HTMLElement[], target: HTMLElement | undefined): void {
  for (const item of items) item.tabIndex = item === target ? 0 : -1;
  target?.focus();
}
