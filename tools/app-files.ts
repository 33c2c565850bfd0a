import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { AssetReader, Problem } from '../src/config/check.ts';

/**
 * An app folder's files, read through their real paths: a symbolic link may lead to another
 * place inside the folder, never out of it. A linked file or folder outside is refused with
 * its path, so nothing outside the folder reaches the checker or the build.
 */

const inside = (root: string, real: string) => real === root || real.startsWith(root + sep);

function realPath(file: string): string | undefined {
  try {
    return realpathSync(file);
  } catch {
    return undefined; // a broken link
  }
}

const leavesMessage = (real: string) => `links to "${real}", outside the app folder`;

/** Every file of the folder but app.json (paths inside it), and the links that leave it. */
export function scanAppFiles(root: string): { files: string[]; outside: Problem[] } {
  const realRoot = realpathSync(root);
  const files: string[] = [];
  const outside: Problem[] = [];
  const seen = new Set<string>([realRoot]);
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      const path = relative(root, full).split(sep).join('/');
      const real = realPath(full);
      if (!real) continue;
      if (!inside(realRoot, real)) {
        outside.push({ path, message: leavesMessage(real) });
        continue;
      }
      if (statSync(real).isDirectory()) {
        // A link back to a folder already walked would walk it forever.
        if (!seen.has(real)) {
          seen.add(real);
          walk(full);
        }
      } else if (path !== 'app.json') files.push(path);
    }
  };
  walk(root);
  return { files, outside };
}

/** Reads files inside the app's folder only; app.json itself is not an asset. */
export function appFileReader(root: string): AssetReader {
  const realRoot = realpathSync(root);
  return (path) => {
    const file = resolve(root, path);
    if (!file.startsWith(root + sep) || path === 'app.json' || !existsSync(file)) return undefined;
    const real = realPath(file);
    if (!real) return undefined;
    if (!inside(realRoot, real)) return { refused: `"${path}" ${leavesMessage(real)}` };
    return statSync(real).isFile() ? readFileSync(real) : undefined;
  };
}
