import { readSynchsafe } from './id3-bytes.ts';

export const HEADER_SIZE = 10;

/** Header flags; 0x10 (footer) exists in 2.4 only. */
export const TAG_UNSYNCHRONISATION = 0x80;
export const TAG_EXTENDED_HEADER = 0x40;
export const TAG_FOOTER = 0x10;

/**
 * The 10-byte ID3v2 header:
 *   "ID3"  major  revision  flags  size (4 bytes, synchsafe)
 * `size` counts the bytes after the header (extended header, frames, padding), not the footer.
 */
export interface TagHeader {
  readonly major: number;
  readonly revision: number;
  readonly flags: number;
  readonly size: number;
}

/** The header at `at`, or undefined when the bytes there are not a well-formed ID3v2 header. */
export function readTagHeader(bytes: Uint8Array, at = 0): TagHeader | undefined {
  if (at + HEADER_SIZE > bytes.length) return undefined;
  if (bytes[at] !== 0x49 || bytes[at + 1] !== 0x44 || bytes[at + 2] !== 0x33) return undefined;
  const major = bytes[at + 3]!;
  const revision = bytes[at + 4]!;
  // Version bytes are never $FF, so that the header can't be mistaken for an MPEG sync.
  if (major === 0xff || revision === 0xff) return undefined;
  const size = readSynchsafe(bytes, at + 6);
  if (size === undefined) return undefined;
  return { major, revision, flags: bytes[at + 5]!, size };
}

/** Header, body and (2.4) footer: how many bytes the whole tag takes at the start of the file. */
export function tagTotalLength(header: TagHeader): number {
  const footer = header.major === 4 && header.flags & TAG_FOOTER ? HEADER_SIZE : 0;
  return HEADER_SIZE + header.size + footer;
}
