import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { appJsonModule, chosenAppName } from './tools/app-folder.ts';

export default defineConfig({
  plugins: [preact(), appJsonModule(chosenAppName())],
  resolve: {
    alias: {
      'virtual:pwa-register': resolve(import.meta.dirname, 'src/test-support/pwa-register.ts'),
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    restoreMocks: true,
  },
});
