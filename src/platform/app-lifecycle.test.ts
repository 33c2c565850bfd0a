/*
 * Fakes the document's visibility and fires its change event by hand to check which lifecycle
 * state observers are told.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageVisibilityLifecycle, type AppLifecycleState } from './app-lifecycle';

describe('PageVisibilityLifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed, until unsubscribed', () => {
    const states: AppLifecycleState[] = [];
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const off = new PageVisibilityLifecycle().observe((s) => states.push(s));
    for (const v of ['hidden', 'visible'] as const) {
      visibility.mockReturnValue(v);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    off();
    // The page still reads as visible, so a listener left behind would add a second resumed.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);
  });
});
