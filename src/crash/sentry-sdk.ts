// Only what the app uses, so the lazily loaded chunk tree-shakes.
export {
  init,
  setUser,
  setTags,
  captureException,
  addBreadcrumb,
  breadcrumbsIntegration,
} from '@sentry/browser';
