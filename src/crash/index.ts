export {
  initCrashReporting,
  breadcrumbHook,
  crashClientOptions,
  type CrashClient,
} from './crash-reporting';
