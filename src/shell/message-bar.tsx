import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { keepFocusOnScreen } from '../platform/focus-fallback';
import { systemClock } from '../platform/clock';
import { useStream } from '../platform/use-holder';
import { MessageQueue, type Message, type MessageAction } from './message-queue';

export type { MessageAction };

const messages = new MessageQueue(systemClock);

/** Shows a short message about what the user just did for `ms` milliseconds, at once. */
export function showMessage(text: string, ms?: number, action?: MessageAction): void {
  messages.show(text, ms, action);
}

/**
 * Shows a notice of the app's own for `ms` milliseconds once the message shown has had its
 * time; with `Infinity` it stays until its action is chosen.
 */
export function showNotice(text: string, ms?: number, action?: MessageAction): void {
  messages.notice(text, ms, action);
}

/** Gap between a lifted message and the controls below it. */
const LIFT_GAP_PX = 8;

/**
 * Keeps the message at the bottom of the shown screen, above what it marks with
 * `data-message-above` (a player's titles and controls, the now-playing bar), so it never
 * covers a button or the track's name while it shows; it follows the screen as screens change.
 */
function useClearOfControls(message: unknown) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !message) return;
    const place = () => {
      const marks = document.querySelectorAll('.screen-host.active [data-message-above]');
      const tops = [...marks]
        .flatMap((m) => {
          const r = m.getBoundingClientRect();
          return r.height > 0 ? [r.top] : [];
        })
        .sort((a, b) => a - b);
      // Above the highest mark that leaves it room (a wide screen's titles sit at its top).
      const room = (el.firstElementChild?.getBoundingClientRect().height ?? 0) + LIFT_GAP_PX;
      const top = tops.find((t) => t >= room) ?? tops.at(-1);
      el.style.bottom =
        top === undefined ? '' : `${Math.max(0, window.innerHeight - top) + LIFT_GAP_PX}px`;
    };
    place();
    // A screen shown or covered, a bar come or gone: placed again.
    const watch = new MutationObserver(place);
    watch.observe(document.body, { subtree: true, childList: true, attributeFilter: ['class'] });
    window.addEventListener('resize', place);
    return () => {
      watch.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [message]);
  return host;
}

/** The key that moves the focus to the message's button, and back to where it was. */
export const MESSAGE_KEY = 'F6';

const focusable = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement &&
  el.isConnected &&
  el !== document.body &&
  !el.closest('[inert]') &&
  el.getClientRects().length > 0;

/**
 * The message's button can be reached in time: F6 moves the focus to it and back, the message
 * stays while it has the focus or the pointer, and when it goes (or its button is pressed) the
 * focus returns to where it was before.
 */
function useReachableAction(message: Message | undefined) {
  const bar = useRef<HTMLDivElement>(null);
  /** Where the focus was before it came to the message. */
  const cameFrom = useRef<HTMLElement | null>(null);
  const focusInside = useRef(false);
  const held = useRef({ focus: false, pointer: false });
  const setHeld = (part: 'focus' | 'pointer', on: boolean) => {
    held.current[part] = on;
    if (message) messages.hold(message, held.current.focus || held.current.pointer);
  };
  /** Back to where the focus came from, or, when that is gone, to the shown screen. */
  const goBack = () => {
    const to = cameFrom.current;
    cameFrom.current = null;
    focusInside.current = false;
    if (focusable(to)) to.focus();
    else keepFocusOnScreen(document.querySelector('.screen-host.active') ?? document.body);
  };

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== MESSAGE_KEY || e.altKey || e.ctrlKey || e.metaKey) return;
      const action = bar.current?.querySelector<HTMLElement>('.message-bar-action');
      if (!action || action.closest('[inert]')) return;
      e.preventDefault();
      if (focusInside.current) return goBack();
      const from = document.activeElement;
      cameFrom.current = focusable(from) ? from : null;
      action.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  // The message went, or another took its place, with the focus on its button.
  useLayoutEffect(() => {
    held.current = { focus: false, pointer: false };
    const active = document.activeElement;
    if (!focusInside.current || (active && active !== document.body)) return;
    goBack();
  }, [message?.id]);

  const handlers = {
    onFocusIn: (e: FocusEvent) => {
      focusInside.current = true;
      const from = e.relatedTarget as Element | null;
      if (!cameFrom.current && focusable(from) && !bar.current?.contains(from)) {
        cameFrom.current = from;
      }
      setHeld('focus', true);
    },
    onFocusOut: (e: FocusEvent) => {
      const to = e.relatedTarget as Element | null;
      if (to && bar.current?.contains(to)) return;
      // To nowhere (the button removed with the focus on it), the effect above sends it back.
      if (to) {
        focusInside.current = false;
        cameFrom.current = null;
      }
      setHeld('focus', false);
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      goBack();
    },
    onPointerEnter: () => setHeld('pointer', true),
    onPointerLeave: () => setHeld('pointer', false),
  };
  return { bar, handlers, goBack };
}

export function MessageBarHost() {
  const message = useStream(messages.current);
  const host = useClearOfControls(message);
  const { bar, handlers, goBack } = useReachableAction(message);
  return (
    <div class="message-bar-host" role="status" aria-live="polite" ref={host}>
      {message && (
        <div class="message-bar" key={message.id} ref={bar} {...handlers}>
          <span class="message-bar-text">{message.text}</span>
          {message.action && (
            <button
              type="button"
              class="message-bar-action"
              aria-keyshortcuts={MESSAGE_KEY}
              onClick={() => {
                messages.chose(message);
                message.action?.run();
                goBack();
              }}
            >
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
