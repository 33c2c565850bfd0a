/*
 * Checks the app bar's progress line and About's offline lines by rendering them in a shell
 * context that holds only an offline holder. Messages passed to the holder's `receive` drive the
 * text, while a stubbed `navigator` supplies the storage estimate. The stub must be in place
 * before rendering, because the space line asks once when it mounts.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineSaveHolder } from '../offline';
import { OfflineAboutLines, OfflineProgressLine } from './offline-status';
import { ShellContext, type ShellServices } from './shell-context';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function renderWith(holder: OfflineSaveHolder | undefined, ui: preact.ComponentChild) {
  // Leaving out `downloads` makes `tracksOnDemand` false, which selects the wording about
  // playlists expected below.
  const services = { offline: holder } as unknown as ShellServices;
  return render(<ShellContext.Provider value={services}>{ui}</ShellContext.Provider>);
}

describe('offline status in the shell', () => {
  it('the app bar line shows only while saving, with the percentage as its text', () => {
    const holder = new OfflineSaveHolder();
    renderWith(holder, <OfflineProgressLine />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // `act` flushes the re-render, so the query that follows sees the new state.
    act(() => holder.receive({ type: 'precache-progress', done: 42, total: 100 }));
    const line = screen.getByRole('progressbar', { name: 'Saving playlists for offline use' });
    expect(line.getAttribute('aria-valuetext')).toBe('Saving playlists for offline use — 42 %');
    expect(line.getAttribute('aria-valuenow')).toBe('42');
    act(() => holder.receive({ type: 'precache-done' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('About tells how saving goes and the space used', async () => {
    // 10.34 MB in bytes, so rounding to one decimal gives the 10.3 expected below.
    vi.stubGlobal('navigator', {
      storage: { estimate: () => Promise.resolve({ usage: 10.34 * 1024 * 1024, quota: 1e9 }) },
    });
    const holder = new OfflineSaveHolder();
    // Received before the first render: 7 of 10 must show as 70 % straight away.
    holder.receive({ type: 'precache-progress', done: 7, total: 10 });
    renderWith(holder, <OfflineAboutLines />);
    expect(screen.getByText('Saving playlists for offline use — 70 %')).toBeTruthy();
    expect(await screen.findByText('Space used on this device: 10.3 MB')).toBeTruthy();
    act(() => holder.receive({ type: 'precache-failed', reason: 'quota' }));
    expect(screen.getByText(/not enough storage space/)).toBeTruthy();
  });

  it('without an estimate or a holder About shows no such line', () => {
    // With no `storage` on the navigator the question is never asked, so the wrapper stays empty.
    vi.stubGlobal('navigator', {});
    const { container } = renderWith(undefined, <OfflineAboutLines />);
    expect(container.textContent).toBe('');
  });
});
