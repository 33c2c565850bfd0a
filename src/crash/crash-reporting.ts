import type { Breadcrumb } from '@sentry/browser';
import type { AppConfiguration } from '../config';
import type { ErrorReporter } from '../platform/error-reporter';

import type * as SentrySdk from './sentry-sdk';

type Sdk = typeof SentrySdk;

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
  /** Calls its argument when the SDK may load with nothing to report yet (`idleAfterFirstInput`). */
  readonly whenIdle?: (load: () => void) => void;
}

/** How long after the listener's first tap or key the page waits before it looks for idle time. */
export const SDK_AFTER_INPUT_MS = 3000;

/**
 * Calls `load` once the page is idle after the listener's first tap or key: not in the load
 * window, and not while that first tap's work (a screen, the player's code) is still coming.
 */
export function idleAfterFirstInput(load: () => void, win: Window = window): void {
  const doc = win.document;
  const types = ['pointerdown', 'keydown'] as const;
  const first = () => {
    for (const type of types) doc.removeEventListener(type, first, true);
    win.setTimeout(() => {
      if ('requestIdleCallback' in win) win.requestIdleCallback(load, { timeout: 10_000 });
      else load();
    }, SDK_AFTER_INPUT_MS);
  };
  for (const type of types) doc.addEventListener(type, first, { capture: true, passive: true });
}

type Kept = { readonly error: unknown } | { readonly breadcrumb: Breadcrumb };

/**
 * The crash-report client: created first, it calls `onReady` (the app runner) with itself and
 * then sets its scope. The SDK loads on the first report, or once the page is idle after the
 * listener's first input: until then the client keeps breadcrumbs itself, and hands them over in
 * order with the reports once it has loaded. Without a DSN nothing is loaded, sent or printed.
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
            loaded.start(config, dsn);
            sdk = loaded;
            for (const kept of pending.splice(0)) hand(loaded, kept);
          })
          // The client's own failures are not the app's to handle.
          .catch(() => {})
          .finally(resolveReady);
      };
      if (pending.some((kept) => 'error' in kept)) start();
      else (options.whenIdle ?? idleAfterFirstInput)(() => start());
    }
  }
  return client;
}
