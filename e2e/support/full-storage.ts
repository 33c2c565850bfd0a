/**
 * Fills the page origin's storage to the last character, as another app on the host may have:
 * big values first, then halves, then keys of one character, so not even a short write fits.
 * Runs in the page (it is sent as source).
 */
export function fillStorage(): void {
  let chunk = 'x'.repeat(1 << 20);
  for (let i = 0; chunk.length > 0;) {
    try {
      localStorage.setItem(`filler-${i++}`, chunk);
    } catch {
      chunk = chunk.slice(0, chunk.length >> 1);
    }
  }
  for (const key of 'abcdefghijklmnopqrstuvwxyz') {
    try {
      localStorage.setItem(key, '');
    } catch {
      return;
    }
  }
}

/** Frees what `fillStorage` took. */
export function freeStorage(): void {
  for (const key of Object.keys(localStorage))
    if (key.startsWith('filler-') || key.length === 1) localStorage.removeItem(key);
}
