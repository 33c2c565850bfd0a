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

/** A message with a button shows at least this long, so it can be reached in time. */
export const ACTION_LEAST_MS = 10_000;

/**
 * The messages at the bottom of the screen, one at a time. What the user just did speaks at
 * once: its message (a failure, a confirmation with its Undo) takes the place of the one shown.
 * A notice the app gives of itself waits until the message shown has had its time, so a failure
 * the user caused is never replaced a moment later by a notice. A notice pushed aside before its
 * time, or a lasting one (`Infinity`), comes back once the later messages have had theirs; a
 * lasting message gives way to a notice after `LEAST_MS`. A notice shown or waiting is not
 * queued twice. A message with an action shows for at least `ACTION_LEAST_MS`, and never goes
 * while it is held (it has the focus or the pointer): its time runs on once it is let go.
 */
export class MessageQueue {
  readonly current = new ValueStream<Message | undefined>(undefined);
  private waiting: Message[] = [];
  private nextId = 1;
  private timer: TimerHandle | undefined;
  /** The message shown has had its time: only a lasting one is still shown then. */
  private hadItsTime = false;
  /** When the shown message's time ends, or, while it is held, how much of it is left. */
  private endsAt = 0;
  private leftWhileHeld: number | undefined;

  constructor(private readonly clock: Clock) {}

  /** A message about what the user just did: it shows at once. */
  show(text: string, ms = LEAST_MS, action?: MessageAction): void {
    const shown = this.current.value;
    if (shown && !shown.notice && !shown.action && !action && shown.text === text) {
      // Said again while it shows (a failed save is told by the store and by what wrote):
      // the same message stays, its time starting again, rather than showing up twice.
      if (this.leftWhileHeld === undefined) this.display(shown);
      return;
    }
    if (shown?.notice && (!this.hadItsTime || !Number.isFinite(shown.ms))) {
      this.waiting.unshift(shown);
    }
    this.display({ id: this.nextId++, text, action, ms: least(ms, action), notice: false });
  }

  /** A notice of the app's own: it waits for the message shown to have had its time. */
  notice(text: string, ms = LEAST_MS, action?: MessageAction): void {
    const shown = this.current.value;
    const isThere = (m: Message | undefined) => m?.notice === true && m.text === text;
    if (isThere(shown) || this.waiting.some(isThere)) return;
    const message = { id: this.nextId++, text, action, ms: least(ms, action), notice: true };
    if (shown && (!this.hadItsTime || this.leftWhileHeld !== undefined)) {
      this.waiting.push(message);
    } else {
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

  /**
   * The shown message has the focus or the pointer (`true`), or no longer (`false`): while held
   * its time stands still, and once let go it shows for the rest of its time, at least `LEAST_MS`.
   */
  hold(message: Message, held: boolean): void {
    if (this.current.value?.id !== message.id) return;
    if (held && this.leftWhileHeld === undefined) {
      this.clock.clearTimeout(this.timer);
      this.leftWhileHeld = this.hadItsTime ? 0 : Math.max(0, this.endsAt - this.clock.now());
    } else if (!held && this.leftWhileHeld !== undefined) {
      const left = Math.max(this.leftWhileHeld, LEAST_MS);
      this.leftWhileHeld = undefined;
      this.hadItsTime = false;
      this.arm(message, left);
    }
  }

  private display(message: Message): void {
    this.clock.clearTimeout(this.timer);
    this.hadItsTime = false;
    this.leftWhileHeld = undefined;
    this.current.set(message);
    this.arm(message, Number.isFinite(message.ms) ? message.ms : LEAST_MS);
  }

  private arm(message: Message, ms: number): void {
    this.endsAt = this.clock.now() + ms;
    this.timer = this.clock.setTimeout(() => {
      this.hadItsTime = true;
      const lasting = !Number.isFinite(message.ms);
      if (!lasting || this.waiting.length > 0) this.next(lasting);
    }, ms);
  }

  private next(keepShown: boolean): void {
    this.leftWhileHeld = undefined;
    const shown = this.current.value;
    const following = this.waiting.shift();
    if (keepShown && shown) this.waiting.push(shown);
    if (following) this.display(following);
    else this.current.set(undefined);
  }
}

const least = (ms: number, action: MessageAction | undefined) =>
  action ? Math.max(ms, ACTION_LEAST_MS) : ms;
