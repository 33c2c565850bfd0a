import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** What the desktop keys do on a shown player. */
export interface PlayerKeyActions {
  togglePlay(): void;
  /** Moves the position by `ms` (negative: back). */
  seekBy(ms: number): void;
  next(): void;
  previous(): void;
  toggleMute(): void;
  showKeys(): void;
}

export const SEEK_KEY_STEP_MS = 5000;

/** The keys and what they do, as the "?" list shows them. */
export const PLAYER_KEYS: readonly (readonly [key: string, does: string])[] = [
  ['Space', 'Play or pause'],
  ['← / →', 'Back or forward 5 seconds'],
  ['Shift + N', 'Next track'],
  ['Shift + P', 'Previous track'],
  ['M', 'Mute or unmute'],
  ['?', 'Show these keys'],
  ['F6', "Go to a message's button, and back"],
];

/** Said under the list: where the letter keys work. */
export const LETTER_KEYS_NOTE = 'Letter keys work while the focus is on the player.';

/** Space belongs to what has the focus here: typing, pressing a button or a menu entry. */
const OWNS_SPACE =
  'input:not([type=range]):not([type=checkbox]):not([type=radio]), textarea, select, ' +
  '[contenteditable]:not([contenteditable=false]), button, [role=button], [role^=menuitem], a[href]';
/** Letters belong to a field; arrows also to a slider (the seek bar), a menu or a list. */
const OWNS_LETTERS =
  'input:not([type=range]):not([type=checkbox]):not([type=radio]), textarea, select, ' +
  '[contenteditable]:not([contenteditable=false])';
const OWNS_ARROWS = `${OWNS_LETTERS}, input[type=range], [role=slider], [role^=menuitem], [role=option], [role=listbox]`;

/**
 * `owns`: where the focus takes the key itself. `letter`: a single character key, which acts
 * only while the focus is on the player, so it never fires by accident elsewhere.
 */
type Binding = { owns: string; act: (a: PlayerKeyActions) => void; letter?: true };

/** The binding for a key press, or nothing when the key is not one of the player's. */
export function playerKeyBinding(e: {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}): Binding | undefined {
  if (e.altKey || e.ctrlKey || e.metaKey) return undefined;
  switch (e.key) {
    case ' ':
      return e.shiftKey ? undefined : { owns: OWNS_SPACE, act: (a) => a.togglePlay() };
    case 'ArrowLeft':
    case 'ArrowRight': {
      if (e.shiftKey) return undefined;
      const ms = e.key === 'ArrowLeft' ? -SEEK_KEY_STEP_MS : SEEK_KEY_STEP_MS;
      return { owns: OWNS_ARROWS, act: (a) => a.seekBy(ms) };
    }
    case 'N':
      return e.shiftKey ? { owns: OWNS_LETTERS, act: (a) => a.next(), letter: true } : undefined;
    case 'P':
      return e.shiftKey
        ? { owns: OWNS_LETTERS, act: (a) => a.previous(), letter: true }
        : undefined;
    case 'm':
    case 'M':
      return e.shiftKey
        ? undefined
        : { owns: OWNS_LETTERS, act: (a) => a.toggleMute(), letter: true };
    case '?':
      return { owns: OWNS_LETTERS, act: (a) => a.showKeys(), letter: true };
    default:
      return undefined;
  }
}

/**
 * The desktop keys while this player is the shown screen, unless the focus is somewhere that
 * takes the key itself (a field, a button for Space, the seek bar for arrows); letter keys only
 * while the focus is on the player's screen.
 */
export function usePlayerKeys(player: RefObject<HTMLElement>, actions: PlayerKeyActions): void {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.repeat) return;
      const binding = playerKeyBinding(e);
      if (!binding) return;
      const element = player.current;
      // A covered screen is inert; a modal dialog or menu on top has the keys.
      if (!element?.isConnected || element.closest('[inert]')) return;
      if (document.querySelector('dialog[open]')) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest(`${binding.owns}, [popover]`)) return;
      const screen = element.closest('.screen-host') ?? element;
      if (binding.letter && !(target && screen.contains(target))) return;
      e.preventDefault();
      binding.act(latest.current);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [player]);
}
