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

/**
 * Integrations of the SDK the app leaves out: the global handlers (uncaught errors reach the
 * client through the app's own guarded zone, and would be reported twice) and the session
 * (a session is sent at every start, before anything has failed: nothing is sent until there
 * is a crash to report).
 */
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserSession']);

/** The crash-report client's options for this configuration (DSN, release, breadcrumb hook). */
export function crashClientOptions(
  config: AppConfiguration,
  dsn: string,
  sdk: Pick<Sdk, 'breadcrumbsIntegration'>,
): BrowserOptions {
  return {
    dsn,
    release: releaseText(config),
    beforeBreadcrumb: breadcrumbHook as BrowserOptions['beforeBreadcrumb'],
    // No personal data is inferred: the service is told not to record the device's IP address
    // (the SDK's "send default PII" switch, here `userInfo`), and no cookies are read.
    dataCollection: { userInfo: false, cookies: false },
    integrations: (defaults) =>
      defaults
        .filter((i) => !LEFT_OUT.has(i.name))
        // Screen changes come from the navigator's observer (from the first screen on, before
        // the SDK has loaded); the SDK's history breadcrumbs would repeat them.
        .map((i) =>
          i.name === 'Breadcrumbs' ? sdk.breadcrumbsIntegration({ history: false }) : i,
        ),
  };
}

export interface CrashClient extends ErrorReporter {
  readonly enabled: boolean;
  /** Kept in order with reports until the SDK has loaded, then handed to it. */
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Settles once the SDK has started: at once without a DSN, never while nothing failed. */
  readonly ready: Promise<void>;
}

export interface CrashReportingOptions {
  /** Loads the SDK; by default a separate chunk, so it stays off the start-up path. */
  readonly loadSdk?: () => Promise<Sdk>;
}

type Kept = { readonly error: unknown } | { readonly breadcrumb: Breadcrumb };

/**
 * The crash-report client: created first, it calls `onReady` (the app runner) with itself and
 * then sets its scope. The SDK loads only when there is something to report, on the first
 * report: until then the client keeps breadcrumbs itself, and hands them over in order with the
 * reports once it has loaded. (Loaded on the listener's first tap instead, its start raced a new
 * version's take-over, which then never came.) Without a DSN nothing is loaded, sent or printed.
 */
export function initCrashReporting(
  config: AppConfiguration,
  onReady: (client: CrashClient) => unknown,
  options: CrashReportingOptions = {},
): CrashClient {
  const dsn = config.crashReport.dsn;
  const pending: Kept[] = [];
  let sdk: Sdk | undefined;
  let resolveReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  const hand = (loaded: Sdk, kept: Kept) => {
    if ('error' in kept) loaded.captureException(kept.error);
    else loaded.addBreadcrumb(kept.breadcrumb);
  };
  let start = () => {};
  const keep = (kept: Kept) => {
    if (!dsn) return;
    if (sdk) hand(sdk, kept);
    else pending.push(kept);
  };
  const client: CrashClient = {
    enabled: Boolean(dsn),
    ready,
    report: (error: unknown) => {
      keep({ error });
      // Something to report: the SDK is fetched now.
      start();
    },
    addBreadcrumb: (breadcrumb: Breadcrumb) =>
      keep({ breadcrumb: { timestamp: Date.now() / 1000, ...breadcrumb } }),
  };
  try {
    onReady(client);
  } finally {
    if (!dsn) resolveReady();
    else {
      let started = false;
      start = () => {
        if (started) return;
        started = true;
        (options.loadSdk ?? (() => import('./sentry-sdk')))()
          .then((loaded) => {
            loaded.init(crashClientOptions(config, dsn, loaded));
            loaded.setUser({ id: config.crashReport.userId });
            loaded.setTags({
              builderVersion: config.builderVersion,
              appId: config.appId,
              appVersion: config.appVersion,
              versionCode: String(config.versionCode),
            });
            sdk = loaded;
            for (const kept of pending.splice(0)) hand(loaded, kept);
          })
          // The client's own failures are not the app's to handle.
          .catch(() => {})
          .finally(resolveReady);
      };
      if (pending.some((kept) => 'error' in kept)) start();
    }
  }
  return client;
}
