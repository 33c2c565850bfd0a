export {
  initCrashReporting,
  type CrashClient,
  type CrashReportingOptions,
} from './crash-reporting';
export { navigationBreadcrumbs } from './navigation-breadcrumbs';
