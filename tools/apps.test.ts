// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APPS_DIR, appAssetFiles, checkAppFolder, chosenAppName } from './app-folder.ts';
import { privacyPolicyBody } from './new-app/app-json.ts';

/**
 * Read from disk as the tests are collected, so a new app folder is checked without being listed
 * here; loose files are left out.
 */
const apps = readdirSync(APPS_DIR).filter((d) => statSync(join(APPS_DIR, d)).isDirectory());

describe('the apps in apps/', () => {
  it.each(apps)('%s passes its check without errors', async (name) => {
    expect((await checkAppFolder(name)).errors).toEqual([]);
  });

  // Each thing the app writes on the device (library/, player/listening/, lyrics/, the offline
  // copy, the pictures) named in words a listener reads; a policy that names only some claims the
  // rest is not kept.
  const policyOf = (name: string): string =>
    (
      JSON.parse(readFileSync(join(APPS_DIR, name, 'app.json'), 'utf8')) as {
        privacyPolicy: { body: string };
      }
    ).privacyPolicy.body;
  it.each([
    ['orvanta', policyOf('orvanta')],
    ['tidewater', policyOf('tidewater')],
    ["new-app's first", privacyPolicyBody('My Band')],
  ])('%s privacy policy names all that the app keeps on the device', (_, body) => {
    const kept = [
      'favourites',
      'played recently',
      'where you stopped',
      'queue',
      'playback settings',
      'lyrics timing',
      'rate it',
      'plays offline',
      'lock screen',
    ];
    // Keeps the phrases that are missing, so a failure prints exactly those. The body is
    // lower-cased first, so the phrases above must be written in lower case.
    expect(kept.filter((words) => !body.toLowerCase().includes(words))).toEqual([]);
  });

  it('keeps the second app small: under 1.5 MB of assets', () => {
    const bytes = appAssetFiles('tidewater').reduce(
      (sum, file) => sum + statSync(join(APPS_DIR, 'tidewater', file)).size,
      0,
    );
    // The limit is 1,572,864 bytes; app.json does not count towards it, because `appAssetFiles`
    // leaves it out.
    expect(bytes).toBeLessThan(1.5 * 1024 * 1024);
  });

  // Without APP the default app is chosen, and spaces around a name are trimmed before it is
  // looked up.
  it.each([
    [{}, 'orvanta'],
    [{ APP: ' tidewater ' }, 'tidewater'],
  ])('APP=%j chooses %s', (env, name) => {
    expect(chosenAppName(env)).toBe(name);
  });

  // The first name is well formed but has no app.json; the second fails the name pattern, so a
  // path cannot climb out of apps/.
  it.each([{ APP: 'nowhere' }, { APP: '../orvanta' }])('refuses APP=%j, naming the apps', (env) => {
    expect(() => chosenAppName(env)).toThrow(/^No app ".*" in apps\/ \(there are: .*orvanta/);
  });
});
