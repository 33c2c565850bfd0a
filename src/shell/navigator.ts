import type { OverlayBack } from '../platform/overlay-back';
import { ValueStream, type Unsubscribe } from '../platform/stream';

export interface RouteEntry {
  /** Unique per push, so two entries of one route stay distinct. */
  readonly key: number;
  readonly route: string;
  /**
   * Built once it is shown: a covered screen rebuilt from the history after a reload, or the
   * first screen under one whose own address the page was opened at.
   */
  readonly restored?: boolean;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(route: RouteEntry, old: RouteEntry): void;
}

/**
 * One history entry: a screen at a depth of the stack, and how many overlays of that screen
 * were open on top of it (each open overlay has an entry of its own, so back closes it).
 */
interface HistoryState {
  readonly orvantaDepth: number;
  readonly route: string;
  /** The routes of the stack up to this screen, so a reload can rebuild it. */
  readonly routes: readonly string[];
  readonly overlay: number;
  /** The newest entry of ours in the history, so forward still steps over closed overlays after a reload. */
  readonly last?: Place;
}

/** Where an entry stands: our entries run in this order, deeper screens and higher overlays later. */
interface Place {
  readonly depth: number;
  readonly level: number;
}

const isLater = (a: Place, b: Place) =>
  a.depth > b.depth || (a.depth === b.depth && a.level > b.level);

/** An own move whose popstate has not come by then was merged with another or lost. */
export const OWN_MOVE_LIMIT_MS = 1000;

/** The part of the History API the navigator needs; tests give it a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: HistoryState, url: string): void;
  replaceState(state: HistoryState, url: string): void;
  /** Moves by `delta` entries; the move ends with a popstate. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): Unsubscribe;
}

export const browserHistory = (): HistoryPort => ({
  get state() {
    return window.history.state;
  },
  pushState: (state, url) => window.history.pushState(state, '', url),
  replaceState: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  onPopState(listener) {
    const handler = (e: PopStateEvent) => listener(e.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
});

export interface NavigatorOptions {
  /** The address shown for a route; the route itself by default. */
  readonly urlOf?: (route: string) => string;
  /** Told of every push, pop and replacement, the first screen's push included. */
  readonly observers?: readonly NavigatorObserver[];
  /** Routes a reload may rebuild; without it the stack is never rebuilt from the history. */
  readonly isRoute?: (route: string) => boolean;
}

interface Overlay {
  readonly depth: number;
  readonly level: number;
  readonly close: () => void;
}

function ownState(state: unknown, isRoute: (route: string) => boolean): HistoryState | undefined {
  const s = state as Partial<HistoryState> | null;
  if (!s || typeof s.orvantaDepth !== 'number' || !Array.isArray(s.routes)) return undefined;
  if (s.routes.length !== s.orvantaDepth + 1 || !s.routes.every((r) => isRoute(String(r)))) {
    return undefined;
  }
  const last = s.last;
  const place =
    last && typeof last.depth === 'number' && typeof last.level === 'number'
      ? { depth: last.depth, level: last.level }
      : undefined;
  return {
    ...(s as HistoryState),
    overlay: typeof s.overlay === 'number' ? s.overlay : 0,
    last: place,
  };
}

/**
 * A stack of screens kept in step with the browser history: a push adds a screen on top and
 * the screens below stay mounted; the browser or system back pops. An open overlay (drawer,
 * menu, search bar, ad) has a history entry of its own, so back closes it first; closed any
 * other way, its entry is taken back, so each screen still takes exactly one back.
 */
