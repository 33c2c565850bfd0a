export {
  initCrashReporting,
  breadcrumbHook,
  crashClientOptions,
  type CrashClient,
  type CrashReportingOptions,
} from './crash-reporting';
export { navigationBreadcrumbs } from './navigation-breadcrumbs';
export { FakeCrashSdk } from './fake-crash-sdk';
