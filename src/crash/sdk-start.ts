import type { Breadcrumb, BrowserOptions } from '@sentry/browser';
import type { AppConfiguration } from '../config';
import { releaseText } from '../config';

type Integration = Exclude<BrowserOptions['defaultIntegrations'], false | undefined>[number];

/** What the client's start needs of the SDK. */
export interface SdkParts {
  readonly init: (options: BrowserOptions) => unknown;
  readonly setUser: (user: { id: string }) => unknown;
  readonly setTags: (tags: Record<string, string>) => unknown;
  readonly breadcrumbsIntegration: (options: { history: boolean }) => Integration;
}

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
  sdk: Pick<SdkParts, 'breadcrumbsIntegration'>,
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

/**
 * Starts the SDK for this configuration: its options, then the scope's user and tags. Part of the
 * lazily loaded SDK's chunk, so none of it weighs on the app's start.
 */
export function startSdk(sdk: SdkParts, config: AppConfiguration, dsn: string): void {
  sdk.init(crashClientOptions(config, dsn, sdk));
  sdk.setUser({ id: config.crashReport.userId });
  sdk.setTags({
    builderVersion: config.builderVersion,
    appId: config.appId,
    appVersion: config.appVersion,
    versionCode: String(config.versionCode),
  });
}