export class StackNavigator implements OverlayBack {
  readonly stack: ValueStream<readonly RouteEntry[]>;
  /** True when the stack was rebuilt from the history of a reloaded page. */
  readonly restored: boolean;
  private nextKey = 1;
  private readonly observers: NavigatorObserver[];
  private readonly urlOf: (route: string) => string;
  private overlays: Overlay[] = [];
  /** Per screen of the stack: the overlay level of its newest history entry. */
  private levels: number[];
  /** Moves through the history this navigator started and whose popstate has not come yet. */
  private get ownMoves(): number {
    return this.ownLandings.length;
  }
  /** For each of those moves, the depth of the screen it lands on. */
  private ownLandings: number[] = [];
  /** History writes waiting for those moves to end, so they land on the right entry. */
  private waiting: (() => void)[] = [];
  /**
   * The newest entry of ours in the history. An entry of a closed overlay before it leads on
   * to later entries, so forward steps over it (and back steps back over it).
   */
  private last: Place;
  /** The own move under way steps forward over a closed overlay's entry. */
  private steppingForward = false;
  /** Ends own moves whose popstate never came, so later writes are not held for ever. */
  private moveLimit: ReturnType<typeof setTimeout> | undefined;
  private readonly stopListening: Unsubscribe;

  constructor(
    initialRoute: string,
    private readonly history: HistoryPort,
    options: NavigatorOptions = {},
  ) {
    this.urlOf = options.urlOf ?? ((r) => r);
    this.observers = [...(options.observers ?? [])];
    const kept = options.isRoute ? ownState(history.state, options.isRoute) : undefined;
    const routes = kept && kept.routes[0] === initialRoute ? kept.routes : [initialRoute];
    this.restored = routes.length > 1;
    const top = routes.length - 1;
    const entries = routes.map((route, i) => ({
      key: this.nextKey++,
      route,
      // The page drew only the top screen (its address's own page): those under it wait.
      ...(i < top ? { restored: true } : {}),
    }));
    this.stack = new ValueStream<readonly RouteEntry[]>(entries);
    this.levels = entries.map(() => 0);
    this.last =
      kept?.last && isLater(kept.last, { depth: top, level: 0 })
        ? kept.last
        : { depth: top, level: 0 };
    this.stopListening = this.history.onPopState((state) => this.onPopState(state));
    // A reload keeps the entries below; overlays did not survive it, so their entries go.
    if (kept && routes === kept.routes && kept.overlay > 0) this.move(-kept.overlay);
    else this.history.replaceState(this.stateAt(top, 0), this.urlOf(routes[top]!));
    entries.forEach((entry, i) => {
      for (const o of this.observers) o.didPush?.(entry, entries[i - 1]);
    });
  }

  get top(): RouteEntry {
    const s = this.stack.value;
    return s[s.length - 1]!;
  }

