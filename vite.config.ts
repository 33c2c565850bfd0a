import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readDeploymentSettings, screenEntries, DASHBOARD_ID } from './src/config/index.ts';

/**
 * Until the script has drawn the first screen, the page shows its outline: the app bar and the
 * dashboard's backdrop, fetched alongside the script. The app replaces it when it renders.
 */
function bootShell(): Plugin {
  return {
    name: 'orvanta-boot-shell',
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith('index.html') || ctx.filename.includes('harness')) return html;
      const dashboard = screenEntries(readDeploymentSettings({})).find(
        (e) => e.screen.id === DASHBOARD_ID,
      )?.screen;
      const backdrop = dashboard?.backgroundImage ? `/${dashboard.backgroundImage}` : undefined;
      const css =
        '.boot{position:fixed;inset:0;display:flex;flex-direction:column;background:#0c0f07}' +
        '.boot-bar{flex:none;height:calc(56px + env(safe-area-inset-top,0px));background:#1c271a;' +
        'box-shadow:0 2px 6px rgba(0,0,0,.45)}' +
        `.boot-backdrop{flex:1${backdrop ? `;background:url("${backdrop}") center/cover no-repeat` : ''}}`;
      return {
        html: html.replace(
          '<div id="app"></div>',
          '<div id="app"><div class="boot" aria-hidden="true"><div class="boot-bar"></div><div class="boot-backdrop"></div></div></div>',
        ),
        tags: [
          ...(backdrop
            ? [
                {
                  tag: 'link',
                  attrs: { rel: 'preload', as: 'image', href: backdrop },
                  injectTo: 'head' as const,
                },
              ]
            : []),
          { tag: 'style', children: css, injectTo: 'head' as const },
        ],
      };
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    bootShell(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/player/register-sw.ts registers it, in production builds only.
      injectRegister: false,
      injectManifest: {
        // The app shell plus every shipped asset (tracks, pictures, icons), so it starts offline.
        // Fonts as woff2 only: every browser with service workers reads it.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff2,mp3,webmanifest}'],
        // Ads come from the network when they come at all; they are never kept for offline use.
        globIgnores: ['**/*.map', 'ad-creatives/**'],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
      },
      manifest: {
        name: 'Orvanta',
        short_name: 'Orvanta',
        description:
          'Four playlists that play offline, in the background, with lock-screen controls.',
        theme_color: '#1c271a',
        background_color: '#0c0f07',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        // A test page that drives the audio service directly; only in the browser-test build.
        ...(mode === 'e2e'
          ? {
              harness: resolve(import.meta.dirname, 'harness/audio.html'),
              pictures: resolve(import.meta.dirname, 'harness/pictures.html'),
            }
          : {}),
      },
    },
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
