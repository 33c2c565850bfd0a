/**
 * Registers the offline service worker; production builds only, so development stays uncached.
 * It waits until the page has loaded and gone idle: installing downloads every bundled track,
 * which must not compete with the first screen.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  await afterLoadAndIdle();
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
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
