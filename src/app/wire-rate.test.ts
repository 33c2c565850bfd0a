/*
 * Drives the rate prompt from wiring to store page with fakes for the settings, clock and other
 * services. Starting the prompt fills the `afterBuild` slot; the test then calls that slot as a
 * frame would and works the real dialog in the DOM. The settings store is shared between test and
 * service, so the stored answer can be read back at the end.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { RecordingErrorReporter } from '../platform/error-reporter';
import { FakeSettingsStore } from '../platform/settings-store';
import { FakeUrlLauncher } from '../platform/url-launcher';
import { ScreenOpeningService } from '../shell/screen-opening';
import { buildAppConfiguration } from '../config';
import type { AppServices } from './services';
import { LAZY_CODE_MS, waitFor } from '../test-support/wait';
import { startRatePrompt } from './wire-rate';

function services(store: FakeSettingsStore, time: number): AppServices {
  return {
    config: buildAppConfiguration(),
    screenOpening: new ScreenOpeningService(),
    errorReporter: new RecordingErrorReporter(),
    clock: new FakeClock(time),
    urlLauncher: new FakeUrlLauncher(),
    settings: async () => store,
    slots: {},
  };
}

describe('rate prompt wiring', { timeout: 3 * LAZY_CODE_MS }, () => {
  it('a frame build shows the configured dialog when due, and RATE opens the store page', async () => {
    const store = new FakeSettingsStore();
    store.values.set('rateApp_minimumDate', 1000);
    // The clock stands at 2000, past the stored minimum date of 1000, so the prompt is due.
    const app = services(store, 2000);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const service = startRatePrompt(app);
    expect(await service.initialised).toBe(true);

    // The slot hands back no promise, so the dialog has to be waited for. Had the wiring left the
    // slot empty, `?.` would do nothing and the wait for RATE would time out.
    app.slots.afterBuild?.(app.config.screens[0]!.screen);
    const rate = await waitFor(() => screen.getByText('RATE'), { timeoutMs: LAZY_CODE_MS });
    expect(screen.getByText(app.config.rate.message)).toBeTruthy();
    fireEvent.click(rate);

    await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        'https://play.google.com/store/apps/details?id=com.orvanta.player',
        '_blank',
        'noopener',
      ),
    );
    // Read without waiting: the flag has to be stored by the time the store page has been opened.
    expect(store.values.get('rateApp_doNotOpenAgain')).toBe(true);
  });
});
