import type { ErrorReporter } from '../platform/error-reporter';

/**
 * Hands every uncaught error and unhandled rejection to `reporter()`; the app goes on.
 * The reporter is looked up per error, so errors after the crash client started reach it.
 */
export function installGuardedZone(
  reporter: () => ErrorReporter | undefined,
  target: Window = window,
) {
  const onError = (e: ErrorEvent) => reporter()?.report(e.error ?? new Error(e.message));
  const onRejection = (e: PromiseRejectionEvent) => reporter()?.report(e.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
