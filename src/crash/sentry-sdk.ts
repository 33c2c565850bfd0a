import {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  init,
  setTags,
  setUser,
} from '@sentry/browser';
import type { AppConfiguration } from '../config';
import { startSdk } from './sdk-start';

// Only what the app uses, so the lazily loaded chunk tree-shakes.
export { captureException, addBreadcrumb };

/** Starts the SDK for the configuration (its options, user and tags). */
export const start = (config: AppConfiguration, dsn: string): void =>
  startSdk({ init, setUser, setTags, breadcrumbsIntegration }, config, dsn);
