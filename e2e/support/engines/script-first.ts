import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ScriptFirstBuild {
  readonly dir: string;
  remove(): Promise<void>;
}

const POLICY = 'content-security-policy.txt';
const WORKER = 'sw.js';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * A copy of `build` whose every page runs `script` first, inline, for a driver that runs
 * nothing before a page's own scripts (classic WebDriver). The policy, as the host sends it and
 * as each page states it, allows that one script by its hash and nothing more. The service
 * worker's list names each changed page's new size and revision (the app refuses a copy that
 * differs from the list). Changed files' compressed forms are left out, so a host sends the
 * changed file; every other file is a link.
 */
export async function withScriptFirst(build: string, script: string): Promise<ScriptFirstBuild> {
  const allow = `script-src 'sha256-${createHash('sha256').update(script).digest('base64')}' `;
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-script-first-'));
  // Each changed page's old revision, and its new size and revision.
  const changes = new Map<string, { bytes: number; revision: string }>();
  const copy = async (from: string, to: string) => {
    for (const entry of await readdir(from, { withFileTypes: true })) {
      const source = join(from, entry.name);
      const target = join(to, entry.name);
      if (entry.isDirectory()) {
        await mkdir(target);
        await copy(source, target);
      } else if (entry.name.endsWith('.html')) {
        const page = await readFile(source, 'utf8');
        if (!page.includes('<head>')) throw new Error(`${source}: no <head> to put the script in`);
        const changed = page
          .replace('script-src ', allow)
          .replace('<head>', `<head><script>${script}</script>`);
        await writeFile(target, changed);
        changes.set(md5(page), { bytes: Buffer.byteLength(changed), revision: md5(changed) });
      } else if (entry.name === POLICY) {
        await writeFile(target, (await readFile(source, 'utf8')).replace('script-src ', allow));
      } else if (!/\.html\.(br|gz)$|^(content-security-policy\.txt|sw\.js)\./.test(entry.name)) {
        if (entry.name !== WORKER || from !== build) await symlink(resolve(source), target);
      }
    }
  };
  await copy(build, dir);
  const worker = await readFile(join(build, WORKER), 'utf8').catch(() => undefined);
  if (worker !== undefined) {
    const listed = worker.replace(
      /\{"bytes":\d+,"revision":"([0-9a-f]{32})"/g,
      (entry, revision: string) => {
        const changed = changes.get(revision);
        return changed ? `{"bytes":${changed.bytes},"revision":"${changed.revision}"` : entry;
      },
    );
    await writeFile(join(dir, WORKER), listed);
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
