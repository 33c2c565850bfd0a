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

export function MessageBarHost() {
  const message = useStream(messages.current);
  return (
    <div class="message-bar-host" role="status" aria-live="polite">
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