  private get depth(): number {
    return this.stack.value.length - 1;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  push(route: string): void {
    const previous = this.top;
    const entry = { key: this.nextKey++, route };
    this.stack.set([...this.stack.value, entry]);
    this.levels.push(0);
    this.last = { depth: this.depth, level: 0 };
    const state = this.stateAt(this.depth, 0);
    this.write(() => this.history.pushState(state, this.urlOf(route)));
    for (const o of this.observers) o.didPush?.(entry, previous);
  }

  /**
   * The page was opened at a screen's own address: that screen opens over the first one, which
   * is built only once back leads to it, so the page draws the screen asked for and no other.
   */
  land(route: string): void {
    const stack = this.stack.value;
    if (stack.length === 1) this.stack.set([{ ...stack[0]!, restored: true }]);
    this.push(route);
  }

  replace(route: string): void {
    const old = this.top;
    const entry = { key: this.nextKey++, route };
    this.dropOverlays(this.depth);
    this.stack.set([...this.stack.value.slice(0, -1), entry]);
    const state = this.stateAt(this.depth, 0);
    // The old screen's overlay entries go first, so the new screen takes its entry.
    this.move(-this.levels[this.depth]!);
    this.levels[this.depth] = 0;
    this.write(() => this.history.replaceState(state, this.urlOf(route)));
    for (const o of this.observers) o.didReplace?.(entry, old);
  }

  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  /** Pops the top screen, as the app bar's back button does; its overlays go with it. */
  pop(): void {
    if (!this.canPop) return;
    this.popTo(this.stack.value[this.depth - 1]!.key);
  }

  /** Pops every screen above the entry with this key, with their overlays, in one move. */
  popTo(entryKey: number): void {
    const index = this.stack.value.findIndex((e) => e.key === entryKey);
    if (index < 0 || index === this.depth) return;
    let entries = 0;
    for (let depth = index + 1; depth <= this.depth; depth++) entries += 1 + this.levels[depth]!;
    this.popAbove(index);
    this.move(-(entries + this.stepOverStale()));
  }

  /** An overlay of the top screen opened: back now calls `close`. */
  opened(close: () => void): () => void {
    const depth = this.depth;
    const level = this.levels[depth]! + 1;
    const overlay = { depth, level, close };
    this.overlays.push(overlay);
    this.levels[depth] = level;
    this.last = { depth, level };
    const state = this.stateAt(depth, level);
    this.write(() => this.history.pushState(state, this.urlOf(this.top.route)));
    return () => this.closedOtherwise(overlay);
  }

  dispose(): void {
    this.stopListening();
    clearTimeout(this.moveLimit);
  }

  private closedOtherwise(overlay: Overlay): void {
    if (!this.overlays.includes(overlay)) return; // back closed it, or its screen is gone
    this.overlays = this.overlays.filter((o) => o !== overlay);
    // Its entry is taken back when it is the top of the history; one under a later screen is
    // stepped over when back or forward reaches it.
    if (overlay.depth === this.depth) this.move(-this.stepOverStale());
  }

  /** An entry of a closed overlay of the screen at `depth`, with later entries after it. */
  private leadsOn(depth: number, level: number): boolean {
    return level > this.levelOf(depth) && isLater(this.last, { depth, level });
  }

  /** Forward landed on a closed overlay's entry: on to the entry after it. */
  private stepForward(depth: number, level: number): void {
    this.levels[depth] = level;
    this.steppingForward = true;
    this.ownMove();
    this.history.go(1);
  }

  /** Counts a move of our own to a screen at `depth`, whose popstate is due within the limit. */
  private ownMove(depth = this.depth): void {
    this.ownLandings.push(depth);
    clearTimeout(this.moveLimit);
    this.moveLimit = setTimeout(() => {
      if (this.ownMoves === 0) return;
      this.ownLandings = [];
      this.steppingForward = false;
      this.runWaiting();
    }, OWN_MOVE_LIMIT_MS);
  }

  /** The current entry records the newest entry, for forward after a reload. */
  private remember(): void {
    const s = this.history.state as Partial<HistoryState> | null;
    if (!s || typeof s.orvantaDepth !== 'number' || typeof s.route !== 'string') return;
    const last = s.last;
    if (last?.depth === this.last.depth && last.level === this.last.level) return;
    this.history.replaceState({ ...(s as HistoryState), last: this.last }, this.urlOf(s.route));
  }

  /** Entries of the top screen above its newest open overlay: they lead nowhere now. */
  private stepOverStale(): number {
    const depth = this.depth;
    const stale = this.levels[depth]! - this.levelOf(depth);
    this.levels[depth] = this.levelOf(depth);
    return stale;
  }

  /** The highest level of the open overlays of the screen at `depth`, 0 with none. */
  private levelOf(depth: number): number {
    let level = 0;
    for (const o of this.overlays) if (o.depth === depth) level = Math.max(level, o.level);
    return level;
  }

  private stateAt(depth: number, overlay: number): HistoryState {
    const routes = this.stack.value.slice(0, depth + 1).map((e) => e.route);
    return { orvantaDepth: depth, route: routes[depth]!, routes, overlay, last: this.last };
  }

  private move(delta: number): void {
    if (delta === 0) return;
    // The stack already shows where the move goes, though a later push may come before it.
    const depth = this.depth;
    this.write(() => {
      this.ownMove(depth);
      this.history.go(delta);
    });
  }

  private write(op: () => void): void {
    if (this.ownMoves > 0) this.waiting.push(op);
    else op();
  }

  private runWaiting(): void {
    if (this.ownMoves === 0) clearTimeout(this.moveLimit);
    while (this.ownMoves === 0 && this.waiting.length > 0) this.waiting.shift()!();
    if (this.ownMoves === 0) this.remember();
  }

  private onPopState(state: unknown): void {
    this.handlePopState(state);
    this.write(() => this.remember());
  }

  private handlePopState(state: unknown): void {
    const s = state as Partial<HistoryState> | null;
    const depth = typeof s?.orvantaDepth === 'number' ? s.orvantaDepth : 0;
    const level = typeof s?.overlay === 'number' ? s.overlay : 0;
    const landed = { depth, level };
    const forward = isLater(landed, { depth: this.depth, level: this.levels[this.depth]! });
    if (isLater(landed, this.last)) this.last = landed;
    // Each own move lands on the screen it was asked for (or past it, stepping forward):
    // another landing is the user's back or forward, come with ours (or in its place).
    const expected = this.ownLandings[0];
    const ours =
      expected !== undefined && (depth === expected || (this.steppingForward && depth > expected));
    if (!ours && this.ownMoves > 0) {
      this.ownLandings = [];
      this.steppingForward = false;
    }
    if (ours) {
      // The end of a move of our own: the stack already shows where it went.
      this.ownLandings.shift();
      if (this.ownMoves > 0) return;
      if (this.steppingForward) {
        this.steppingForward = false;
        if (depth > this.depth) {
          this.cameForward(s, level);
          return this.runWaiting();
        }
        if (level > this.levels[depth]! && this.leadsOn(depth, level)) {
          return this.stepForward(depth, level);
        }
      }
      // Landed on entries of overlays that closed meanwhile (a reload closes them all): on.
      const stale = level - this.levelOf(depth);
      if (stale > 0) {
        this.levels[depth] = this.levelOf(depth);
        this.ownMove();
        this.history.go(-stale);
        return;
      }
      return this.runWaiting();
    }
    if (depth > this.depth) return this.cameForward(s, level);
    if (depth === this.depth && forward && this.leadsOn(depth, level)) {
      return this.stepForward(depth, level);
    }
    this.popAbove(depth);
    // Back from an overlay's entry closes the overlays above it, newest first.
    const closing = this.overlays.filter((o) => o.depth === depth && o.level > level).reverse();
    this.overlays = this.overlays.filter((o) => !closing.includes(o));
    this.levels[depth] = level;
    // An entry whose overlay closed while its screen was covered is stepped over.
    this.move(-this.stepOverStale());
    for (const o of closing) o.close();
    this.runWaiting();
  }

  /** Browser forward: the entry was popped before, so it comes back as a fresh push. */
  private cameForward(s: Partial<HistoryState> | null, level: number): void {
    const route = String(s?.route);
    const previous = this.top;
    const entry = { key: this.nextKey++, route };
    this.stack.set([...this.stack.value, entry]);
    this.levels.push(level);
    for (const o of this.observers) o.didPush?.(entry, previous);
    // Its overlays are closed: step back off their entries.
    this.move(-this.stepOverStale());
  }

  private popAbove(depth: number): void {
    let stack = this.stack.value;
    while (stack.length - 1 > depth) {
      const popped = stack[stack.length - 1]!;
      stack = stack.slice(0, -1);
      this.dropOverlays(stack.length);
      this.levels.length = stack.length;
      this.stack.set(stack);
      for (const o of this.observers) o.didPop?.(popped, stack[stack.length - 1]);
    }
  }

  /** Forgets the overlays of the screen at `depth` without closing them: it is going away. */
  private dropOverlays(depth: number): void {
    this.overlays = this.overlays.filter((o) => o.depth !== depth);
  }
}
