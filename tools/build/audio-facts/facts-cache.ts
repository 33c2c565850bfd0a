import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Measured } from './measure-track';

/** Bump when what is measured or how changes, so old entries are not reused. */
const VERSION = 1;

/**
 * Tracks' facts kept under `dir` by the file's SHA-256, so a rebuild reads them back instead of
 * decoding again. A cache that can't be read or written only costs the time of measuring.
 */
export function factsCache(dir: string) {
  const file = (key: string) => join(dir, `${key}.v${VERSION}.json`);
  return {
    key: (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex'),
    read(key: string): Measured | undefined {
      try {
        return JSON.parse(readFileSync(file(key), 'utf8')) as Measured;
      } catch {
        return undefined; // not measured yet
      }
    },
    write(key: string, measured: Measured): void {
      try {
        mkdirSync(dir, { recursive: true });
        writeFileSync(file(key), JSON.stringify(measured));
      } catch {
        // Measured again next time.
      }
    },
  };
}
