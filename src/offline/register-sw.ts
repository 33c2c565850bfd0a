import { SKIP_WAITING } from './messages';

export interface ServiceWorkerHooks {
  /** A new version has installed and waits; `reload` lets it take over and reloads the page. */
  readonly onNeedRefresh?: (reload: () => Promise<void>) => void;
  /** The registration, once made (for update checks). */
  readonly onRegistered?: (registration: ServiceWorkerRegistration) => void;
  /** The worker could not be registered (no connection for its script, say). */
  readonly onRegisterError?: (error: unknown) => void;
  /** Registers at once: a retry, long after the page loaded. */
  readonly now?: boolean;
}

/**
 * Registers the offline service worker; production builds only, so development stays uncached.
 * It waits until the page has loaded and gone idle: installing downloads every bundled track,
 * which must not compete with the first screen.
 */
export async function registerServiceWorker(hooks: ServiceWorkerHooks = {}): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  if (!hooks.now) await afterLoadAndIdle();
  const plugin = await import('virtual:pwa-register').catch((error: unknown) => {
    hooks.onRegisterError?.(error);
  });
  if (!plugin) return;
  const { registerSW } = plugin;
  let registration: ServiceWorkerRegistration | undefined;
  // The waiting worker takes over, then the page reloads onto it. (The plugin's own reload only
  // follows an update found at registration, not one found while the page stays open.)
  const takeOver = async () => {
    const waiting = registration?.waiting;
    if (!waiting) return window.location.reload();
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: SKIP_WAITING });
  };
  registerSW({
    immediate: true,
    onNeedRefresh: () => hooks.onNeedRefresh?.(takeOver),
    onNeedReload: () => {},
    onRegisterError: (error: unknown) => hooks.onRegisterError?.(error),
    onRegisteredSW: (_url, r) => {
      registration = r;
      if (r) hooks.onRegistered?.(r);
    },
  });
}

function afterLoadAndIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      'requestIdleCallback' in window
        ? requestIdleCallback(() => resolve(), { timeout: 5000 })
        : setTimeout(resolve, 1000);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}
