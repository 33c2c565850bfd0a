import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * Lets an open overlay (drawer, menu, search bar, track list, ad) take the system back action:
 * back closes the overlay first and the screen stays. The navigator implements it.
 */
export interface OverlayBack {
  /**
   * An overlay opened; the system back action now calls `close`. Call the returned function
   * when the overlay closed any other way (its own button, a tap outside, Escape).
   */
  opened(close: () => void): () => void;
}

const nowhere: OverlayBack = { opened: () => () => {} };
let current: OverlayBack = nowhere;

/** Makes `target` the app-wide overlay back; without one, overlays don't touch the history. */
export function setOverlayBack(target: OverlayBack | undefined): void {
  current = target ?? nowhere;
}

export function overlayBack(): OverlayBack {
  return current;
}

/** While `open`, the system back action calls `close`. */
export function useOverlayBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return overlayBack().opened(() => latest.current());
  }, [open]);
}

/** Whether the popover is open; while it is, the system back action hides it. */
export function usePopoverBack(popover: RefObject<HTMLElement>): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const element = popover.current;
    if (!element) return;
    const onToggle = (e: Event) => setOpen((e as ToggleEvent).newState === 'open');
    element.addEventListener('toggle', onToggle);
    return () => element.removeEventListener('toggle', onToggle);
  }, [popover]);
  useOverlayBack(open, () => popover.current?.hidePopover?.());
  return open;
}

/** For tests: keeps the open overlays; `back` closes the newest as the system back does. */
export class FakeOverlayBack implements OverlayBack {
  private readonly open: { close: () => void }[] = [];
  /** How many overlays told that they closed some other way. */
  closedOtherwise = 0;

  get openCount(): number {
    return this.open.length;
  }

  opened(close: () => void): () => void {
    const entry = { close };
    this.open.push(entry);
    return () => {
      const at = this.open.indexOf(entry);
      if (at < 0) return;
      this.open.splice(at, 1);
      this.closedOtherwise++;
    };
  }

  /** True when an overlay took the back action. */
  back(): boolean {
    const entry = this.open.pop();
    entry?.close();
    return entry !== undefined;
  }
}
