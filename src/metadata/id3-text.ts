/** The four text encodings of ID3v2 frames, selected by a frame's encoding byte. */
export type TextEncoding = 0 | 1 | 2 | 3;

export function isTextEncoding(b: number | undefined): b is TextEncoding {
  return b === 0 || b === 1 || b === 2 || b === 3;
}

/** Width of the NUL terminator: one byte for ISO-8859-1 and UTF-8, two for UTF-16. */
export function terminatorWidth(encoding: TextEncoding): 1 | 2 {
  return encoding === 1 || encoding === 2 ? 2 : 1;
}

/**
 * Where the string starting at `from` ends: the index of its terminator, or -1 if it has none.
 * UTF-16 terminators are looked for on code-unit boundaries only, so a $00 $00 straddling two
 * characters (as in U+0100 U+0041 little-endian) is not taken for one.
 */
export function findTerminator(
  bytes: Uint8Array,
  from: number,
  encoding: TextEncoding,
  end = bytes.length,
): number {
  if (terminatorWidth(encoding) === 1) {
    const i = bytes.indexOf(0, from);
    return i >= 0 && i < end ? i : -1;
  }
  for (let i = from; i + 1 < end; i += 2) {
    if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
  }
  return -1;
}

// Non-fatal: malformed sequences become U+FFFD instead of failing the frame.
const utf8 = new TextDecoder('utf-8');
const utf16le = new TextDecoder('utf-16le');
const utf16be = new TextDecoder('utf-16be');

export function decodeText(bytes: Uint8Array, encoding: TextEncoding): string {
  switch (encoding) {
    case 0:
      return decodeLatin1(bytes);
    case 1:
      return decodeUtf16WithBom(bytes);
    case 2:
      return utf16be.decode(bytes);
    case 3:
      return utf8.decode(bytes);
  }
}

// ISO-8859-1 exactly (TextDecoder's "latin1" is windows-1252, which differs in $80-$9F).
function decodeLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return s;
}

function decodeUtf16WithBom(bytes: Uint8Array): string {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16be.decode(bytes.subarray(2));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16le.decode(bytes.subarray(2));
  // A missing byte-order mark breaks the standard; writers that omit it write little-endian.
  return utf16le.decode(bytes);
}
