import { ValueStream } from '../platform/stream';
import { useStream } from '../platform/use-holder';

interface Message {
  readonly id: number;
  readonly text: string;
}

const current = new ValueStream<Message | undefined>(undefined);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short message at the bottom of the screen for `ms` milliseconds. */
export function showMessage(text: string, ms = 4000): void {
  const message = { id: nextId++, text };
  current.set(message);
  clearTimeout(timer);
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
          {message.text}
        </div>
      )}
    </div>
  );
}
