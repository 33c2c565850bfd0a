// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress';
import { missingFiles } from './shipped-files';

/**
 * Builds a small output folder once, when the module loads, and shares it between both cases. The
 * first case compresses it in place; the second then checks the same folder with the .br and .gz
 * files in it, so it means something only after the first has run.
 */
const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * 22 characters repeated 100 times make 2,200 bytes, well over the 1,024 below which a file is
 * skipped; tiny-1.js, at 9 bytes, stays under it.
 */
const script = 'words.push("a", "b");\n'.repeat(100);
const files: Record<string, string | Uint8Array> = {
  'index.html': `<script type="module" src="/assets/main-1.js"></script>${' '.repeat(2000)}`,
  'assets/main-1.js': script,
  'assets/tiny-1.js': 'export {}',
  'assets/main-1.css': `.a{color:red}\n`.repeat(200),
  'icons/icon.png': new Uint8Array(4000),
  'track.mp3': new Uint8Array(4000),
};
// The keys are read before this entry is assigned, so the worker does not list itself. The 1,100
// line breaks alone carry it past the size limit.
files['sw.js'] = `precache([${Object.keys(files)
  .map((url) => `{url:"${url}",revision:"1"}`)
  .join(',')}]);${'\n'.repeat(1100)}`;
for (const [name, body] of Object.entries(files)) {
  mkdirSync(join(dir, name, '..'), { recursive: true });
  writeFileSync(join(dir, name), body);
}

describe('compressed forms of the build', () => {
  it('are written beside each text file large enough, and read back as the file', async () => {
    await precompress(dir);
    for (const name of ['index.html', 'assets/main-1.js', 'assets/main-1.css', 'sw.js']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
    // Packed pictures and audio, and files too small to gain, are left as they are.
    for (const name of ['assets/tiny-1.js', 'icons/icon.png', 'track.mp3']) {
      // The name is compared too, so that a failure shows which file it was.
      expect([
        name,
        existsSync(join(dir, `${name}.br`)),
        existsSync(join(dir, `${name}.gz`)),
      ]).toEqual([name, false, false]);
    }
  });

  it('leave the check of shipped and saved files as it was', () => {
    expect(missingFiles(dir)).toEqual([]);
  });
});
