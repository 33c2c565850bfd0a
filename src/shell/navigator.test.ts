/*
 * Runs the navigator against an in-memory history and checks that the two stay in step through
 * pushes, pops, overlays, forward and reloads. A test changes the stack through the navigator or
 * asks the fake history to move, then awaits `settle`, which delivers the popstates the navigator
 * answers, often with further moves of its own. The stack changes at once but the history only on
 * settling, so a check of the history's place belongs after it. Many tests end by counting the
 * backs needed to leave, which shows up a leftover overlay entry that the stack alone would hide.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Unsubscribe } from '../platform/stream';
import { OWN_MOVE_LIMIT_MS, StackNavigator, type HistoryPort } from './navigator';

const OUTSIDE = { outside: true };

/**
 * A history like a browser's: the page before the app is the first entry, and each move ends
 * with a popstate delivered later (on `settle`), as browsers do.
 */
class FakeHistory implements HistoryPort {
  /**
   * Index 0 stands for the page before the app, so reaching it means the app was left. The app's
   * own entry starts with a null state, from which the navigator cannot rebuild anything, so it
   * begins with its initial route.
   */
  entries: { state: unknown; url: string }[] = [
    { state: OUTSIDE, url: 'about:blank' },
    { state: null, url: '/' },
  ];
  index = 1;
  private moves: number[] = [];
  private listeners: ((s: unknown) => void)[] = [];
  get state() {
    return this.entries[this.index]!.state;
  }
  get left() {
    return this.index === 0;
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown, url: string) {
    // A push drops the entries after the current one, as in a browser. With four entries and index
    // 1, two are kept and the new one becomes index 2.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    // Only noted here: `index` and `state` stay as they were until the move is settled. A write
    // the navigator made too early would therefore land on the wrong entry, and the tests would
    // see it.
    this.moves.push(delta);
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  /** The pending moves end as one, with one popstate, as a browser may merge them. */
  async settleMerged() {
    await Promise.resolve();
    // Adds up the moves and empties the queue in one go: two moves of -1 from index 3 become one
    // of -2 and land on index 1, with no popstate for index 2. Moves the listeners start in answer
    // are then settled one by one.
    const delta = this.moves.splice(0).reduce((a, b) => a + b, 0);
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (!this.left) this.listeners.forEach((l) => l(this.state));
    await this.settle();
  }
  /** The pending moves end with no popstate at all. */
  lose() {
    this.moves = [];
  }
  /** Delivers the pending moves, and those they start, one popstate each. */
  async settle() {
    // Listeners may start new moves while this runs, and the same loop takes them up. The guard
    // ends it after 50 moves, so a navigator that kept answering its own popstates would fail a
    // check instead of hanging the run.
    for (let guard = 0; this.moves.length > 0 && guard < 50; guard++) {
      await Promise.resolve();
      const delta = this.moves.shift()!;
      const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      // A move past either end is clamped, and one that changes nothing gives no popstate. A
      // navigator waiting for one would have to rely on its time limit.
      if (to === this.index) continue;
      this.index = to;
      if (this.left) continue; // the browser has left the app
      this.listeners.forEach((l) => l(this.state));
    }
  }
  onPopState(listener: (s: unknown) => void): Unsubscribe {
    this.listeners.push(listener);
    // Puts a new array in place rather than changing the old one, so a listener that unsubscribes
    // during a delivery does not disturb the `forEach` under way.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
}

type Open = (nav: StackNavigator, h: FakeHistory) => void | Promise<void>;

const routes = (n: StackNavigator) => n.stack.value.map((e) => e.route);
const known = new Set(['/home', '/a', '/b', '/about']);
const isRoute = (r: string) => known.has(r);

/** System back actions until the app is left, as a user counts them. */
async function backsToLeave(h: FakeHistory): Promise<number> {
  // Ends the moves still pending first, so they are not counted as the user's. Every back is then
  // settled in full, including the navigator's own steps over closed overlays. With '/home' and
  // '/a' and no open overlay the count is 2; a count of 10 means the app was never left.
  await h.settle();
  let backs = 0;
  while (!h.left && backs < 10) {
    h.back();
    await h.settle();
    backs++;
  }
  return backs;
}

/** An overlay that records how it was closed. */
function overlay(nav: StackNavigator) {
  // `closed` starts as an empty function because `opened` needs its callback before it returns the
  // real one, and that callback writes to `o`.
  const o = { open: true, closedByBack: false, closed: () => {} };
  o.closed = nav.opened(() => {
    o.open = false;
    o.closedByBack = true;
  });
  return {
    o,
    // Closes as a button in the overlay would: the navigator is told afterwards and `closedByBack`
    // stays false. Once the navigator has dropped the overlay, this call moves nothing.
    closeOtherwise() {
      o.open = false;
      o.closed();
    },
  };
}

describe('StackNavigator', () => {
  it('pushes on top, keeps the screens below and pops with the system back', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    const events: string[] = [];
    nav.addObserver({
      didPush: (r, p) => events.push(`push ${r.route} over ${p?.route}`),
      didPop: (r, p) => events.push(`pop ${r.route} to ${p?.route}`),
    });
    nav.push('/a');
    nav.push('/about');
    expect(routes(nav)).toEqual(['/home', '/a', '/about']);
    h.back();
    await h.settle();
    expect(routes(nav)).toEqual(['/home', '/a']);
    // The stack is popped here at once and the popstate follows on settling. That popstate must be
    // known as the navigator's own, or it could pop again; the list of events below shows one pop
    // for it.
    nav.pop();
    await h.settle();
    expect(routes(nav)).toEqual(['/home']);
    expect(events).toEqual([
      'push /a over /home',
      'push /about over /a',
      'pop /about to /a',
      'pop /a to /home',
    ]);
    expect(h.entries[h.index]!.url).toBe('/home');
  });

  it('tells the observers it is given of the first screen too', () => {
    const events: string[] = [];
    // Observers passed in the options are in place before the constructor reports the first
    // screen. One added later with `addObserver` misses it, as the first test's events show.
    new StackNavigator('/home', new FakeHistory(), {
      observers: [{ didPush: (r, p) => events.push(`push ${r.route} over ${p?.route}`) }],
    });
    expect(events).toEqual(['push /home over undefined']);
  });

  it('pops back to a screen lower in the stack in one move, overlays and all', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.push('/a');
    const player = nav.top.key;
    nav.push('/about');
    overlay(nav);
    nav.push('/b');
    const menu = overlay(nav);
    const popped: string[] = [];
    nav.addObserver({ didPop: (r) => popped.push(r.route) });
    // The entries run '/home', '/a', '/about', its overlay, '/b', its overlay, at indexes 1 to 6.
    // Two screens with one overlay each make 2 + 2 = 4 entries, so a single move of -4 goes from 6
    // to 2.
    nav.popTo(player);
    await h.settle();
    expect(routes(nav)).toEqual(['/home', '/a']);
    expect([popped, menu.o.closedByBack]).toEqual([['/b', '/about'], false]);
    expect(h.entries[h.index]!.url).toBe('/a');
    // Neither call may move the history: the first key is already on top, and the second belongs
    // to no entry.
    nav.popTo(player);
    nav.popTo(12345);
    await h.settle();
    expect(routes(nav)).toEqual(['/home', '/a']);
    expect(await backsToLeave(h)).toBe(2);
  });

  it('brings a popped screen back on browser forward and never pops the root', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.push('/a');
    h.back();
    await h.settle();
    h.forward();
    await h.settle();
    expect(routes(nav)).toEqual(['/home', '/a']);
    nav.pop();
    // The second pop comes before the first one's move has ended, but the stack already holds just
    // the root, so it returns without a move. Otherwise the history would go back twice and leave
    // the app.
    nav.pop();
    await h.settle();
    expect(routes(nav)).toEqual(['/home']);
  });

