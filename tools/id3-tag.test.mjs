// @vitest-environment node
import { Buffer } from 'node:buffer';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { buildId3Tag } from './id3-tag.mjs';

// One silent MPEG-1 Layer III frame (64 kbps, 44.1 kHz, mono) so the reader sees audio after the tag.
const silentFrame = () => {
  const frame = Buffer.alloc(208);
  frame.set([0xff, 0xfb, 0x50, 0xc4]);
  return frame;
};

describe('buildId3Tag', () => {
  // A picture over 127 bytes makes plain and synchsafe frame sizes differ, so a mix-up shows.
  const picture = { mime: 'image/png', data: Uint8Array.from({ length: 5000 }, (_, i) => i % 251) };

  it.each([3, 4])('writes a v2.%i tag an independent reader understands', async (version) => {
    const tag = buildId3Tag({
      version,
      title: 'Café Nuit — ♪ 🎧',
      artist: 'DJ',
      album: 'Été',
      picture,
    });
    const meta = await parseBuffer(Buffer.concat([tag, silentFrame()]), { mimeType: 'audio/mpeg' });
    expect(meta.format.tagTypes).toEqual([`ID3v2.${version}`]);
    expect([meta.common.title, meta.common.artist, meta.common.album]).toEqual([
      'Café Nuit — ♪ 🎧',
      'DJ',
      'Été',
    ]);
    expect(meta.common.picture).toHaveLength(1);
    expect(meta.common.picture[0].type).toBe('Cover (front)');
    expect(meta.common.picture[0].format).toBe('image/png');
    expect(Buffer.from(meta.common.picture[0].data).equals(Buffer.from(picture.data))).toBe(true);
  });

  it.each([3, 4])('declares a v2.%i tag size that ends exactly where the tag does', (version) => {
    const tag = buildId3Tag({ version, title: 'T', artist: 'DJ', album: 'A', picture });
    const size = (tag[6] << 21) | (tag[7] << 14) | (tag[8] << 7) | tag[9];
    expect(10 + size).toBe(tag.length);
    expect([tag[6], tag[7], tag[8], tag[9]].every((b) => b < 0x80)).toBe(true);
  });

  it('writes only text frames when there is no picture', async () => {
    const tag = buildId3Tag({ version: 3, title: 'Plain', artist: 'DJ', album: 'A' });
    const meta = await parseBuffer(Buffer.concat([tag, silentFrame()]), { mimeType: 'audio/mpeg' });
    expect(meta.common.title).toBe('Plain');
    expect(meta.common.picture).toBeUndefined();
    expect(tag.includes(Buffer.from('APIC'))).toBe(false);
  });

  it('refuses versions other than 2.3 and 2.4', () => {
    expect(() => buildId3Tag({ version: 2, title: 'T', artist: 'DJ', album: 'A' })).toThrow(
      'unsupported ID3 version 2.2',
    );
  });
});
