import { bufferedEnd } from '../engine-output';
import { segmentOfTime, type Segment } from './gapless-timeline';

/** Keeps a played track this long past its end before letting go of it (seconds). */
export const KEEP_PLAYED = 1;

/**
 * The fed element's one timeline read as tracks: where in its segment the element is, how far
 * that segment is buffered, and a timer for the next segment's start, so that the gain and the
 * current item change on the boundary, not a tick later.
 */
export class FedTimeline {
  private boundaryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly audio: HTMLMediaElement) {}

  /** The held segment the element's time is in. */
  playing(segments: readonly Segment[]): Segment | undefined {
    return segmentOfTime(segments, this.audio.currentTime);
  }

  /** Milliseconds into `segment`. */
  position(segment: Segment | undefined): number {
    if (!segment) return 0;
    const t = Math.min(Math.max(this.audio.currentTime, segment.start), segment.end);
    return (t - segment.start) * 1000;
  }

  /** Milliseconds of `segment` buffered from its start, in the range the element plays in. */
  bufferedPosition(segment: Segment | undefined): number {
    if (!segment) return 0;
    const end = bufferedEnd(this.audio.buffered, this.audio.currentTime);
    return end === undefined ? 0 : (Math.min(end, segment.end) - segment.start) * 1000;
  }

  /**
   * Whether the element buffered audio for `segment` once it was appended (`seconds` of it,
   * or all): a file without audio frames appends without error and adds nothing.
   */
  holdsAudio(segment: Segment, seconds = segment.end - segment.start): boolean {
    const ranges = this.audio.buffered;
    let covered = 0;
    for (let i = 0; i < ranges.length; i++) {
      covered += Math.max(
        0,
        Math.min(ranges.end(i), segment.end) - Math.max(ranges.start(i), segment.start),
      );
    }
    return covered >= Math.min(0.5, Math.min(seconds, segment.end - segment.start) / 2);
  }

  /** Puts the element `ms` into `segment`. */
  seekInto(segment: Segment, ms: number): void {
    this.audio.currentTime = Math.min(segment.start + Math.max(0, ms) / 1000, segment.end);
  }

  /** Where played tracks may be let go of, keeping `KEEP_PLAYED` seconds behind the element. */
  playedBefore(current: Segment): number {
    return Math.min(current.start, this.audio.currentTime - KEEP_PLAYED);
  }

  scheduleBoundary(
    segments: readonly Segment[],
    current: Segment | undefined,
    onBoundary: () => void,
  ): void {
    this.cancelBoundary();
    if (!current || this.audio.paused) return;
    const next = segments.find((s) => s.start >= current.end - 1e-6);
    if (!next) return;
    const wait = ((next.start - this.audio.currentTime) / (this.audio.playbackRate || 1)) * 1000;
    this.boundaryTimer = setTimeout(onBoundary, Math.max(0, wait) + 1);
  }

  cancelBoundary(): void {
    clearTimeout(this.boundaryTimer);
    this.boundaryTimer = undefined;
  }
}
