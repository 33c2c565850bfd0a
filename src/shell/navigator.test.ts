import { describe, expect, it } from 'vitest';
import type { Unsubscribe } from '../platform/stream';
import { StackNavigator, type HistoryPort } from './navigator';

/** A history with back/forward like a browser's, popstate delivered synchronously. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private listeners: ((s: unknown) => void)[] = [];
  get state() {
    return this.entries[this.index]!.state;
  }
  pushState(state: unknown, url: string) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    this.listeners.forEach((l) => l(this.state));
  }
  forward() {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    this.listeners.forEach((l) => l(this.state));
  }
  onPopState(listener: (s: unknown) => void): Unsubscribe {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
}

const routes = (n: StackNavigator) => n.stack.value.map((e) => e.route);

describe('StackNavigator', () => {
  it('pushes on top, keeps the screens below and pops with the system back', () => {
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
    expect(routes(nav)).toEqual(['/home', '/a']);
    nav.pop();
    expect(routes(nav)).toEqual(['/home']);
    expect(events).toEqual([
      'push /a over /home',
      'push /about over /a',
      'pop /about to /a',
      'pop /a to /home',
    ]);
    expect(h.entries[h.index]!.url).toBe('/home');
  });

  it('lets the top screen consume the system back, then pops on the next one', () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.push('/a');
    let open = true;
    nav.interceptBack(nav.top.key, () => {
      const was = open;
      open = false;
      return was;
    });
    h.back();
    expect(routes(nav)).toEqual(['/home', '/a']);
    h.back();
    expect(routes(nav)).toEqual(['/home']);
  });

  it('does not ask interceptors when the app bar pops', () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.push('/a');
    let asked = 0;
    nav.interceptBack(nav.top.key, () => (asked++, true));
    nav.pop();
    expect(asked).toBe(0);
    expect(routes(nav)).toEqual(['/home']);
  });

  it('pops back to a screen lower in the stack in one move, without asking interceptors', () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.push('/player');
    const player = nav.top.key;
    nav.push('/about');
    nav.push('/other');
    let asked = 0;
    nav.interceptBack(nav.top.key, () => (asked++, true));
    const popped: string[] = [];
    nav.addObserver({ didPop: (r) => popped.push(r.route) });
    nav.popTo(player);
    expect(routes(nav)).toEqual(['/home', '/player']);
    expect(popped).toEqual(['/other', '/about']);
    expect(asked).toBe(0);
    expect(h.entries[h.index]!.url).toBe('/player');
    nav.popTo(player);
    nav.popTo(12345);
    expect(routes(nav)).toEqual(['/home', '/player']);
  });

  it('brings a popped screen back on browser forward and never pops the root', () => {
    const h = new FakeHistory();
    const nav = new StackNavigator('/home', h);
    nav.push('/a');
    h.back();
    h.forward();
    expect(routes(nav)).toEqual(['/home', '/a']);
    nav.pop();
    nav.pop();
    expect(routes(nav)).toEqual(['/home']);
  });

  it('gives each push its own key, even for the same route', () => {
    const nav = new StackNavigator('/home', new FakeHistory());
    nav.push('/a');
    nav.push('/a');
    const keys = nav.stack.value.map((e) => e.key);
    expect(new Set(keys).size).toBe(3);
  });
});
