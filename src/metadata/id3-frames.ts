import { readSynchsafe, readUint32, undoUnsynchronisation } from './id3-bytes.ts';
import { TAG_EXTENDED_HEADER, TAG_UNSYNCHRONISATION, type TagHeader } from './id3-header.ts';

const FRAME_HEADER_SIZE = 10;

// Second frame-flag byte (format flags), per version.
const V3_COMPRESSION = 0x80;
const V3_ENCRYPTION = 0x40;
const V3_GROUPING = 0x20;
const V4_GROUPING = 0x40;
const V4_COMPRESSION = 0x08;
const V4_ENCRYPTION = 0x04;
const V4_UNSYNCHRONISATION = 0x02;
const V4_DATA_LENGTH = 0x01;

/** A frame's identifier and its content, with unsynchronisation and flag bytes taken off. */
export interface RawFrame {
  readonly id: string;
  readonly data: Uint8Array;
}

/**
 * The frames of a 2.3 or 2.4 tag body (the bytes after the 10-byte header, at most `size` of
 * them; fewer when the file is truncated). Frames that are compressed or encrypted are left
 * out. Stops at padding, at a malformed frame header, or at the first incomplete frame.
 */
export function readFrames(header: TagHeader, tagBody: Uint8Array): RawFrame[] {
  if (header.major !== 3 && header.major !== 4) return [];
  const v4 = header.major === 4;
  const tagUnsync = (header.flags & TAG_UNSYNCHRONISATION) !== 0;
  // 2.3 unsynchronises the tag as a whole; frame sizes count the bytes after undoing it.
  const body = !v4 && tagUnsync ? undoUnsynchronisation(tagBody) : tagBody;
  const start = header.flags & TAG_EXTENDED_HEADER ? extendedHeaderLength(body, v4) : 0;
  if (start === undefined) return [];

  const frames: RawFrame[] = [];
  let pos = start;
  while (pos + FRAME_HEADER_SIZE <= body.length) {
    if (body[pos] === 0) break; // padding
    const id = frameId(body, pos);
    if (id === undefined) break;
    const size = v4 ? frameSizeV4(body, pos + 4) : readUint32(body, pos + 4)!;
    const dataStart = pos + FRAME_HEADER_SIZE;
    if (size > body.length - dataStart) break; // truncated: keep what was complete
    const format = body[pos + 9]!;
    const raw = body.subarray(dataStart, dataStart + size);
    pos = dataStart + size;
    const data = v4 ? frameDataV4(raw, format, tagUnsync) : frameDataV3(raw, format);
    if (data) frames.push({ id, data });
  }
  return frames;
}

/*
 * Extended header, right after the tag header.
 * 2.3: size (4 bytes, plain) that excludes itself, then 6 or 10 bytes.
 * 2.4: size (4 bytes, synchsafe) of the whole extended header, at least 6.
 */
function extendedHeaderLength(body: Uint8Array, v4: boolean): number | undefined {
  const size = v4 ? readSynchsafe(body, 0) : readUint32(body, 0);
  if (size === undefined) return undefined;
  const length = v4 ? size : size + 4;
  if (length < 6 || length > body.length) return undefined;
  return length;
}

// Four characters of A-Z and 0-9.
function frameId(body: Uint8Array, at: number): string | undefined {
  let id = '';
  for (let i = at; i < at + 4; i++) {
    const c = body[i]!;
    if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return undefined;
    id += String.fromCharCode(c);
  }
  return id;
}

// Synchsafe by the standard; some writers put a plain number into 2.4 tags, which shows as a
// set high bit and is read as such rather than ending the tag.
function frameSizeV4(body: Uint8Array, at: number): number {
  return readSynchsafe(body, at) ?? readUint32(body, at)!;
}

// 2.3 flag bytes follow the frame header in flag order: decompressed size, encryption
// method, group id. Compressed and encrypted frames are skipped, so only the group id remains.
function frameDataV3(raw: Uint8Array, format: number): Uint8Array | undefined {
  if (format & (V3_COMPRESSION | V3_ENCRYPTION)) return undefined;
  const skip = format & V3_GROUPING ? 1 : 0;
  return skip <= raw.length ? raw.subarray(skip) : undefined;
}

// 2.4 unsynchronises each frame's bytes after its header (the tag flag means: every frame),
// and the group id and data-length indicator (4 bytes, synchsafe) are part of those bytes.
function frameDataV4(raw: Uint8Array, format: number, tagUnsync: boolean): Uint8Array | undefined {
  if (format & (V4_COMPRESSION | V4_ENCRYPTION)) return undefined;
  const data = tagUnsync || format & V4_UNSYNCHRONISATION ? undoUnsynchronisation(raw) : raw;
  const skip = (format & V4_GROUPING ? 1 : 0) + (format & V4_DATA_LENGTH ? 4 : 0);
  return skip <= data.length ? data.subarray(skip) : undefined;
}
