import type { Unsubscribe } from './stream';

/** The app's lifecycle states as the statistics client sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** Tells observers when the app goes to the background and comes back. */
export interface AppLifecycle {
  observe(listener: LifecycleListener): Unsubscribe;
}

/** The web form: a hidden page is "paused", a visible one "resumed" (Page Visibility API). */
export class PageVisibilityLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  observe(listener: LifecycleListener): Unsubscribe {
    const onChange = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}

/** Tests drive the lifecycle by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<LifecycleListener>();

  observe(listener: LifecycleListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get observerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
