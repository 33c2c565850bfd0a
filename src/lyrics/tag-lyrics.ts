import { readTags, type Id3CommentText, type Id3SyncedText } from '../metadata/index.ts';
import { parseLrc } from './lrc.ts';
import type { LyricLine, Lyrics, LyricsRead } from './lyrics';

/**
 * The lyrics in an MP3 file's ID3v2 tag: its SYLT frame (synced) before its USLT frame
 * (unsynced; LRC text put there by some writers counts as synced). SYLT times in MPEG frames
 * need the track's frame length, `msPerMpegFrame`.
 */
export function lyricsFromTag(file: Uint8Array, msPerMpegFrame?: number): LyricsRead {
  const entries = readTags(file, ['ID3v2'])[0]?.entries;
  const synced = entries?.get('syncedLyrics') as Id3SyncedText | undefined;
  const unsynced = entries?.get('lyrics') as Id3CommentText | undefined;
  let problem: string | undefined;
  if (synced) {
    const read = syncedLines(synced, msPerMpegFrame);
    if ('lines' in read) return { lyrics: { kind: 'synced', lines: read.lines } };
    problem = read.problem;
  }
  const text = unsynced?.text.trim();
  if (text) return { lyrics: lyricsFromText(text) };
  return problem === undefined ? undefined : { problem };
}

/** Text that may be LRC: synced when it has stamps, else the text as it is. */
export function lyricsFromText(text: string): Lyrics {
  const lrc = parseLrc(text);
  return lrc ? { kind: 'synced', lines: lrc.lines } : { kind: 'text', text: text.trim() };
}

/**
 * SYLT entries are syllables or whole lines. Where any entry starts with a line break, the
 * breaks mark the lines and the syllables between them join; else each entry is a line.
 */
function syncedLines(
  frame: Id3SyncedText,
  msPerMpegFrame: number | undefined,
): { lines: LyricLine[] } | { problem: string } {
  if (frame.entries.length === 0) return { problem: 'its SYLT frame holds no timed text' };
  if (frame.unit === 'mpegFrames' && !msPerMpegFrame) {
    return {
      problem: 'its SYLT frame times lines in MPEG frames, and the frame length is unknown',
    };
  }
  const ms = (time: number) =>
    frame.unit === 'ms' ? time : Math.round(time * (msPerMpegFrame ?? 0));
  const breaks = frame.entries.some((e) => /^[\r\n]/.test(e.text));
  const lines: { atMs: number; text: string }[] = [];
  for (const entry of frame.entries) {
    const atMs = ms(entry.time);
    const last = lines[lines.length - 1];
    if (breaks && last && !/^[\r\n]/.test(entry.text)) last.text += entry.text;
    else lines.push({ atMs, text: entry.text });
  }
  const tidy = lines
    .map((l) => ({ atMs: l.atMs, text: l.text.replace(/\s+/g, ' ').trim() }))
    .sort((a, b) => a.atMs - b.atMs);
  return { lines: tidy };
}
