import { StateHolder } from '../platform/state-holder';
import { EventStream, type Listener, type Unsubscribe } from '../platform/stream';
import { FocusHandle } from './focus-handle';

export type SearchBarState =
  | { readonly kind: 'closed'; readonly focus: FocusHandle }
  | { readonly kind: 'open'; readonly focus: FocusHandle };

export type SearchBarEvent = { readonly kind: 'open search' } | { readonly kind: 'close search' };

/** Whether a frame's search bar is shown; owns the query field's focus handle. */
export class SearchBarController extends StateHolder<SearchBarState> {
  readonly focus: FocusHandle;
  private readonly closings = new EventStream<void>();

  constructor() {
    const focus = new FocusHandle();
    super({ kind: 'closed', focus });
    this.focus = focus;
  }

  send(event: SearchBarEvent): void {
    if (this.closed) return;
    switch (event.kind) {
      case 'open search':
        this.emit({ kind: 'open', focus: this.focus });
        this.focus.focus();
        return;
      case 'close search':
        this.emit({ kind: 'closed', focus: this.focus });
        this.focus.blur();
        // Also when already closed: the field is cleared and the query reported again.
        this.closings.emit();
        return;
    }
  }

  /** Told after every `close search`, including one that finds the bar already closed. */
  onClose(listener: Listener<void>): Unsubscribe {
    return this.closings.subscribe(listener);
  }

  override close(): void {
    this.focus.release();
    super.close();
  }
}
