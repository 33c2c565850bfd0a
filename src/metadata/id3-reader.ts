import { readFrames, type RawFrame } from './id3-frames.ts';
import {
  parseCommentFrame,
  parsePicture,
  parseSyncedTextFrame,
  parseTextFrame,
  type Id3CommentText,
  type Id3Picture,
  type Id3SyncedText,
} from './id3-frame-content.ts';
import { HEADER_SIZE, readTagHeader } from './id3-header.ts';
import { readId3v1 } from './id3v1-reader.ts';

export type { Id3CommentText, Id3Picture, Id3SyncedText } from './id3-frame-content.ts';

export type TagKind = 'ID3v1' | 'ID3v2';

/** Attached pictures keyed by their position among the tag's APIC frames (0, 1, …). */
export type Id3Pictures = ReadonlyMap<number, Id3Picture>;

/**
 * Text frames give strings, COMM and USLT their parts, SYLT its timed texts, APIC the pictures,
 * others raw bytes.
 */
export type Id3EntryValue = string | Id3CommentText | Id3SyncedText | Id3Pictures | Uint8Array;

export interface TagRecord {
  readonly kind: 'ID3';
  /** "2.<major>.<revision>" or "1.0" / "1.1". */
  readonly version: string;
  readonly entries: ReadonlyMap<string, Id3EntryValue>;
}

const FRIENDLY_KEYS: Readonly<Record<string, string>> = {
  TIT2: 'title',
  TPE1: 'artist',
  TALB: 'album',
  TYER: 'year',
  COMM: 'comment',
  TRCK: 'track',
  TCON: 'genre',
  APIC: 'picture',
  USLT: 'lyrics',
  SYLT: 'syncedLyrics',
};

/**
 * The tags of the wanted kinds in file order: an ID3v2 tag at the very start of the file and
 * an ID3v1 trailer in the last 128 bytes. Frames are read for major versions 3 and 4 only;
 * a tag of another version answers a record without entries. Never reads past `bytes`, and a
 * truncated tag gives the frames that are complete.
 */
export function readTags(bytes: Uint8Array, kinds: readonly TagKind[]): TagRecord[] {
  const records: TagRecord[] = [];
  if (kinds.includes('ID3v2')) {
    const v2 = readId3v2(bytes);
    if (v2) records.push(v2);
  }
  if (kinds.includes('ID3v1')) {
    const v1 = readId3v1(bytes);
    if (v1) records.push(v1);
  }
  return records;
}

function readId3v2(bytes: Uint8Array): TagRecord | undefined {
  const header = readTagHeader(bytes);
  if (!header) return undefined;
  const body = bytes.subarray(HEADER_SIZE, HEADER_SIZE + header.size);
  return {
    kind: 'ID3',
    version: `2.${header.major}.${header.revision}`,
    entries: entriesOf(readFrames(header, body)),
  };
}

function entriesOf(frames: readonly RawFrame[]): Map<string, Id3EntryValue> {
  const entries = new Map<string, Id3EntryValue>();
  const pictures = new Map<number, Id3Picture>();
  for (const { id, data } of frames) {
    if (id === 'APIC') {
      const picture = parsePicture(data);
      if (picture) pictures.set(pictures.size, picture);
      continue;
    }
    const key = FRIENDLY_KEYS[id] ?? id;
    // A frame that may repeat (COMM, USLT, TXXX, …) keeps its first value.
    if (entries.has(key)) continue;
    const value = frameValue(id, data);
    if (value !== undefined) entries.set(key, value);
  }
  if (pictures.size > 0) entries.set('picture', pictures);
  return entries;
}

function frameValue(id: string, data: Uint8Array): Id3EntryValue | undefined {
  if (id === 'COMM' || id === 'USLT') return parseCommentFrame(data);
  if (id === 'SYLT') return parseSyncedTextFrame(data);
  if (id[0] === 'T' && id !== 'TXXX') return parseTextFrame(data);
  return data;
}
