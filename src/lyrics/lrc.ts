import type { LyricLine } from './lyrics.ts';

/** What an LRC file holds once read: its lines in time order and its metadata tags. */
export interface LrcDocument {
  readonly lines: readonly LyricLine[];
  /** `[ar:]`, `[ti:]`, `[al:]`, … by tag name, lower case. `offset` is applied, not kept. */
  readonly tags: Readonly<Record<string, string>>;
  /** Lines that were neither stamped text nor a tag, 1-based, for the maker's report. */
  readonly skipped: readonly number[];
}

/*
 * LRC as people write it:
 *   [mm:ss.xx]text      hundredths; also [mm:ss], [mm:ss.x], [mm:ss.xxx] and [mm:ss:xx]
 *   [00:12][00:40]text  one text at several times
 *   [00:20.00]          an empty text: a pause
 *   [ar:Artist]         metadata; [offset:+250] moves every stamp 250 ms earlier
 * Anything else (prose, a stamp such as [1:2:3], an unclosed bracket) is skipped.
 */
const STAMP = /^\[(\d{1,3}):([0-5]\d)(?:\.(\d{1,3})|:(\d\d))?\]/;
const TAG = /^\[([a-zA-Z#]+):(.*)\]\s*$/;
const OFFSET = /^[+-]?\d+$/;
// Enhanced LRC times single words (<00:12.50>); the line's own stamp is what counts here.
const WORD_STAMP = /<\d{1,3}:\d{2}(?:[.:]\d{1,3})?>/g;

/**
 * Reads LRC text. Nothing when no line carries a time stamp (plain text, or not LRC at all).
 * Lines stamped at the same time keep file order; stamps before 0 (after the offset) count as 0.
 */
export function parseLrc(text: string): LrcDocument | undefined {
  const stamped: { atMs: number; text: string; order: number }[] = [];
  const tags: Record<string, string> = {};
  const skipped: number[] = [];
  let offsetMs = 0;
  text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .forEach((raw, i) => {
      const line = raw.trim();
      if (line === '') return;
      const times: number[] = [];
      let rest = line;
      for (let m = STAMP.exec(rest); m; m = STAMP.exec(rest)) {
        times.push(stampMs(m[1]!, m[2]!, m[3] ?? m[4]));
        rest = rest.slice(m[0].length).trimStart();
      }
      if (times.length > 0) {
        const words = rest.replace(WORD_STAMP, '').replace(/\s+/g, ' ').trim();
        for (const atMs of times) stamped.push({ atMs, text: words, order: stamped.length });
        return;
      }
      const tag = TAG.exec(line);
      if (tag) {
        const name = tag[1]!.toLowerCase();
        const value = tag[2]!.trim();
        if (name === 'offset') {
          if (OFFSET.test(value)) offsetMs = Number(value);
          else skipped.push(i + 1);
        } else tags[name] = value;
        return;
      }
      skipped.push(i + 1);
    });
  if (stamped.length === 0) return undefined;
  // A positive offset shows the lines sooner.
  const lines = stamped
    .sort((a, b) => a.atMs - b.atMs || a.order - b.order)
    .map(({ atMs, text }) => ({ atMs: Math.max(0, atMs - offsetMs), text }));
  return { lines: dropRepeatedPauses(lines), tags, skipped };
}

function stampMs(minutes: string, seconds: string, fraction: string | undefined): number {
  // ".5" is half a second, ".05" and ".050" the same twentieth.
  const fractionMs = fraction === undefined ? 0 : Math.round(Number(`0.${fraction}`) * 1000);
  return (Number(minutes) * 60 + Number(seconds)) * 1000 + fractionMs;
}

/** Pauses that follow a pause, or open the file, show nothing new. */
function dropRepeatedPauses(lines: LyricLine[]): LyricLine[] {
  return lines.filter((line, i) => line.text !== '' || (i > 0 && lines[i - 1]!.text !== ''));
}
