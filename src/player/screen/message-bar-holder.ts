import type { Clock, TimerHandle } from '../../platform/clock';
import { StateHolder } from '../../platform/state-holder';

export type MessageBarState =
  | { readonly kind: 'hidden' }
  /** `serial` tells two showings of the same text apart. */
  | { readonly kind: 'showing'; readonly text: string; readonly serial: number };

/** The short message at the bottom of the player: one at a time, the newest wins. */
export class MessageBarHolder extends StateHolder<MessageBarState> {
  private timer: TimerHandle | undefined;
  private serial = 0;

  constructor(private readonly clock: Clock) {
    super({ kind: 'hidden' });
  }

  show(text: string, durationMs: number): void {
    if (this.closed) return;
    this.cancelTimer();
    this.emit({ kind: 'showing', text, serial: ++this.serial });
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.emit({ kind: 'hidden' });
    }, durationMs);
  }

  dismiss(): void {
    this.cancelTimer();
    this.emit({ kind: 'hidden' });
  }

  override close(): void {
    this.cancelTimer();
    super.close();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
