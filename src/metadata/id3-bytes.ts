/** Byte-level rules shared by the ID3v2 header and frame parsers. */

/** A synchsafe integer: 7 bits per byte, high bit always clear. Undefined if a high bit is set. */
export function readSynchsafe(bytes: Uint8Array, at: number): number | undefined {
  if (at < 0 || at + 4 > bytes.length) return undefined;
  const b0 = bytes[at]!;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  if ((b0 | b1 | b2 | b3) & 0x80) return undefined;
  return (b0 << 21) | (b1 << 14) | (b2 << 7) | b3;
}

export function readUint32(bytes: Uint8Array, at: number): number | undefined {
  if (at < 0 || at + 4 > bytes.length) return undefined;
  return (
    ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!
  );
}

/**
 * Undoes the unsynchronisation scheme: every $FF $00 becomes $FF. Answers the input itself
 * when there is nothing to undo, so untouched frames stay views into the file's bytes.
 */
export function undoUnsynchronisation(bytes: Uint8Array): Uint8Array {
  const first = indexOfFalseSync(bytes, 0);
  if (first < 0) return bytes;
  const out = new Uint8Array(bytes.length);
  out.set(bytes.subarray(0, first + 1));
  let n = first + 1;
  let i = first + 2;
  while (i < bytes.length) {
    const b = bytes[i]!;
    out[n++] = b;
    // The byte after a kept $FF is the inserted $00 when it is zero.
    i += b === 0xff && bytes[i + 1] === 0x00 ? 2 : 1;
  }
  return out.subarray(0, n);
}

function indexOfFalseSync(bytes: Uint8Array, from: number): number {
  let i = bytes.indexOf(0xff, from);
  while (i >= 0 && i + 1 < bytes.length) {
    if (bytes[i + 1] === 0x00) return i;
    i = bytes.indexOf(0xff, i + 1);
  }
  return -1;
}
