import { resolve } from 'node:path';
import { resolveConfig } from 'vite';

/**
 * Where a build of these settings goes (dist/<app>/) and the base it runs under, resolved as
 * `vite build` resolves them. Vite sets an unset NODE_ENV while resolving: left at its default,
 * "development", the build that follows in this process would be a development build, with no
 * service worker.
 */
export async function buildTarget(inline = {}) {
  const config = await resolveConfig(inline, 'build', 'production', 'production');
  return { dir: resolve(config.root, config.build.outDir), base: config.base };
}
