// @vitest-environment node
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

// Whole builds of the second app in forms a maker meets: each takes some seconds.
const work = mkdtempSync(join(tmpdir(), 'build-forms-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const TRACK = 'downloaded_assets/audioplayer_1735689801_3a7b9c1d2e/file_1735690201001.mp3';

/** Builds a copy of the second app, changed by `edit`; its output and what the build printed. */
async function buildCopy(name: string, args: string[], edit: (dir: string) => void = () => {}) {
  const apps = join(work, name, 'apps');
  cpSync(resolve('apps/tidewater'), join(apps, name), { recursive: true });
  edit(join(apps, name));
  const outDir = join(work, name, 'dist');
  const { stdout, stderr } = await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', outDir, ...args],
    { env: { ...process.env, APP: name, APPS_DIR: apps }, maxBuffer: 16 * 1024 * 1024 },
  );
  return { outDir, printed: stdout + stderr };
}

describe('the build', { timeout: 240_000 }, () => {
  it('builds unminified, as a maker debugging a build runs it', async () => {
    const { outDir } = await buildCopy('unminified', ['--minify', 'false']);
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    expect(worker).toContain('\n');
    // Compressed forms beside the files, and none of them in the worker's list.
    expect(existsSync(join(outDir, 'sw.js.br'))).toBe(true);
    expect(existsSync(join(outDir, 'index.html.gz'))).toBe(true);
    expect(worker).not.toMatch(/\.(br|gz)["']/);
  });

  it('keeps a track too large for the first visit as it plays, and says so', async () => {
    const { outDir, printed } = await buildCopy('large-track', [], (dir) => {
      // The same audio after a tag of 21 MiB: a long track with a large cover, say.
      const file = join(dir, TRACK);
      const track = readFileSync(file);
      const tagEnd = 10 + ((track[6]! << 21) | (track[7]! << 14) | (track[8]! << 7) | track[9]!);
      const size = 21 * 1024 * 1024;
      const header = [0x49, 0x44, 0x33, 3, 0, 0, ...[21, 14, 7, 0].map((s) => (size >> s) & 0x7f)];
      writeFileSync(
        file,
        Buffer.concat([Buffer.from(header), Buffer.alloc(size), track.subarray(tagEnd)]),
      );
    });
    expect(printed).toContain('it is kept the first time it plays');
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    expect(worker).not.toContain(TRACK);
    // The others are saved on the first visit as before.
    expect(worker).toContain('file_1735690201002.mp3');
  });
});
