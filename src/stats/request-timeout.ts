import type { Clock } from '../platform/clock';

/** How long a statistics request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;

export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * Runs `work` and fails with a `RequestTimeoutError` when it has not settled within `ms`; the
 * work's signal is then aborted and its late result dropped.
 */
export function withTimeout<T>(
  clock: Clock,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      reject(new RequestTimeoutError(`no answer within ${ms} ms`));
      abort.abort();
    }, ms);
    work(abort.signal).then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
