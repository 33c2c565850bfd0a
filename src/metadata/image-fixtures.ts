/* Small real images for tests: a JPEG from an independent encoder and a hand-made PNG. */
import { encode } from 'jpeg-js';
import { crc32, deflateSync } from 'node:zlib';

/**
 * The colours follow the byte offset: the second pixel has i = 4, so it gets red 28, green 128 and
 * blue 251.
 */
export function tinyJpeg(width = 8, height = 8): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4)
    rgba.set([(i * 7) & 0xff, 0x80, 0xff - (i & 0xff), 0xff], i);
  return new Uint8Array(encode({ width, height, data: rgba }, 80).data);
}

export function tinyPng(width = 4, height = 4): Uint8Array {
  // Length, type, data, CRC: the 12 extra bytes are three 4-byte fields. The CRC covers type and
  // data but not the length, hence the joined buffer.
  const chunk = (type: string, data: Uint8Array) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    typed.copy(out, 4);
    out.writeUInt32BE(crc32(typed), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // One filter byte precedes each row's RGB bytes, so 4 by 4 takes 4 * 13 = 52. The 0xff fill
  // makes white pixels.
  const rows = Buffer.alloc(height * (1 + width * 3), 0xff);
  for (let y = 0; y < height; y++) rows[y * (1 + width * 3)] = 0; // filter: none
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}
