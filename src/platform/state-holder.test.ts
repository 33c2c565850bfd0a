/*
 * Checks that a state holder announces only real changes and goes silent once closed, through a
 * small subclass that opens up the protected `emit` and `own`.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './state-holder';

type S = { kind: 'a' } | { kind: 'b'; items: number[] };

class Holder extends StateHolder<S> {
  constructor() {
    super({ kind: 'a' });
  }
  push(s: S) {
    this.emit(s);
  }
  adopt(off: () => void) {
    this.own(off);
  }
}

describe('StateHolder', () => {
  it('never emits a state equal by value to the current one, the initial state included', () => {
    const h = new Holder();
    const seen: S[] = [];
    h.subscribe((s) => seen.push(s));
    h.push({ kind: 'a' });
    h.push({ kind: 'a' });
    h.push({ kind: 'b', items: [1, 2] });
    // A new object with a new array, but equal by value, so nothing is announced; `[1, 3]` differs
    // in one item and is.
    h.push({ kind: 'b', items: [1, 2] });
    h.push({ kind: 'b', items: [1, 3] });
    expect(seen).toEqual([
      { kind: 'b', items: [1, 2] },
      { kind: 'b', items: [1, 3] },
    ]);
  });

  it('ignores emissions after close and cancels owned subscriptions', () => {
    const h = new Holder();
    let cancelled = 0;
    h.adopt(() => cancelled++);
    const seen: S[] = [];
    h.subscribe((s) => seen.push(s));
    h.close();
    h.push({ kind: 'b', items: [] });
    // Adopted after close, so `own` cancels it at once; with the one `close` cancelled, that makes
    // 2.
    h.adopt(() => cancelled++);
    expect(seen).toEqual([]);
    expect(h.state).toEqual({ kind: 'a' });
    expect(cancelled).toBe(2);
  });
});
