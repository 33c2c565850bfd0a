import { readFrameHeader } from '../../../../tools/build/audio-facts/mp3-frames';
import type { ReadBytes } from './gapless-fetch';

/**
 * Bytes of audio fetched of a track before it is asked to play: its start (about two seconds
 * at 128 kbit/s), so that a tap sounds at once while the rest is asked for, and nothing more.
 */
export const FIRST_AUDIO_BYTES = 32 * 1024;

/** Whole frames are appended once at least this many bytes of them have come (or at the end). */
export const APPEND_BYTES = 8 * 1024;

/**
 * Whole MP3 frames out of bytes that come in pieces: WebKit's feed and an MP4 fragment take
 * only whole frames. The first piece keeps what comes before the audio (tags, the Info
 * frame), which the feed skips.
 */
export class FrameCutter {
  private pending = new Uint8Array(0);
  /** Where the next frame starts in `pending`: the audio's start until the first piece is out. */
  private at: number;
  private head = true;
  /** The audio ended (a trailing tag): nothing after it is audio. */
  private over = false;

  constructor(audioStart: number) {
    this.at = audioStart;
  }

  push(bytes: Uint8Array): void {
    if (this.over) return;
    const joined = new Uint8Array(this.pending.length + bytes.length);
    joined.set(this.pending);
    joined.set(bytes, this.pending.length);
    this.pending = joined;
  }

  /** The whole frames come so far, once they are `min` bytes or more; the first keeps its head. */
  take(min: number): Uint8Array | undefined {
    const start = this.at;
    if (this.head && this.pending.length >= start + 4 && !readFrameHeader(this.pending, start)) {
      // No frame where the audio starts: the caller sees at once what came instead.
      return this.out(this.pending.length);
    }
    let end = start;
    for (let h = readFrameHeader(this.pending, end); h; h = readFrameHeader(this.pending, end)) {
      if (end + h.length > this.pending.length) break;
      end += h.length;
    }
    if (end + 4 <= this.pending.length && !readFrameHeader(this.pending, end)) this.over = true;
    if (end === start || (end - start < min && !this.over)) return undefined;
    return this.out(end);
  }

  /**
   * What is left at the file's end: a last frame cut short is appended as it is (the decoder
   * takes it), a trailing tag is not audio.
   */
  rest(): Uint8Array {
    const left = this.pending.subarray(this.at);
    const frame = left.length > 0 && (this.head || readFrameHeader(left, 0) !== undefined);
    return frame ? this.out(this.pending.length) : new Uint8Array(0);
  }

  private out(end: number): Uint8Array {
    const piece = this.pending.subarray(0, end);
    this.pending = this.pending.subarray(end);
    this.at = 0;
    this.head = false;
    return piece;
  }
}

/**
 * A track's bytes as pieces to append, the first from the file's start: up to `limit` bytes
 * at first, and the rest once `resume` says the track is to play (false: it is not, and the
 * reading ends). A connection that breaks after the first bytes is asked once more from where
 * it broke.
 */
export async function* trackPieces(
  read: ReadBytes,
  url: string,
  audioStart: number,
  limit: number | undefined,
  resume: () => Promise<boolean>,
): AsyncGenerator<Uint8Array> {
  const cutter = new FrameCutter(audioStart);
  let at = 0;
  let to = limit;
  let retried = false;
  for (;;) {
    try {
      for await (const bytes of read(url, at, to)) {
        at += bytes.length;
        cutter.push(bytes);
        const piece = cutter.take(APPEND_BYTES);
        if (piece) yield piece;
      }
    } catch (error) {
      if (at === 0 || retried) throw error;
      retried = true;
      continue;
    }
    if (to === undefined || at < to) break;
    // What has come of the start is all appended while the track waits for its tap.
    const start = cutter.take(1);
    if (start) yield start;
    if (!(await resume())) return;
    to = undefined;
  }
  const rest = cutter.rest();
  if (rest.length > 0) yield rest;
}
