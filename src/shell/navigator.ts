import { ValueStream, type Unsubscribe } from '../platform/stream';

export interface RouteEntry {
  /** Unique per push, so two entries of one route stay distinct. */
  readonly key: number;
  readonly route: string;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(route: RouteEntry, old: RouteEntry): void;
}

/** Answers true when it consumed the system back action (the screen stays). */
export type BackInterceptor = () => boolean;

interface HistoryState {
  readonly orvantaDepth: number;
  readonly route: string;
}

/** The part of the History API the navigator needs; tests give it a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: HistoryState, url: string): void;
  replaceState(state: HistoryState, url: string): void;
  back(): void;
  /** Moves `delta` entries through the history (negative: back). */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): Unsubscribe;
}

export const browserHistory = (): HistoryPort => ({
  get state() {
    return window.history.state;
  },
  pushState: (state, url) => window.history.pushState(state, '', url),
  replaceState: (state, url) => window.history.replaceState(state, '', url),
  back: () => window.history.back(),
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
}

const depthOf = (state: unknown): number | undefined => {
  const d = (state as Partial<HistoryState> | null)?.orvantaDepth;
  return typeof d === 'number' ? d : undefined;
};

/**
 * A stack of screens kept in step with the browser history: a push adds a screen on top and
 * the screens below stay mounted; the browser or system back pops.
 */
export class StackNavigator {
  readonly stack: ValueStream<readonly RouteEntry[]>;
  private nextKey = 1;
  private readonly observers: NavigatorObserver[];
  private readonly urlOf: (route: string) => string;
  private readonly interceptors = new Map<number, BackInterceptor>();
  private ownPops = 0;
  private readonly stopListening: Unsubscribe;

  constructor(
    initialRoute: string,
    private readonly history: HistoryPort,
    options: NavigatorOptions = {},
  ) {
    this.urlOf = options.urlOf ?? ((r) => r);
    this.observers = [...(options.observers ?? [])];
    const root = { key: this.nextKey++, route: initialRoute };
    this.stack = new ValueStream<readonly RouteEntry[]>([root]);
    this.history.replaceState({ orvantaDepth: 0, route: initialRoute }, this.urlOf(initialRoute));
    this.stopListening = this.history.onPopState((state) => this.onPopState(state));
    for (const o of this.observers) o.didPush?.(root, undefined);
  }

  get top(): RouteEntry {
    const s = this.stack.value;
    return s[s.length - 1]!;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  /** Registers the back interceptor of the screen with this entry key. */
  interceptBack(entryKey: number, interceptor: BackInterceptor): Unsubscribe {
    this.interceptors.set(entryKey, interceptor);
    return () => {
      if (this.interceptors.get(entryKey) === interceptor) this.interceptors.delete(entryKey);
    };
  }

  push(route: string): void {
    const previous = this.top;
    const entry = { key: this.nextKey++, route };
    const stack = [...this.stack.value, entry];
    this.history.pushState({ orvantaDepth: stack.length - 1, route }, this.urlOf(route));
    this.stack.set(stack);
    for (const o of this.observers) o.didPush?.(entry, previous);
  }

  replace(route: string): void {
    const old = this.top;
    const entry = { key: this.nextKey++, route };
    const stack = [...this.stack.value.slice(0, -1), entry];
    this.history.replaceState({ orvantaDepth: stack.length - 1, route }, this.urlOf(route));
    this.stack.set(stack);
    for (const o of this.observers) o.didReplace?.(entry, old);
  }

  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  /** Pops the top screen, as the app bar's back button does (no interception). */
  pop(): void {
    if (!this.canPop) return;
    this.ownPops++;
    this.history.back();
  }

  /** Pops every screen above the entry with this key, in one history move. */
  popTo(entryKey: number): void {
    const stack = this.stack.value;
    const index = stack.findIndex((e) => e.key === entryKey);
    if (index < 0 || index === stack.length - 1) return;
    this.ownPops++;
    this.history.go(index - (stack.length - 1));
  }

  dispose(): void {
    this.stopListening();
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    const current = this.stack.value.length - 1;
    if (depth > current) {
      // Browser forward: the entry was popped before, so it comes back as a fresh push.
      const route = (state as HistoryState).route;
      const previous = this.top;
      const entry = { key: this.nextKey++, route };
      this.stack.set([...this.stack.value, entry]);
      for (const o of this.observers) o.didPush?.(entry, previous);
      return;
    }
    if (depth === current) return;
    const own = this.ownPops > 0;
    if (own) this.ownPops--;
    const interceptor = this.interceptors.get(this.top.key);
    if (!own && interceptor?.()) {
      // Consumed: put the screen's history entry back.
      this.history.pushState(
        { orvantaDepth: current, route: this.top.route },
        this.urlOf(this.top.route),
      );
      return;
    }
    let stack = this.stack.value;
    while (stack.length - 1 > depth) {
      const popped = stack[stack.length - 1]!;
      stack = stack.slice(0, -1);
      this.interceptors.delete(popped.key);
      this.stack.set(stack);
      for (const o of this.observers) o.didPop?.(popped, stack[stack.length - 1]);
    }
  }
}
