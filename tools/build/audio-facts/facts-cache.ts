import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureTrack, type Measured } from './measure-track';

/** Bump when what is measured or how changes, so old entries are not reused. */
const VERSION = 1;

/**
 * Measures tracks once per content: the result is kept under `dir` by the file's SHA-256, so a
 * rebuild reads it back instead of decoding again. A cache that can't be read or written only
 * costs the time of measuring.
 */
export function factsCache(dir: string) {
  return async (bytes: Uint8Array): Promise<Measured> => {
    const hash = createHash('sha256').update(bytes).digest('hex');
    const file = join(dir, `${hash}.v${VERSION}.json`);
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as Measured;
    } catch {
      // Not measured yet.
    }
    const measured = await measureTrack(bytes);
    try {
      mkdirSync(dir, { recursive: true });
      writeFileSync(file, JSON.stringify(measured));
    } catch {
      // Measured again next time.
    }
    return measured;
  };
}