  it('lands on a screen address over the first screen, which is built once back leads to it', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.land('/a');
    expect(nav.stack.value.map((e) => [e.route, e.restored ?? false])).toEqual([
      ['/home', true],
      ['/a', false],
    ]);
    expect(h.entries[h.index]!.url).toBe('/a');
    expect(await backsToLeave(h)).toBe(2);
  });

  it('gives each push its own key, even for the same route', () => {
    const nav = new StackNavigator('/home', new FakeHistory());
    nav.push('/a');
    nav.push('/a');
    const keys = nav.stack.value.map((e) => e.key);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('overlays and back', () => {
  it('closes an overlay of the first screen on back; the next back leaves the app', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    const { o } = overlay(nav);
    // The overlay's entry is index 2 and the screen's is 1, so this back lands on the same screen
    // at overlay level 0, which closes the overlay and pops nothing.
    h.back();
    await h.settle();
    expect({ open: o.open, byBack: o.closedByBack, left: h.left }).toEqual({
      open: false,
      byBack: true,
      left: false,
    });
    expect(routes(nav)).toEqual(['/home']);
    expect(await backsToLeave(h)).toBe(1);
  });

  it('closes the newest of two overlays first', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.push('/a');
    const first = overlay(nav);
    const second = overlay(nav);
    h.back();
    await h.settle();
    expect([first.o.open, second.o.open]).toEqual([true, false]);
    h.back();
    await h.settle();
    expect([first.o.open, routes(nav)]).toEqual([false, ['/home', '/a']]);
    expect(await backsToLeave(h)).toBe(2);
  });

  type Step = (nav: StackNavigator, h: FakeHistory) => void | Promise<void>;
  const push =
    (route: string): Step =>
    (nav) =>
      nav.push(route);
  const settle: Step = (_nav, h) => h.settle();
  // A row gives the steps, the stack they must leave and the backs needed to leave the app. Steps
  // follow one another without settling unless they ask for it, so in the drawer link row the push
  // comes while the step back is pending: its history write waits, then takes the place of the
  // drawer's entry.
  it.each<[string, Step[], string[], number]>([
    ['an overlay closed by its own button', [(n) => overlay(n).closeOtherwise()], ['/home'], 1],
    [
      'an overlay of a pushed screen closed by its own button',
      [push('/a'), (n) => overlay(n).closeOtherwise()],
      ['/home', '/a'],
      2,
    ],
    [
      'a drawer link: the drawer closes and the screen opens at once',
      [(n) => overlay(n).closeOtherwise(), push('/a')],
      ['/home', '/a'],
      2,
    ],
    [
      'a menu entry after the menu closed and its move ended',
      [(n) => overlay(n).closeOtherwise(), settle, push('/about')],
      ['/home', '/about'],
      2,
    ],
    [
      'the app bar back while an overlay of the screen is open',
      [push('/a'), (n) => void overlay(n), (n) => n.pop()],
      ['/home'],
      1,
    ],
    [
      'an overlay that closes while its screen is covered',
      [
        (n, h) => {
          const bar = overlay(n);
          n.push('/a');
          // The overlay's entry at index 2 lies under '/a' at 3 and cannot be taken back, so
          // closing moves nothing. Later a single back lands on 2, finds the overlay closed and
          // goes on to 1, hence two backs in all.
          return h.settle().then(() => bar.closeOtherwise());
        },
      ],
      ['/home', '/a'],
      2,
    ],
    [
      'the app bar back onto a screen whose overlay closed while covered',
      [
        (n, h) => {
          const bar = overlay(n);
          n.push('/a');
          // The pop counts one entry for '/a' and one for the closed overlay beneath it, so it
          // moves by -2, from index 3 to 1.
          return h.settle().then(() => (bar.closeOtherwise(), n.pop()));
        },
      ],
      ['/home'],
      1,
    ],
    [
      'a screen replaced while its overlay is open',
      [push('/a'), (n) => void overlay(n), (n) => n.replace('/b')],
      ['/home', '/b'],
      2,
    ],
  ])('%s leaves one back per screen', async (_name, steps, stack, backs) => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    for (const step of steps) await step(nav, h);
    await h.settle();
    expect(routes(nav)).toEqual(stack);
    expect(await backsToLeave(h)).toBe(backs);
  });

  // The optional number is the backs needed at the end, by default one per screen. The search
  // result needs 3, because the open search bar takes one of its own.
  it.each<[string, Open, string[], number?]>([
    ['a card', (n) => n.push('/a'), ['/home', '/a']],
    [
      'a drawer link: the screen opens, then the drawer tells it closed',
      (n) => {
        const drawer = overlay(n);
        n.push('/a');
        drawer.closeOtherwise();
      },
      ['/home', '/a'],
    ],
    [
      'a drawer link: the drawer closes, then the screen opens',
      (n) => {
        overlay(n).closeOtherwise();
        n.push('/a');
      },
      ['/home', '/a'],
    ],
    [
      'a menu entry whose menu closes once the move has ended',
      async (n, h) => {
        const menu = overlay(n);
        n.push('/about');
        await h.settle();
        menu.closeOtherwise();
      },
      ['/home', '/about'],
    ],
    [
      'a search result: the search stays open under the screen',
      (n) => {
        overlay(n);
        n.push('/a');
      },
      ['/home', '/a'],
      3,
    ],
    [
      'two menus and two screens deep',
      async (n, h) => {
        const drawer = overlay(n);
        n.push('/a');
        drawer.closeOtherwise();
        await h.settle();
        const menu = overlay(n);
        n.push('/about');
        menu.closeOtherwise();
      },
      ['/home', '/a', '/about'],
    ],
  ])('forward brings back a screen opened from %s', async (_name, open, stack, backs) => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    await open(nav, h);
    await h.settle();
    expect(routes(nav)).toEqual(stack);
    // The backs are asked for together. Two screens deep, the second is queued before the
    // navigator's own step off the closed menu's entry, and the stack must still come down to
    // '/home'.
    for (let i = 1; i < stack.length; i++) h.back();
    await h.settle();
    expect(routes(nav)).toEqual(['/home']);
    // One forward must bring back one screen, though a closed overlay's entry may lie between:
    // landing on index 2, the navigator goes on to 3 by itself.
    for (let i = 1; i < stack.length; i++) {
      h.forward();
      await h.settle();
      expect(routes(nav)).toEqual(stack.slice(0, i + 1));
    }
    expect(h.entries[h.index]!.url).toBe(stack.at(-1));
    expect(await backsToLeave(h)).toBe(backs ?? stack.length);
  });

  it('back twice through a search (the result, then the search bar), then forward, brings the result back', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    const search = overlay(nav);
    nav.push('/a');
    await h.settle();
    h.back();
    await h.settle();
    h.back();
    await h.settle();
    expect([routes(nav), search.o.open]).toEqual([['/home'], false]);
    h.forward();
    await h.settle();
    expect(routes(nav)).toEqual(['/home', '/a']);
    // Already at the newest entry, so this forward gives no popstate and must not add a second
    // '/a'.
    h.forward();
    await h.settle();
    expect(routes(nav)).toEqual(['/home', '/a']);
    expect(await backsToLeave(h)).toBe(2);
  });

  it("a user's back merged with the app's own (Back just after Close ad) leaves the stack where the history is", async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.push('/a');
    await h.settle();
    const ad = overlay(nav);
    await h.settle();
    ad.closeOtherwise();
    h.back();
    // The ad's step back and the user's back become one move from index 3 to 1. The navigator
    // expected to land on '/a' at depth 1, so landing at depth 0 counts as the user's back and
    // pops '/a'.
    await h.settleMerged();
    expect(routes(nav)).toEqual(['/home']);
    expect(h.entries[h.index]!.url).toBe('/home');
    expect(await backsToLeave(h)).toBe(1);
  });

  it("an own move whose popstate never comes holds the history's writes back no longer than its limit", async () => {
    // The timers are faked before the navigator starts its move, so the limit it sets runs on the
    // fake clock; `finally` restores the real ones even when a check fails.
    vi.useFakeTimers();
    try {
      const h = new FakeHistory();
      const nav = new StackNavigator('/home', h);
      overlay(nav).closeOtherwise();
      h.lose();
      nav.push('/a');
      expect(h.entries[h.index]!.url).not.toBe('/a');
      vi.advanceTimersByTime(OWN_MOVE_LIMIT_MS);
      expect(h.entries[h.index]!.url).toBe('/a');
      expect(routes(nav)).toEqual(['/home', '/a']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('forward over a closed overlay that nothing follows stays on the screen', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    overlay(nav).closeOtherwise();
    await h.settle();
    // The closed overlay's entry is still there at index 2 with nothing after it. As it leads to
    // no later screen, the navigator steps back to 1 instead of on.
    h.forward();
    await h.settle();
    expect(routes(nav)).toEqual(['/home']);
    expect(await backsToLeave(h)).toBe(1);
  });

  it('keeps an overlay of a covered screen open; back reaches it after the screen above', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    const bar = overlay(nav);
    nav.push('/a');
    h.back();
    await h.settle();
    expect([routes(nav), bar.o.open]).toEqual([['/home'], true]);
    h.back();
    await h.settle();
    expect([bar.o.open, h.left]).toEqual([false, false]);
    expect(await backsToLeave(h)).toBe(1);
  });

  it('forgets, without closing, the overlays of a popped screen', async () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.push('/a');
    const menu = overlay(nav);
    nav.pop();
    await h.settle();
    // The pop has already dropped this overlay, so telling it closed must not step back again:
    // from index 1 that would leave the app.
    menu.closeOtherwise(); // the screen's cleanup, once it is gone
    await h.settle();
    expect([menu.o.closedByBack, routes(nav)]).toEqual([false, ['/home']]);
    expect(await backsToLeave(h)).toBe(1);
  });
});

