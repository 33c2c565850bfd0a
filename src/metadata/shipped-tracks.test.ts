/*
 * Compares this reader with an independent parser on the mp3 files found under the apps folder.
 * Each file must yield the same first picture, byte for byte, and the same image type, or no
 * picture from either.
 */
import { parseBuffer } from 'music-metadata';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { extractPicture } from './id3';
import { readTags, type Id3Pictures } from './id3-reader';

// Every app's own tracks, read by us and by an independent reader: the same cover or none.
const ROOT = join(import.meta.dirname, '../../apps');
/**
 * The list is built while the module loads, because it.each needs its cases before any test runs.
 */
const tracks = (function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.mp3') ? [join(dir, e.name)] : [],
  );
})(ROOT).map((path) => relative(ROOT, path));

describe.runIf(tracks.length > 0)('shipped tracks', () => {
  it.each(tracks)('%s', async (path) => {
    const file = new Uint8Array(readFileSync(join(ROOT, path)));
    const peer = await parseBuffer(file, { mimeType: 'audio/mpeg' }, { duration: false });
    const expected = peer.common.picture?.[0];
    const ours = extractPicture(file);
    // Both sides become plain Uint8Arrays, and undefined passes through when the peer finds no
    // picture.
    expect(ours).toEqual(expected && new Uint8Array(expected.data));
    const first = (
      readTags(file, ['ID3v2'])[0]?.entries.get('picture') as Id3Pictures | undefined
    )?.get(0);
    expect(first?.mimeType).toBe(expected?.format);
  });
});
