// Unit tests build without the PWA plugin, which is what provides 'virtual:pwa-register'.
export function registerSW(): () => Promise<void> {
  return async () => {};
}
