import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashSdk } from '../crash/fake-crash-sdk';
import { LAZY_CODE_MS, unmountRoot, waitFor } from '../test-support/wait';
import { main, tellFailedSaves } from './main';

const env = { VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@127.0.0.1/1' };

// Two waits may each take the full lazy-code time, so the test gets three times that.
describe('main', { timeout: 3 * LAZY_CODE_MS }, () => {
  const mounted: HTMLElement[] = [];
  afterEach(async () => {
    for (const container of mounted.splice(0)) await unmountRoot(container);
    document.body.innerHTML = '';
  });

  it('hands the start-up font check and the first screen to the crash client', async () => {
    const sdk = new FakeCrashSdk();
    // The ad network's test creatives: nothing is served here.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const container = document.createElement('div');
    document.body.append(container);
    // Registered before main runs, so the container is unmounted even when a later expectation
    // fails.
    mounted.push(container);
    main(container, {
      env,
      crash: { loadSdk: sdk.load },
      // Reports an error during start-up; the capture expected below shows that it got through to
      // the crash client.
      checkFonts: (_config, reporter) =>
        reporter.report(new Error("No font family by name 'Nope' was found.")),
    });
    await waitFor(() => container.querySelector('.app-bar-title'), {
      timeoutMs: LAZY_CODE_MS,
    });
    await waitFor(() => sdk.calls.includes('user 6984'), { timeoutMs: LAZY_CODE_MS });
    expect(sdk.calls).toContain("capture No font family by name 'Nope' was found.");
    expect(sdk.breadcrumbs).toContainEqual(
      expect.objectContaining({
        category: 'navigation',
        data: { state: 'didPush', to: '/dashboard_1625247433_a64f928641' },
      }),
    );
  });
});

describe('a value storage does not keep', () => {
  it('is told once until it is kept again; another value is told on its own', () => {
    const shown: string[] = [];
    const told = tellFailedSaves((text) => shown.push(text));
    const full = new DOMException('full', 'QuotaExceededError');
    // The resume spot fails every few seconds while playing; then a speed is chosen.
    told('playerResume_v1_/a', full);
    // Same key, still failing: stays silent. The other key below is told, which makes two
    // messages.
    told('playerResume_v1_/a', full);
    told('playerListening_v1', full);
    expect(shown).toEqual(['Could not save: storage is full', 'Could not save: storage is full']);
    // A call without an error marks the key as kept, so its next failure is told again as the
    // third message.
    told('playerResume_v1_/a');
    told('playerResume_v1_/a', full);
    expect(shown).toHaveLength(3);
  });
});
