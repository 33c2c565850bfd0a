import { useEffect, useState } from 'preact/hooks';
import type { StateHolder } from './state-holder';
import type { ValueStream } from './stream';

/** Reads a holder's current state and re-renders when it changes. */
export function useHolder<S>(holder: StateHolder<S>): S {
  const [, setTick] = useState(0);
  useEffect(() => {
    setTick((t) => t + 1);
    return holder.subscribe(() => setTick((t) => t + 1));
  }, [holder]);
  return holder.state;
}

/** Reads a value stream's latest value and re-renders when it changes. */
export function useStream<T>(stream: ValueStream<T>): T {
  const [, setTick] = useState(0);
  useEffect(() => stream.subscribe(() => setTick((t) => t + 1)), [stream]);
  return stream.value;
}
