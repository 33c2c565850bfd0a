import { Buffer } from 'node:buffer';

/**
 * A minimal ID3v2.3 / v2.4 tag writer: text frames (TIT2, TPE1, TALB), an optional front cover
 * (APIC) and optional lyrics (SYLT, USLT).
 *
 * Tag header (10 bytes): "ID3", major version, revision 0, flags 0, tag size as 4 synchsafe bytes
 * (7 bits each; the size excludes the header and includes padding).
 * Frame header (10 bytes): 4-character id, size (plain 32-bit big-endian in 2.3, synchsafe in 2.4),
 * 2 flag bytes (0). No unsynchronisation, no extended header.
 */

const PADDING = 128;

function synchsafe(n) {
  if (n >= 2 ** 28) throw new Error(`ID3 size ${n} does not fit 28 bits`);
  return [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
}

function bigEndian(n) {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function latin1(text) {
  return Buffer.from(text, 'latin1');
}

/** 2.3 text: encoding 1, UTF-16 with a little-endian byte-order mark. 2.4 text: encoding 3, UTF-8. */
function encodedText(version, text) {
  if (version === 3)
    return Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  return Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]);
}

function frame(version, id, body) {
  const size = version === 4 ? synchsafe(body.length) : bigEndian(body.length);
  return Buffer.concat([latin1(id), Buffer.from(size), Buffer.from([0, 0]), body]);
}

/** APIC body: encoding, MIME type + NUL, picture type 3 (front cover), empty description + NUL, data. */
function pictureFrame(version, picture) {
  const encoding = version === 4 ? 3 : 0;
  const body = Buffer.concat([
    Buffer.from([encoding]),
    latin1(picture.mime),
    Buffer.from([0, 3, 0]),
    Buffer.from(picture.data),
  ]);
  return frame(version, 'APIC', body);
}

/** Text in the frame's encoding with its terminator: UTF-16 LE with a BOM in 2.3, UTF-8 in 2.4. */
function terminated(version, text) {
  return version === 3
    ? Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le'), Buffer.alloc(2)])
    : Buffer.concat([Buffer.from(text, 'utf8'), Buffer.alloc(1)]);
}

/** USLT body: encoding, language "eng", empty description, the text. */
function unsyncedLyricsFrame(version, text) {
  const body = Buffer.concat([
    encodedText(version, '').subarray(0, 1),
    latin1('eng'),
    terminated(version, ''),
    version === 3 ? encodedText(3, text).subarray(1) : Buffer.from(text, 'utf8'),
  ]);
  return frame(version, 'USLT', body);
}

/** SYLT body: encoding, "eng", times in ms (2), lyrics (1), empty description, then text + time. */
function syncedLyricsFrame(version, lines) {
  const body = Buffer.concat([
    encodedText(version, '').subarray(0, 1),
    latin1('eng'),
    Buffer.from([2, 1]),
    terminated(version, ''),
    ...lines.map(([ms, text]) =>
      Buffer.concat([terminated(version, text), Buffer.from(bigEndian(ms))]),
    ),
  ]);
  return frame(version, 'SYLT', body);
}

/**
 * Builds a complete tag to place before the audio frames.
 * @param {{ version: 3 | 4, title: string, artist: string, album: string,
 *           picture?: { mime: string, data: Uint8Array },
 *           syncedLyrics?: [number, string][], lyrics?: string }} tag
 */
export function buildId3Tag(tag) {
  const { version } = tag;
  if (version !== 3 && version !== 4) throw new Error(`unsupported ID3 version 2.${version}`);
  const frames = [
    frame(version, 'TIT2', encodedText(version, tag.title)),
    frame(version, 'TPE1', encodedText(version, tag.artist)),
    frame(version, 'TALB', encodedText(version, tag.album)),
  ];
  if (tag.picture) frames.push(pictureFrame(version, tag.picture));
  if (tag.syncedLyrics) frames.push(syncedLyricsFrame(version, tag.syncedLyrics));
  if (tag.lyrics) frames.push(unsyncedLyricsFrame(version, tag.lyrics));
  const body = Buffer.concat([...frames, Buffer.alloc(PADDING)]);
  const header = Buffer.from([0x49, 0x44, 0x33, version, 0, 0, ...synchsafe(body.length)]);
  return Buffer.concat([header, body]);
}
