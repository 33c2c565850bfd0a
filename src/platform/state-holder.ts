import { valueEquals } from './equality';
import { EventStream, type Listener, type Unsubscribe } from './stream';

/**
 * Base of every state holder: a closed set of immutable states, one current state.
 * A state equal (by value) to the current one, the initial state included, is ignored;
 * after `close` every emission is ignored.
 */
export abstract class StateHolder<S> {
  private current: S;
  private isClosed = false;
  private readonly changes = new EventStream<S>();
  private readonly owned: Unsubscribe[] = [];

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Listens to later states; the current one is readable from `state`. */
  subscribe(listener: Listener<S>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  get listenerCount(): number {
    return this.changes.listenerCount;
  }

  /** Number of subscriptions this holder owns and will cancel on close. */
  get ownedSubscriptionCount(): number {
    return this.owned.length;
  }

  protected emit(next: S): void {
    if (this.isClosed) return;
    if (valueEquals(next, this.current)) return;
    this.current = next;
    this.changes.emit(next);
  }

  /** Ties a subscription's lifetime to this holder. */
  protected own(unsubscribe: Unsubscribe): void {
    if (this.isClosed) unsubscribe();
    else this.owned.push(unsubscribe);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const off of this.owned.splice(0)) off();
  }
}
