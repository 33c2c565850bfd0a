import { useLayoutEffect, useRef } from 'preact/hooks';
import { systemClock } from '../platform/clock';
import { useStream } from '../platform/use-holder';
import { MessageQueue, type MessageAction } from './message-queue';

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
 * Keeps the message above the controls the shown screen marks with `data-message-above` (a
 * player's seek bar and the rows below it), so it never covers a button while it shows.
 */
function useClearOfControls(message: unknown) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !message) return;
    const place = () => {
      const controls = document.querySelector('.screen-host.active [data-message-above]');
      const top = controls?.getBoundingClientRect().top;
      el.style.bottom =
        top === undefined ? '' : `${Math.max(0, window.innerHeight - top) + LIFT_GAP_PX}px`;
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [message]);
  return host;
}

export function MessageBarHost() {
  const message = useStream(messages.current);
  const host = useClearOfControls(message);
  return (
    <div class="message-bar-host" role="status" aria-live="polite" ref={host}>
      {message && (
        <div class="message-bar" key={message.id}>
          <span class="message-bar-text">{message.text}</span>
          {message.action && (
            <button
              type="button"
              class="message-bar-action"
              onClick={() => {
                messages.chose(message);
                message.action?.run();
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
