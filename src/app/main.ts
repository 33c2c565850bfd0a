import { readDeploymentSettings } from '../config';
import {
  initCrashReporting,
  navigationBreadcrumbs,
  type CrashClient,
  type CrashReportingOptions,
} from '../crash';
import { RecordingAnalyticsChannel } from '../platform/analytics-channel';
import { setAppConfig, storageKeyPrefix } from '../config';
import { systemClock } from '../platform/clock';
import type { ErrorReporter } from '../platform/error-reporter';
import { setDebugPrint } from '../platform/log';
import { localSettingsStore, reportingWrites, saveFailedText } from '../platform/settings-store';
import { BrowserUrlLauncher } from '../platform/url-launcher';
import { showMessage } from '../shell';
import { ScreenOpeningService } from '../shell/screen-opening';
import { runApp } from './app-runner';
import { buildAppConfiguration } from '../config';
import { checkFontFamilies } from './font-check';
import { installGuardedZone } from './guarded-zone';
import type { AppServices } from './services';
import { startAdServiceOnce } from './wire-ads';

export interface MainOptions {
  /** Build-time settings; the build's own by default. */
  readonly env?: Parameters<typeof readDeploymentSettings>[0];
  readonly crash?: CrashReportingOptions;
  /** The start-up check of the configured font families; replaceable in tests. */
  readonly checkFonts?: typeof checkFontFamilies;
}

/**
 * Tells the listener when storage stops keeping a value the app writes, once per value until it
 * is kept again: the resume spot, written every few seconds, does not repeat it, and a setting
 * changed while storage is full still says so.
 */
export function tellFailedSaves(
  show: (text: string) => void = showMessage,
): (key: string, error?: unknown) => void {
  const failing = new Set<string>();
  return (key, error) => {
    if (error === undefined) failing.delete(key);
    else if (!failing.has(key)) {
      failing.add(key);
      show(saveFailedText(error));
    }
  };
}

/** The program's entry, in its fixed order. */
export function main(container: HTMLElement, options: MainOptions = {}): void {
  // 1. Diagnostic messages are dropped in this app.
  setDebugPrint(() => {});
  // 2. The UI binding needs no set-up on the web: module scripts run once the document is parsed.
  // 3. The one configuration record; building its unit lists starts the ad service once.
  const config = buildAppConfiguration(readDeploymentSettings(options.env ?? import.meta.env), {
    unitListBuilt: startAdServiceOnce,
  });
  setAppConfig(config);

  // 4. Everything else runs guarded: uncaught errors go to the crash-report client.
  const crash: { client?: CrashClient } = {};
  installGuardedZone(() => crash.client);
  const errorReporter: ErrorReporter = { report: (error) => crash.client?.report(error) };

  const services: AppServices = {
    config,
    screenOpening: new ScreenOpeningService(),
    errorReporter,
    clock: systemClock,
    urlLauncher: new BrowserUrlLauncher(),
    settings: reportingWrites(localSettingsStore(storageKeyPrefix), tellFailedSaves()),
    slots: {},
  };

  // 5-7. Crash client first; it calls the app runner, then its scope is set. The client is
  // taken from the callback: reports made during start-up must already reach it.
  initCrashReporting(
    config,
    (client) => {
      crash.client = client;
      (options.checkFonts ?? checkFontFamilies)(config, errorReporter);
      runApp({
        services,
        analytics: new RecordingAnalyticsChannel(),
        container,
        navigatorObservers: [navigationBreadcrumbs((crumb) => client.addBreadcrumb(crumb))],
      }).catch((error: unknown) => errorReporter.report(error));
    },
    options.crash,
  );
}
