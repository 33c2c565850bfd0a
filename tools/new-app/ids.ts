import { createHash } from 'node:crypto';

/** The configuration's id forms: "<kind>_<unix time>_<10 hex digits>" (a route adds "/"). */
export interface MadeId {
  /** "audioplayer_1712345678_0a1b2c3d4e". */
  readonly id: string;
  /** Its unix time, which the asset file names count on from (file_<time × 1000 + n>). */
  readonly seconds: number;
}

// Times stay within 2001-09-09 … 2033-05-18, so they are always 10 digits.
const FIRST = 1_000_000_000;
const SPAN = 1_000_000_000;

/**
 * Ids made from what they name, so the same music folder gives the same ids every time, and
 * never the same id twice: a clash (of 40-bit digests) takes the next candidate.
 */
export class IdMaker {
  private readonly taken = new Set<string>();

  constructor(private readonly appId: string) {}

  make(kind: string, key: string): MadeId {
    for (let attempt = 0; ; attempt++) {
      const digest = createHash('sha256')
        .update(`${this.appId}\n${kind}\n${key}\n${attempt}`)
        .digest();
      const seconds = FIRST + (digest.readUInt32BE(0) % SPAN);
      const id = `${kind}_${seconds}_${digest.subarray(4, 9).toString('hex')}`;
      if (this.taken.has(id)) continue;
      this.taken.add(id);
      return { id, seconds };
    }
  }
}
