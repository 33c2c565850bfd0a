import { test as base } from '@playwright/test';
import {
  firefoxDriver,
  PHONE,
  playwrightDriver,
  webkitDriver,
  type Engine,
  type EngineDriver,
} from './driver';
import { hasShown, markTarget, playerState, type PlayerState, type Target } from './page-side';

// What every engine test shares: a driver for the project's engine, and the steps a listener's
// finger and eyes take, each with its own time limit.

export const ENGINES: Engine[] = ['chromium', 'firefox', 'webkit'];
/** The first of the ports the engine tests' hosts take (each file a range of its own from here). */
export const firstHostPort = Number(
  process.env.E2E_ENGINE_PORT ?? Number(process.env.E2E_PORT ?? 4174) + 20,
);
// One WebKitWebDriver per worker (a driver holds one session at a time).
const driverPort = Number(
  process.env.E2E_WEBDRIVER_PORT ?? Number(process.env.E2E_PORT ?? 4174) + 10,
);

export const test = base.extend<{ driver: EngineDriver }>({
  driver: async ({ playwright }, provide, info) => {
    const engine = (info.project.metadata.engine ?? 'chromium') as Engine;
    const services = {
      display: process.env.E2E_WALK_DISPLAY,
      pulseServer: process.env.E2E_WALK_PULSE,
    };
    let driver: EngineDriver;
    let close = async () => {};
    if (engine === 'chromium') {
      const browser = await playwright.chromium.launch(info.project.use.launchOptions);
      const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
      driver = playwrightDriver(await context.newPage());
      close = () => browser.close();
    } else if (engine === 'firefox') {
      driver = await firefoxDriver(services);
    } else {
      driver = await webkitDriver(services, driverPort + info.parallelIndex);
    }
    try {
      await provide(driver);
    } finally {
      await driver.close();
      await close();
    }
  },
});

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

/** Waits until `text` shows on the page. */
export const shows = (d: EngineDriver, text: string, ms?: number) =>
  waitFor(d, `"${text}" shown`, hasShown, text, (y) => y, ms);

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

/** The position moves on from where it is now: the track is heard, not only shown. */
export async function hearsTrack(d: EngineDriver, title: string): Promise<PlayerState> {
  const now = await state(d, `"${title}" playing`, (s) => s.title === title && s.playing);
  return state(
    d,
    `the position of "${title}" moving`,
    (s) => s.title === title && s.position >= now.position + 500,
  );
}

/**
 * No overlay is open and the history stands on the screen's own entry: a closed menu or view
 * gives its entry back with a history move of its own, which an address opened meanwhile would
 * race (the page would land on the entry the move goes to).
 */
export function historySettled(): boolean {
  const open = document.querySelector('[popover]:popover-open, dialog[open], .lyrics-panel');
  return !open && ((history.state as { overlay?: number } | null)?.overlay ?? 0) === 0;
}
