import { render } from 'preact';
export interface WaitOptions {
  /** Gives up after this long (ms of real time), failing with the condition's last error. */
  readonly timeoutMs?: number;
  /** Runs each try, e.g. the component library's `act`, so that views render between tries. */
  readonly around?: (step: () => Promise<void>) => Promise<unknown>;
}

/** How long a test waits for lazily loaded code (a chunk's import), which a loaded machine slows. */
export const LAZY_CODE_MS = 8000;

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The one way tests wait: lets timers, promises and events run until `check` holds, then gives
 * its value. It holds when it neither throws nor returns false or null, so it may be a
 * condition, a query for an element, or an `expect(…)` whose error the timeout reports. A
 * chain that grows a step still passes; a condition that never holds fails after `timeoutMs`.
 */
export async function waitFor<T>(
  check: () => T | Promise<T>,
  { timeoutMs = 2000, around = (step) => step() }: WaitOptions = {},
): Promise<Exclude<T, false | null>> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== false && value !== null) return value as Exclude<T, false | null>;
      last = new Error(`the condition was ${String(value)}`);
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw last;
    await around(macrotask);
  }
}

/**
 * For checks that something did NOT happen, where no condition can be waited for: lets
 * timers, promises and events run until `snapshot` (say, the calls recorded, as a string) has
 * stayed the same for three turns in a row.
 */
export async function settled(
  snapshot: () => unknown,
  { timeoutMs = 2000, around = (step) => step() }: WaitOptions = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let before = snapshot();
  let quiet = 0;
  while (quiet < 3 && Date.now() <= deadline) {
    await around(macrotask);
    const now = snapshot();
    quiet = Object.is(now, before) ? quiet + 1 : 0;
    before = now;
  }
}

/**
 * Unmounts a root that a test rendered, then lets the effects Preact had already put after the
 * next paint (a frame, or 35 ms at most) run while the test's document is still there: run after
 * it, they fail on a document that is gone.
 */
export async function unmountRoot(container: Element): Promise<void> {
  render(null, container);
  await new Promise<void>((resolve) => setTimeout(resolve, 50));
}
