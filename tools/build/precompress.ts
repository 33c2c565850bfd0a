import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Files a host sends as text, so compressed forms of them pay; pictures and audio are packed. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** Below this a compressed answer saves less than its headers cost. */
const SMALLEST = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The build's text files a compressed form pays for, as paths inside `dir`. */
export function compressibleFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && TEXT.has(extname(e.name)))
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => statSync(file).size >= SMALLEST);
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of `dir`, each only where it is
 * smaller than the file, so a host can send them as they are (sirv's brotli/gzip options,
 * nginx's gzip_static) instead of compressing each answer or sending it whole.
 */
export async function precompress(dir: string): Promise<{ files: number; bytes: number }> {
  let bytes = 0;
  const files = compressibleFiles(dir);
  await Promise.all(
    files.map(async (file) => {
      const source = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gz(source, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      for (const [suffix, packed] of [
        ['.br', br],
        ['.gz', gzipped],
      ] as const) {
        if (packed.length >= source.length) continue;
        writeFileSync(file + suffix, packed);
        bytes += packed.length;
      }
    }),
  );
  return { files: files.length, bytes };
}

/**
 * Compresses the finished build: runs after every other step (the service worker, the check of
 * shipped files), so the compressed forms are of the files as shipped and never in a list.
 */
export function precompressed(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'orvanta-precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error?: Error) {
        if (error || !config || config.build.ssr || config.build.lib) return;
        await precompress(resolve(config.root, config.build.outDir));
      },
    },
  };
}
