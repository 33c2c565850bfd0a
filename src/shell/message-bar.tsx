import { ValueStream } from '../platform/stream';
import { useStream } from '../platform/use-holder';

/** A button on the message, such as "Reload". */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
}

const current = new ValueStream<Message | undefined>(undefined);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows a short message at the bottom of the screen for `ms` milliseconds; with `Infinity` it
 * stays until another message replaces it or its action is chosen.
 */
export function showMessage(text: string, ms = 4000, action?: MessageAction): void {
  const message = { id: nextId++, text, action };
  current.set(message);
  clearTimeout(timer);
  if (!Number.isFinite(ms)) return;
  timer = setTimeout(() => {
    if (current.value?.id === message.id) current.set(undefined);
  }, ms);
}

export function MessageBarHost() {
  const message = useStream(current);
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
                current.set(undefined);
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
