/*
 * Cuts the app's icon files from one photo-like cover and holds them to opposing limits: few
 * bytes, yet pixels near the cover's own.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { photoLikeCover } from '../pictures/photo-like.mjs';
import { iconFiles } from './pictures.ts';

describe('icons cut from a cover', { timeout: 30_000 }, () => {
  it('are PNGs of tens of kilobytes that still look like the photograph', async () => {
    const cover = await photoLikeCover({ sigma: 50, blur: 2 });
    const files = await iconFiles(new Uint8Array(cover), {
      background: 0xff000000,
      accent: 0xffffffff,
    });
    const icon = files.get('icons/icon-512.png')!;
    // Bytes 1 to 3 of a PNG's signature spell "PNG".
    expect(icon.subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
    expect(icon.length).toBeLessThan(100 * 1024);
    const total = [...files.values()].reduce((n, f) => n + f.length, 0);
    expect(total).toBeLessThan(250 * 1024);
    // Each pixel stays close to the cover's at that size.
    const want = await sharp(cover).resize(512, 512).removeAlpha().raw().toBuffer();
    const got = await sharp(icon).removeAlpha().raw().toBuffer();
    let difference = 0;
    // Both buffers hold 512 × 512 × 3 bytes without alpha, so one index is the same channel of the
    // same pixel; the limit is a mean of 12 out of 255.
    for (let i = 0; i < want.length; i++) difference += Math.abs(want[i]! - got[i]!);
    expect(difference / want.length).toBeLessThan(12);
  });
});
