import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readDeploymentSettings, screenEntries, DASHBOARD_ID } from './src/config/index.ts';

/**
 * The first screen's background is its largest paint. The page names it, so the browser fetches
 * it alongside the script, and shows it behind the app while the script loads.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'orvanta-preload-first-screen',
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith('index.html') || ctx.filename.includes('harness')) return html;
      const dashboard = screenEntries(readDeploymentSettings({})).find(
        (e) => e.screen.id === DASHBOARD_ID,
      )?.screen;
      if (!dashboard?.backgroundImage) return html;
      return {
        html,
        tags: [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `/${dashboard.backgroundImage}` },
            injectTo: 'head',
          },
          {
            tag: 'style',
            children: `#app{background:#0c0f07 url("/${dashboard.backgroundImage}") center/cover no-repeat}`,
            injectTo: 'head',
          },
        ],
      };
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    preloadFirstScreen(),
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
