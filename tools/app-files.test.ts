/*
 * Runs the folder scan and the full folder check on throwaway copies of a real app, each changed
 * in one way, and compares the problems they report. Links are judged by where they really end, so
 * each copy gets a sibling folder outside it to link to. Every test makes its own copies and they
 * are deleted after it, so the app under apps/ is not altered.
 */
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkAppDir } from './app-folder.ts';
import { scanAppFiles } from './app-files.ts';

const TIDEWATER = join(import.meta.dirname, '../apps/tidewater');
/**
 * Both paths must exist in the copied app, and PICTURE must be its first screen's background,
 * since the expected errors name that field.
 */
const PLAYER = 'downloaded_assets/audioplayer_1735689801_3a7b9c1d2e';
const PICTURE = `${PLAYER}/file_1735690001001.jpg`;

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A copy of the second app, and a folder beside it that is not the app's. */
function setUp() {
  // The temp directory may itself be reached through a link, while the messages quote real paths;
  // resolving it first lets paths built from `base` match them.
  const base = realpathSync(mkdtempSync(join(tmpdir(), 'app-files-')));
  dirs.push(base);
  const app = join(base, 'app');
  const elsewhere = join(base, 'elsewhere');
  cpSync(TIDEWATER, app, { recursive: true });
  cpSync(TIDEWATER, elsewhere, { recursive: true });
  return { app, elsewhere };
}

describe('symbolic links in an app folder', () => {
  it('follows links that stay inside the folder', async () => {
    const { app } = setUp();
    symlinkSync(join(app, PICTURE), join(app, 'downloaded_assets/same.jpg'));
    symlinkSync(join(app, PLAYER), join(app, 'downloaded_assets/again'));
    // The root's real path is in the scan's `seen` set from the start, so this link is skipped
    // instead of being walked without end.
    symlinkSync(app, join(app, 'downloaded_assets/loop'));
    const { files, outside } = scanAppFiles(app);
    expect(outside).toEqual([]);
    expect(files).toContain('downloaded_assets/same.jpg');
    // A folder is walked once, under the first path that reaches it: `again` sorts before
    // `audioplayer_…`, so the files are listed under the link's name.
    expect(files).toContain('downloaded_assets/again/file_1735690001001.jpg');
    expect((await checkAppDir(app)).errors).toEqual([]);
  });

  it('refuses a linked file outside the folder, which the build would copy', async () => {
    const { app, elsewhere } = setUp();
    const secret = join(elsewhere, 'secret.txt');
    writeFileSync(secret, 'not the app’s');
    symlinkSync(secret, join(app, 'downloaded_assets/notes.txt'));
    const { files, outside } = scanAppFiles(app);
    expect(files).not.toContain('downloaded_assets/notes.txt');
    expect(outside).toEqual([
      {
        path: 'downloaded_assets/notes.txt',
        message: `links to "${secret}", outside the app folder`,
      },
    ]);
    expect((await checkAppDir(app)).errors).toEqual(outside);
  });

  it('refuses a picture reached through a linked folder outside, by its path', async () => {
    const { app, elsewhere } = setUp();
    // The real folder has to go first, as a link cannot be made where something already exists.
    rmSync(join(app, PLAYER), { recursive: true });
    symlinkSync(join(elsewhere, PLAYER), join(app, PLAYER));
    const { files } = scanAppFiles(app);
    expect(files.filter((f) => f.startsWith(PLAYER))).toEqual([]);
    const errors = (await checkAppDir(app)).errors;
    // The scan reports the link itself; the next error comes from the file reader, which refuses
    // the picture at the field that names it.
    expect(errors).toContainEqual({
      path: PLAYER,
      message: `links to "${join(elsewhere, PLAYER)}", outside the app folder`,
    });
    expect(errors).toContainEqual({
      path: 'screens[0].screen.backgroundImage',
      message: `"${PICTURE}" links to "${join(elsewhere, PICTURE)}", outside the app folder`,
    });
  });

  it('skips a broken link', () => {
    const { app, elsewhere } = setUp();
    const gone = join(elsewhere, 'gone.jpg');
    writeFileSync(gone, '');
    symlinkSync(gone, join(app, 'downloaded_assets/gone.jpg'));
    // Moving the target after linking leaves the link dangling, so its real path cannot be
    // resolved and the scan passes over it.
    renameSync(gone, `${gone}.moved`);
    expect(scanAppFiles(app).files).not.toContain('downloaded_assets/gone.jpg');
  });
});

describe('pictures of an app folder', () => {
  it.each([
    ['a playlist picture cut short', PICTURE, 'screens[0].screen.backgroundImage'],
    ['an icon cut short', 'icons/icon-192.png', 'icons'],
  ])('names %s, which passes a look at its header only', async (_, file, path) => {
    const { app } = setUp();
    const whole = readFileSync(join(app, file));
    // Half the bytes keep the header, so only the full decode in `checkAppDir` finds the damage.
    writeFileSync(join(app, file), whole.subarray(0, Math.floor(whole.length / 2)));
    const { errors } = await checkAppDir(app);
    expect(errors).toContainEqual({
      path,
      message: expect.stringMatching(new RegExp(`^"${file}" is not a readable picture: .+`)),
    });
  });
});
