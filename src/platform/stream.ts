export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** A multicast stream of events with no memory of past values. */
export class EventStream<T> {
  private listeners = new Set<Listener<T>>();

  subscribe(listener: Listener<T>): Unsubscribe {
    // Wrap so the same function can subscribe twice and be removed independently.
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A stream that holds its latest value and replays it to each new subscriber. */
export class ValueStream<T> extends EventStream<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  override subscribe(listener: Listener<T>): Unsubscribe {
    const off = super.subscribe(listener);
    listener(this.current);
    return off;
  }

  /** Updates the value and notifies; pass `distinct` to skip values equal (===) to the current one. */
  set(value: T, distinct = false): void {
    if (distinct && Object.is(value, this.current)) return;
    this.current = value;
    this.emit(value);
  }
}
