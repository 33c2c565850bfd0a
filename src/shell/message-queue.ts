import type { Clock, TimerHandle } from '../platform/clock';
import { ValueStream } from '../platform/stream';

/** A button on the message, such as "Reload". */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
  /** How long it shows; `Infinity` keeps it until its action is chosen. */
  readonly ms: number;
  /** Given by the app of itself, not caused by what the user just did. */
  readonly notice: boolean;
}

/** What a lasting message shows for at least before a later message may take its place. */
export const LEAST_MS = 4000;

/**
 * The messages at the bottom of the screen, one at a time. What the user just did speaks at
 * once: its message (a failure, a confirmation with its Undo) takes the place of the one shown.
 * A notice the app gives of itself waits until the message shown has had its time, so a failure
 * the user caused is never replaced a moment later by a notice. A notice pushed aside before its
 * time, or a lasting one (`Infinity`), comes back once the later messages have had theirs; a
 * lasting message gives way to a notice after `LEAST_MS`. A notice shown or waiting is not
 * queued twice.
 */
export class MessageQueue {
  readonly current = new ValueStream<Message | undefined>(undefined);
  private waiting: Message[] = [];
  private nextId = 1;
  private timer: TimerHandle | undefined;
  /** The message shown has had its time: only a lasting one is still shown then. */
  private hadItsTime = false;

  constructor(private readonly clock: Clock) {}

  /** A message about what the user just did: it shows at once. */
  show(text: string, ms = LEAST_MS, action?: MessageAction): void {
    const shown = this.current.value;
    if (shown?.notice && (!this.hadItsTime || !Number.isFinite(shown.ms))) {
      this.waiting.unshift(shown);
    }
    this.display({ id: this.nextId++, text, action, ms, notice: false });
  }

  /** A notice of the app's own: it waits for the message shown to have had its time. */
  notice(text: string, ms = LEAST_MS, action?: MessageAction): void {
    const shown = this.current.value;
    const isThere = (m: Message | undefined) => m?.notice === true && m.text === text;
    if (isThere(shown) || this.waiting.some(isThere)) return;
    const message = { id: this.nextId++, text, action, ms, notice: true };
    if (shown && !this.hadItsTime) this.waiting.push(message);
    else {
      if (shown) this.waiting.push(shown);
      this.display(message);
    }
  }

  /** The message's action was chosen: it goes, and the next one shows. */
  chose(message: Message): void {
    if (this.current.value?.id !== message.id) return;
    this.clock.clearTimeout(this.timer);
    this.next(false);
  }

  private display(message: Message): void {
    this.clock.clearTimeout(this.timer);
    this.hadItsTime = false;
    this.current.set(message);
    this.timer = this.clock.setTimeout(
      () => {
        this.hadItsTime = true;
        const lasting = !Number.isFinite(message.ms);
        if (!lasting || this.waiting.length > 0) this.next(lasting);
      },
      Number.isFinite(message.ms) ? message.ms : LEAST_MS,
    );
  }

  private next(keepShown: boolean): void {
    const shown = this.current.value;
    const following = this.waiting.shift();
    if (keepShown && shown) this.waiting.push(shown);
    if (following) this.display(following);
    else this.current.set(undefined);
  }
}
