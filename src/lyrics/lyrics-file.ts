// Read by the build's configuration, so its imports name their files.
import { parseLrc } from './lrc.ts';
import type { LyricsRead } from './lyrics.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });
// Older LRC tools save in the system's code page; windows-1252 is the usual one.
const westernEuropean = new TextDecoder('windows-1252');

function decode(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return westernEuropean.decode(bytes);
  }
}

/**
 * A lyrics file as the maker wrote it: an `.lrc` file must carry time stamps; any other
 * (`.txt`) is unsynced text, unless its text is LRC after all.
 */
export function lyricsFromFile(name: string, bytes: Uint8Array): NonNullable<LyricsRead> {
  const text = decode(bytes).replace(/^\uFEFF/, '');
  if (bytes.includes(0)) return { problem: 'is not a text file' };
  const lrc = parseLrc(text);
  if (lrc) return { lyrics: { kind: 'synced', lines: lrc.lines } };
  if (/\.lrc$/i.test(name)) return { problem: 'has no line with a time stamp such as [00:12.50]' };
  if (text.trim() === '') return { problem: 'is empty' };
  return { lyrics: { kind: 'text', text: text.trim() } };
}

/** What the configuration checker asks of a lyrics file: its last stamp, or why it can't be read. */
export function lyricsFileStamps(
  name: string,
  bytes: Uint8Array,
): { readonly lastStampMs: number | undefined } | { readonly problem: string } {
  const read = lyricsFromFile(name, bytes);
  if ('problem' in read) return read;
  const { lyrics } = read;
  return { lastStampMs: lyrics.kind === 'synced' ? lyrics.lines.at(-1)?.atMs : undefined };
}