describe('reload', () => {
  // A second navigator on the same history stands for the reloaded page: it reads the state of the
  // current entry. Without `isRoute` it would not rebuild the stack.
  const reload = (h: FakeHistory) => new StackNavigator('/home', h, { isRoute });

  it.each<[string, (nav: StackNavigator) => void, string[]]>([
    ['one screen deep', (n) => n.push('/a'), ['/home', '/a']],
    ['two screens deep', (n) => (n.push('/a'), n.push('/b')), ['/home', '/a', '/b']],
    ['with an overlay open', (n) => (n.push('/a'), overlay(n)), ['/home', '/a']],
    ['on the first screen with an overlay open', (n) => void overlay(n), ['/home']],
  ])('%s rebuilds the stack and adds no history entry', async (_name, before, stack) => {
    const h = new FakeHistory();
    const old = new StackNavigator('/home', h, { isRoute });
    before(old);
    await h.settle();
    // The old navigator must stop listening first, or both would answer the same popstates and
    // each start moves of its own.
    old.dispose();
    const length = h.length;
    const nav = reload(h);
    await h.settle();
    expect(routes(nav)).toEqual(stack);
    expect(h.length).toBe(length);
    expect(nav.stack.value.map((e) => e.restored ?? false)).toEqual(
      stack.map((_, i) => i < stack.length - 1),
    );
    expect(await backsToLeave(h)).toBe(stack.length);
  });

  it('steps over the entry of an overlay a reload closed when the app bar goes back', async () => {
    const h = new FakeHistory();
    const old = new StackNavigator('/home', h, { isRoute });
    overlay(old);
    old.push('/a');
    await h.settle();
    old.dispose();
    const nav = reload(h);
    // The new navigator has no record of the overlay entry at index 2, so it moves by just -1 from
    // 3. Landing there at overlay level 1 with none open, it goes back one more to 1.
    nav.pop();
    await h.settle();
    expect(routes(nav)).toEqual(['/home']);
    expect(await backsToLeave(h)).toBe(1);
  });

  it.each<[string, Open]>([
    [
      'the drawer',
      (n) => {
        const drawer = overlay(n);
        n.push('/a');
        drawer.closeOtherwise();
      },
    ],
    [
      'the menu, closed once the move ended',
      async (n, h) => {
        const menu = overlay(n);
        n.push('/a');
        await h.settle();
        menu.closeOtherwise();
      },
    ],
    ['a search that stays open under it', (n) => void overlay(n)],
  ])('after back and a reload, forward brings back a screen opened from %s', async (_n, open) => {
    const h = new FakeHistory();
    const old = new StackNavigator('/home', h, { isRoute });
    await open(old, h);
    // The search row opens no screen itself, so '/a' is pushed here, with the search still open
    // beneath it.
    if (routes(old).length === 1) old.push('/a');
    await h.settle();
    h.back();
    await h.settle();
    expect(routes(old)).toEqual(['/home']);
    old.dispose();
    const nav = reload(h);
    await h.settle();
    // The new navigator never saw '/a' pushed. It steps on over the overlay's entry, where there
    // is one, because the history state it started from records the newest entry.
    h.forward();
    await h.settle();
    expect(routes(nav)).toEqual(['/home', '/a']);
    expect(await backsToLeave(h)).toBe(2);
  });

  // The first two states are refused when read: '/gone' is no known route, and 'x' is not a
  // number. The third is well formed, but its stack begins with '/b' rather than '/home', so it is
  // dropped too.
  it.each([
    ['an unknown route', { orvantaDepth: 1, route: '/gone', routes: ['/home', '/gone'] }],
    ['a state of another page', { orvantaDepth: 'x' }],
    ['another first screen', { orvantaDepth: 1, route: '/a', routes: ['/b', '/a'] }],
  ])('starts afresh on the first screen from %s', (_name, state) => {
    const h = new FakeHistory();
    h.replaceState(state, '/x');
    const nav = reload(h);
    expect([routes(nav), nav.restored]).toEqual([['/home'], false]);
  });
});
