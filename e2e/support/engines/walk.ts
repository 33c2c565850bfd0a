import type { EngineDriver } from './driver';
import { markTarget, playerState, type PlayerState, type Target } from './page-side';

// The steps a walk takes in any engine, each with its own time limit.

/** Polls `fn` in the page until `ok` holds; fails naming `what` and the last value seen. */
export async function waitFor<A, R>(
  d: EngineDriver,
  what: string,
  fn: (arg: A) => R,
  arg: A,
  ok: (value: Awaited<R>) => boolean | Promise<boolean>,
  ms = 15_000,
): Promise<Awaited<R>> {
  const deadline = Date.now() + ms;
  let last: Awaited<R> | undefined;
  for (;;) {
    // A busy engine's driver at times fails to read an answer back; the next poll asks again.
    const read = await d.run(fn, arg).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if ('value' in read && (await ok((last = read.value)))) return read.value;
    if (Date.now() > deadline) {
      if ('error' in read) throw read.error;
      throw new Error(`${what}: not within ${ms} ms (last: ${JSON.stringify(last)})`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const state = (
  d: EngineDriver,
  what: string,
  ok: (s: PlayerState) => boolean,
  ms?: number,
) => waitFor(d, what, playerState, undefined, ok, ms);

/** Taps what `target` names once it is there; again should the screen redraw it meanwhile. */
export async function tap(d: EngineDriver, target: Target, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    await waitFor(d, `"${target.name}" to tap`, markTarget, target, (found) => found, ms);
    try {
      // A line low in a scrolled list is brought into view, as a finger scrolls to it.
      await d.run(
        () => document.querySelector('[data-walk-target]')?.scrollIntoView({ block: 'center' }),
        undefined,
      );
      return await d.click('[data-walk-target]');
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

export const ACTIVE = '.screen-host.active';
export const PLAYER = `${ACTIVE} .player`;
export const button = (within: string, name: string, match?: Target['match']): Target => ({
  within,
  kinds: 'button, [role="button"], a',
  name,
  match,
});
