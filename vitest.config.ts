/*
 * Runs the tests in a simulated DOM against one app's data: the plugins supply its JSON and
 * picture forms, and the aliases point virtual modules, which have no file of their own, at
 * modules in src/test-support.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { appDir, appJsonModule, chosenAppName, readAppJson } from './tools/app-folder.ts';
import { noPlaylistModules } from './tools/build/playlist-modules.ts';
import { firstScreenPictures, pictureVariants } from './tools/build/picture-variants.ts';

/**
 * Shared by the JSON and picture plugins, so both describe the same app.
 */
const appName = chosenAppName();

/**
 * With restoreMocks, spies return to the real methods before each test, so none carries over.
 */
export default defineConfig({
  plugins: [
    preact(),
    appJsonModule(appName),
    noPlaylistModules(),
    // Components see the same picture forms as in the build; nothing is encoded for tests.
    pictureVariants(
      firstScreenPictures(readAppJson(appName) as Parameters<typeof firstScreenPictures>[0]),
      appDir(appName),
    ),
  ],
  resolve: {
    alias: {
      'virtual:pwa-register': resolve(import.meta.dirname, 'src/test-support/pwa-register.ts'),
      'virtual:audio-facts': resolve(import.meta.dirname, 'src/test-support/audio-facts.ts'),
      'virtual:lyrics': resolve(import.meta.dirname, 'src/test-support/lyrics.ts'),
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    restoreMocks: true,
  },
});
