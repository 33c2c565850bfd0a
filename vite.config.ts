import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/player/register-sw.ts registers it, in production builds only.
      injectRegister: false,
      injectManifest: {
        // The app shell plus every shipped asset (tracks, pictures, icons), so it starts offline.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff,woff2,mp3,webmanifest}'],
        globIgnores: ['**/*.map'],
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
