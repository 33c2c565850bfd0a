// @vitest-environment node
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APPS_DIR, appAssetFiles, checkAppFolder, chosenAppName } from './app-folder.ts';

const apps = readdirSync(APPS_DIR).filter((d) => statSync(join(APPS_DIR, d)).isDirectory());

describe('the apps in apps/', () => {
  it.each(apps)('%s passes its check without errors', async (name) => {
    expect((await checkAppFolder(name)).errors).toEqual([]);
  });

  it('keeps the second app small: under 1.5 MB of assets', () => {
    const bytes = appAssetFiles('tidewater').reduce(
      (sum, file) => sum + statSync(join(APPS_DIR, 'tidewater', file)).size,
      0,
    );
    expect(bytes).toBeLessThan(1.5 * 1024 * 1024);
  });

  it.each([
    [{}, 'orvanta'],
    [{ APP: ' tidewater ' }, 'tidewater'],
  ])('APP=%j chooses %s', (env, name) => {
    expect(chosenAppName(env)).toBe(name);
  });

  it.each([{ APP: 'nowhere' }, { APP: '../orvanta' }])('refuses APP=%j, naming the apps', (env) => {
    expect(() => chosenAppName(env)).toThrow(/^No app ".*" in apps\/ \(there are: .*orvanta/);
  });
});
