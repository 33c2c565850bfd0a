/*
 * Checks which address the browser adapter opens, what it answers when opening throws, and that it
 * offers no native review. A recording window stands in for the real one and keeps the full
 * argument list of each `open` call.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_OPENED, BrowserStoreReview, STORE_PAGE_BLOCKED } from './store-review';

class RecordingWindow {
  readonly calls: unknown[][] = [];
  fail = false;
  open(...args: unknown[]): Window | null {
    this.calls.push(args);
    if (this.fail) throw new Error('popups are not allowed here');
    // Null on success as well: the adapter ignores the result, so only the throw above can change
    // its answer.
    return null;
  }
}

const PAGE = 'https://play.google.com/store/apps/details?id=';

describe('browser store review', () => {
  it.each<[string, string | undefined, string]>([
    ['the Android identifier', 'com.orvanta.player', PAGE + 'com.orvanta.player'],
    ['the empty iOS identifier', '', PAGE + 'com.orvanta.configured'],
    ['no identifier', undefined, PAGE + 'com.orvanta.configured'],
    ['an identifier needing escapes', 'a b&c=d', PAGE + 'a%20b%26c%3Dd'],
  ])('opens the store page for %s in a new window', async (_name, appId, address) => {
    const win = new RecordingWindow();
    // Differs from the identifiers passed in, so the address shows which one was used: an empty or
    // undefined `appId` falls through to this one.
    const review = new BrowserStoreReview('com.orvanta.configured', win);
    expect(await review.openStorePage(appId)).toBe(BROWSER_OPENED);
    expect(win.calls).toEqual([[address, '_blank', 'noopener']]);
  });

  it('answers blocked when the browser refuses to open a window', async () => {
    const win = new RecordingWindow();
    win.fail = true;
    const review = new BrowserStoreReview('com.orvanta.player', win);
    expect(await review.openStorePage('com.orvanta.player')).toBe(STORE_PAGE_BLOCKED);
  });

  it('offers no native review on the web', async () => {
    expect(await new BrowserStoreReview('x', new RecordingWindow()).isNativeReviewAvailable()).toBe(
      false,
    );
  });
});
