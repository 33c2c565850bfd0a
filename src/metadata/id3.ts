import { readTagHeader, tagTotalLength } from './id3-header.ts';
import { readTags } from './id3-reader.ts';

/**
 * The first picture of the file's ID3v2 tag, copied into a new array; undefined when there is
 * no ID3v2 tag, the version is not 2.3 or 2.4, the tag has no readable APIC frame, or reading
 * fails in any way. The bytes are the image as stored (JPEG, PNG, …), never converted.
 */
export function extractPicture(bytes: Uint8Array): Uint8Array | undefined {
  try {
    const tag = readTags(bytes, ['ID3v2'])[0];
    const pictures = tag?.entries.get('picture');
    if (!(pictures instanceof Map)) return undefined;
    const first = pictures.values().next().value;
    if (!first || first.data.length === 0) return undefined;
    // A Uint8Array of its own: `slice` on a Node Buffer would give a view, not a copy.
    return new Uint8Array(first.data);
  } catch {
    return undefined;
  }
}

/**
 * How many bytes the ID3v2 tag at the start of a file takes (header, body, footer), read from
 * its first 10 bytes; undefined when they are not an ID3v2 header.
 */
export function id3TagLength(header: Uint8Array): number | undefined {
  const h = readTagHeader(header);
  return h && tagTotalLength(h);
}
