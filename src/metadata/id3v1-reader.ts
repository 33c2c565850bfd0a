import { decodeText } from './id3-text.ts';
import type { Id3EntryValue, TagRecord } from './id3-reader';

const V1_SIZE = 128;

/*
 * ID3v1, the last 128 bytes: "TAG" title(30) artist(30) album(30) year(4) comment(30) genre(1).
 * Version 1.1 takes the comment's last byte as the track number when the one before it is $00.
 */
export function readId3v1(bytes: Uint8Array): TagRecord | undefined {
  if (bytes.length < V1_SIZE) return undefined;
  const tag = bytes.subarray(bytes.length - V1_SIZE);
  if (tag[0] !== 0x54 || tag[1] !== 0x41 || tag[2] !== 0x47) return undefined;
  const field = (from: number, length: number) =>
    decodeText(tag.subarray(from, from + length), 0)
      .replace(/\0.*$/s, '')
      .trimEnd();
  const v11 = tag[125] === 0 && tag[126] !== 0;
  const entries = new Map<string, Id3EntryValue>([
    ['title', field(3, 30)],
    ['artist', field(33, 30)],
    ['album', field(63, 30)],
    ['year', field(93, 4)],
    ['comment', { language: '', description: '', text: field(97, v11 ? 28 : 30) }],
    ['genre', String(tag[127])],
  ]);
  if (v11) entries.set('track', String(tag[126]));
  return { kind: 'ID3', version: v11 ? '1.1' : '1.0', entries };
}
