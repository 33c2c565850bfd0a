import type { AppConfiguration } from '../config';
import type { Clock } from '../platform/clock';
import type { ErrorReporter } from '../platform/error-reporter';
import type { SettingsStoreProvider } from '../platform/settings-store';
import type { UrlLauncher } from '../platform/url-launcher';
import type { FrameSlots } from '../shell/frame-slots';
import type { ScreenOpeningService } from '../shell/screen-opening';

/** The app-wide objects start-up builds and hands to each subsystem's wiring. */
export interface AppServices {
  readonly config: AppConfiguration;
  readonly screenOpening: ScreenOpeningService;
  readonly errorReporter: ErrorReporter;
  readonly clock: Clock;
  readonly urlLauncher: UrlLauncher;
  readonly settings: SettingsStoreProvider;
  /** Filled by the wiring of ads, rate prompt and player before the root runs. */
  readonly slots: FrameSlots;
}
