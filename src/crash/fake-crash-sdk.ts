import type { Breadcrumb, BrowserOptions } from '@sentry/browser';
import type { AppConfiguration } from '../config';
import { startSdk } from './sdk-start';
import type * as SentrySdk from './sentry-sdk';

/** Stands in for the lazily loaded SDK: records every call, in order. */
export class FakeCrashSdk {
  readonly calls: string[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly captured: unknown[] = [];
  options: BrowserOptions | undefined;

  init = (options: BrowserOptions) => {
    this.options = options;
    this.calls.push(`init ${options.release}`);
  };
  setUser = (user: { id: string }) => this.calls.push(`user ${user.id}`);
  setTags = (tags: Record<string, string>) => this.calls.push(`tags ${JSON.stringify(tags)}`);
  captureException = (error: unknown) => {
    this.captured.push(error);
    this.calls.push(`capture ${(error as Error).message}`);
  };
  addBreadcrumb = (breadcrumb: Breadcrumb) => {
    // The SDK runs the configured hook on each breadcrumb it is given.
    const kept = this.options?.beforeBreadcrumb?.(breadcrumb) ?? breadcrumb;
    this.breadcrumbs.push(kept);
    this.calls.push(`breadcrumb ${JSON.stringify(kept.data)}`);
  };
  breadcrumbsIntegration = (options?: { history?: boolean }) => ({
    name: 'Breadcrumbs' as const,
    options,
    setupOnce: () => {},
  });

  start = (config: AppConfiguration, dsn: string) => startSdk(this, config, dsn);

  /** A loader for `initCrashReporting` that hands out this fake. */
  get load(): () => Promise<typeof SentrySdk> {
    return async () => this as unknown as typeof SentrySdk;
  }
}
