/*
 * Offers a fixed set of playback speeds in a native popover menu and hands the picked number to
 * the caller. The component stores no speed: the button's label and the checked entry both follow
 * `props.speed`, so they change when the caller renders it again with a new value. Opening runs
 * `place` before the popover shows and `focusCurrent` after it, and the keys then move focus
 * between the entries.
 */
import { useId, useRef } from 'preact/hooks';
import { usePopoverBack } from '../../platform/overlay-back';

export const SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
/**
 * Matched to SPEEDS by index, so both lists need the same length and order.
 */
export const SPEED_ENTRIES = ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x'];

/** The button's label: the speed as a decimal number, whole numbers with ".0", then "x". */
export function speedLabel(speed: number | undefined): string {
  // Undefined, NaN and the infinities all count as normal speed and give "1.0x"; 1.25 gives
  // "1.25x" and 2 gives "2.0x".
  const s = speed === undefined || !Number.isFinite(speed) ? 1 : speed;
  return `${Number.isInteger(s) ? s.toFixed(1) : String(s)}x`;
}

/** A menu button over a popover; the popover opens above the button, in the top layer. */
export function SpeedMenu(props: { speed: number | undefined; onChoose: (speed: number) => void }) {
  const id = useId();
  const menuId = `player-speed-${id}`;
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  usePopoverBack(menu);
  const label = speedLabel(props.speed);

  const place = (e: ToggleEvent) => {
    if (e.newState !== 'open' || !button.current || !menu.current) return;
    const r = button.current.getBoundingClientRect();
    const m = menu.current;
    m.style.left = `${Math.max(8, r.left)}px`;
    // `bottom` is measured up from the window's lower edge: with a height of 800 and the button's
    // top at 700 it is 106, a gap of 6px above the button.
    m.style.bottom = `${Math.max(8, window.innerHeight - r.top + 6)}px`;
  };
  const focusCurrent = (e: ToggleEvent) => {
    if (e.newState !== 'open') return;
    // Needs the popover to be shown already, as a hidden entry cannot take focus. When no entry is
    // checked, focus stays where it was.
    menu.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
  };
  const choose = (speed: number) => {
    props.onChoose(speed);
    menu.current?.hidePopover?.();
    button.current?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const items = [
      ...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []),
    ];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Adding the length first lets the index wrap at both ends: with 8 entries, ArrowUp on the
    // first gives (-1 + 8) % 8 = 7, the last.
    const move = (i: number) => items[(i + items.length) % items.length]?.focus();
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(items.length - 1);
    else return;
    // Reached for the four handled keys alone, which would otherwise scroll; Tab, Enter and Esc
    // keep their normal effect.
    e.preventDefault();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        class="player-speed-button"
        popovertarget={menuId}
        title="Change playback speed"
        aria-label={`Change playback speed, ${label}`}
        aria-haspopup="menu"
      >
        {label}
      </button>
      <div
        ref={menu}
        id={menuId}
        popover="auto"
        role="menu"
        aria-label="Playback speed"
        class="player-speed-menu"
        onBeforeToggle={place}
        onToggle={focusCurrent}
        onKeyDown={onKeyDown}
      >
        {SPEEDS.map((speed, i) => (
          <button
            key={speed}
            type="button"
            role="menuitemradio"
            aria-checked={speedLabel(props.speed) === speedLabel(speed) ? 'true' : 'false'}
            class="player-speed-entry"
            onClick={() => choose(speed)}
          >
            {SPEED_ENTRIES[i]}
          </button>
        ))}
      </div>
    </>
  );
}
