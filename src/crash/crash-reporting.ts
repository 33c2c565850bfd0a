import type { Breadcrumb, BrowserOptions } from '@sentry/browser';
import type { AppConfiguration } from '../config';
import { releaseText } from '../config';
import type { ErrorReporter } from '../platform/error-reporter';

import type * as SentrySdk from './sentry-sdk';

type Sdk = typeof SentrySdk;

/** Stores a text hint under data "activity"; every breadcrumb is kept. */
export function breadcrumbHook(breadcrumb: Breadcrumb, hint?: unknown): Breadcrumb {
  if (typeof hint === 'string') {
    if (breadcrumb.data) breadcrumb.data.activity = hint;
    else breadcrumb.data = { activity: hint };
  }
  return breadcrumb;
}

/** The crash-report client's options for this configuration (DSN, release, breadcrumb hook). */
export function crashClientOptions(config: AppConfiguration, dsn: string): BrowserOptions {
  return {
    dsn,
    release: releaseText(config),
    beforeBreadcrumb: breadcrumbHook as BrowserOptions['beforeBreadcrumb'],
    // Uncaught errors reach the client through the app's own guarded zone; the SDK's global
    // handlers would report each of them a second time.
    integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
  };
}

export interface CrashClient extends ErrorReporter {
  readonly enabled: boolean;
  /** Settles once the SDK has started (at once when there is no DSN). */
  readonly ready: Promise<void>;
}

export interface CrashReportingOptions {
  /** Loads the SDK; by default a separate chunk, so it stays off the start-up path. */
  readonly loadSdk?: () => Promise<Sdk>;
  /** When to start loading it; by default once the page has loaded and gone idle. */
  readonly whenIdle?: (start: () => void) => void;
}

const afterLoadAndIdle = (start: () => void) => {
  const idle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(start, { timeout: 3000 })
      : setTimeout(start, 1);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
};

/**
 * The crash-report client: created first, it calls `onReady` (the app runner) and then sets
 * its scope. Reports made before the SDK has loaded are kept and sent once it has. Without a
 * DSN nothing is loaded, sent or printed.
 */
export function initCrashReporting(
  config: AppConfiguration,
  onReady: () => unknown,
  options: CrashReportingOptions = {},
): CrashClient {
  const dsn = config.crashReport.dsn;
  const pending: unknown[] = [];
  let sdk: Sdk | undefined;
  let resolveReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  const client: CrashClient = {
    enabled: Boolean(dsn),
    ready,
    report(error: unknown) {
      if (!dsn) return;
      if (sdk) sdk.captureException(error);
      else pending.push(error);
    },
  };
  try {
    onReady();
  } finally {
    if (!dsn) resolveReady();
    else {
      const start = () => {
        (options.loadSdk ?? (() => import('./sentry-sdk')))()
          .then((loaded) => {
            loaded.init(crashClientOptions(config, dsn));
            loaded.setUser({ id: config.crashReport.userId });
            loaded.setTags({
              builderVersion: config.builderVersion,
              appId: config.appId,
              appVersion: config.appVersion,
              versionCode: String(config.versionCode),
            });
            sdk = loaded;
            for (const error of pending.splice(0)) loaded.captureException(error);
          })
          // The client's own failures are not the app's to handle.
          .catch(() => {})
          .finally(resolveReady);
      };
      (options.whenIdle ?? afterLoadAndIdle)(start);
    }
  }
  return client;
}
