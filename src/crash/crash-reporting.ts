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
export function crashClientOptions(
  config: AppConfiguration,
  dsn: string,
  sdk: Pick<Sdk, 'breadcrumbsIntegration'>,
): BrowserOptions {
  return {
    dsn,
    release: releaseText(config),
    beforeBreadcrumb: breadcrumbHook as BrowserOptions['beforeBreadcrumb'],
    integrations: (defaults) =>
      defaults
        // Uncaught errors reach the client through the app's own guarded zone; the SDK's global
        // handlers would report each of them a second time.
        .filter((i) => i.name !== 'GlobalHandlers')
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

type Kept = { readonly error: unknown } | { readonly breadcrumb: Breadcrumb };

/**
 * The crash-report client: created first, it calls `onReady` (the app runner) with itself and
 * then sets its scope. Reports and breadcrumbs made before the SDK has loaded are kept and
 * handed over, in order, once it has. Without a DSN nothing is loaded, sent or printed.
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
  const keep = (kept: Kept) => {
    if (!dsn) return;
    if (sdk) hand(sdk, kept);
    else pending.push(kept);
  };
  const client: CrashClient = {
    enabled: Boolean(dsn),
    ready,
    report: (error: unknown) => keep({ error }),
    addBreadcrumb: (breadcrumb: Breadcrumb) =>
      keep({ breadcrumb: { timestamp: Date.now() / 1000, ...breadcrumb } }),
  };
  try {
    onReady(client);
  } finally {
    if (!dsn) resolveReady();
    else {
      const start = () => {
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
      (options.whenIdle ?? afterLoadAndIdle)(start);
    }
  }
  return client;
}
