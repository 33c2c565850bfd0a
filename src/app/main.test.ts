import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashSdk } from '../crash';
import { LAZY_CODE_MS, waitFor } from '../test-support/wait';
import { main } from './main';

const env = { VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@127.0.0.1/1' };

describe('main', { timeout: 3 * LAZY_CODE_MS }, () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('hands the start-up font check and the first screen to the crash client', async () => {
    const sdk = new FakeCrashSdk();
    // The ad network's test creatives: nothing is served here.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const container = document.createElement('div');
    document.body.append(container);
    main(container, {
      env,
      crash: { loadSdk: sdk.load, whenIdle: (start) => start() },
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
