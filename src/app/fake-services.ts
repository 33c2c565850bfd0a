/*
 * Builds the services that tests pass to app code, with new fakes on each call. The configuration
 * is the real one from empty settings, and the same object is given to setAppConfig, so code
 * reading it from there agrees with the returned services.
 */
import { readDeploymentSettings } from '../config';
import { setAppConfig } from '../config';
import { FakeClock } from '../platform/clock';
import { RecordingErrorReporter } from '../platform/error-reporter';
import { FakeSettingsStore } from '../platform/settings-store';
import { FakeUrlLauncher } from '../platform/url-launcher';
import { ScreenOpeningService } from '../shell/screen-opening';
import { buildAppConfiguration } from '../config';
import type { AppServices } from './services';

/** App services for tests: the real configuration over fakes of every port. */
export function fakeServices(): AppServices {
  const config = buildAppConfiguration(readDeploymentSettings({}));
  setAppConfig(config);
  const store = new FakeSettingsStore();
  return {
    config,
    screenOpening: new ScreenOpeningService(),
    errorReporter: new RecordingErrorReporter(),
    clock: new FakeClock(),
    urlLauncher: new FakeUrlLauncher(),
    // The store is made outside this function, so repeated calls resolve to the same one.
    settings: async () => store,
    slots: {},
  };
}
