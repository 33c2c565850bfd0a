import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { startStaticHost } from '../static-host.mjs';

/** The install sheet's pictures: a phone held upright and a desktop window. */
export const SCREENSHOTS = [
  { file: 'screenshots/narrow.png', width: 412, height: 915, form_factor: 'narrow' },
  { file: 'screenshots/wide.png', width: 1280, height: 800, form_factor: 'wide' },
] as const;

const chromiumPath = () =>
  process.env.CHROMIUM_PATH ??
  ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

/**
 * Photographs the built app's first screen in Chromium and lists the pictures in the manifest
 * as `screenshots`. Without a Chromium the build goes on with a warning and no screenshots.
 * Runs before the service worker is written, which leaves the pictures out of the offline save.
 */
export function manifestScreenshots(appName: string): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'orvanta-manifest-screenshots',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'pre',
      async handler(error?: Error) {
        if (error || !config || config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const manifestFile = join(outDir, 'manifest.webmanifest');
        if (!existsSync(manifestFile)) return;
        const executablePath = chromiumPath();
        if (!executablePath) {
          config.logger.warn('No Chromium found: the manifest gets no screenshots.');
          return;
        }
        const base = config.base;
        const shots = await photograph(outDir, base, executablePath).catch((e: unknown) => {
          config?.logger.warn(`The manifest gets no screenshots: ${String(e)}`);
          return undefined;
        });
        if (!shots) return;
        const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, unknown>;
        manifest.screenshots = SCREENSHOTS.map((s) => ({
          src: s.file,
          sizes: `${s.width}x${s.height}`,
          type: 'image/png',
          form_factor: s.form_factor,
          label: `${appName}: the dashboard`,
        }));
        writeFileSync(manifestFile, JSON.stringify(manifest));
      },
    },
  };
}

async function photograph(outDir: string, base: string, executablePath: string): Promise<true> {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const server = await startStaticHost(outDir, { port: 0, base }).catch(async (e: unknown) => {
    await browser.close();
    throw e;
  });
  try {
    const { port } = server.address() as AddressInfo;
    mkdirSync(join(outDir, 'screenshots'), { recursive: true });
    for (const shot of SCREENSHOTS) {
      const page = await browser.newPage({
        viewport: { width: shot.width, height: shot.height },
        serviceWorkers: 'block',
      });
      // The pictures show the app, not the network: statistics and crash reports go nowhere.
      const origin = `http://127.0.0.1:${port}/`;
      await page.route('**', (route) =>
        route.request().url().startsWith(origin) ? route.continue() : route.abort(),
      );
      await page.goto(`${origin}${base.slice(1)}`);
      await page.locator('.dashboard').first().waitFor();
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: join(outDir, shot.file) });
      await page.close();
    }
    return true;
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}
