/*
 * Checks that resolving the build target leaves NODE_ENV set for a production build in the same
 * process.
 */
import { afterEach, expect, test } from 'vitest';
import { buildTarget } from './build-target.mjs';

const before = process.env.NODE_ENV;
afterEach(() => {
  process.env.NODE_ENV = before;
});

test('resolving where `npm start` builds leaves the build that follows a production one', async () => {
  // Vite sets NODE_ENV only when it is unset, so a value left by the test runner would defeat the
  // last check.
  delete process.env.NODE_ENV;
  const { dir, base } = await buildTarget();
  expect(dir).toMatch(/dist\/orvanta$/);
  expect(base).toBe('/');
  expect(process.env.NODE_ENV).toBe('production');
}, 60_000);
