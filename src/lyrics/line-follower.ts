import type { Clock, TimerHandle } from '../platform/clock';
import { ValueStream } from '../platform/stream';
import { currentLineIndex, type LyricLine } from './lyrics';

/** How far behind the timed line a position report may lag and still be taken for late. */
const LAG_MS = 150;

/** A report from the player: where the track stands, whether it plays, and how fast. */
export interface PlayheadReport {
  readonly positionMs: number;
  readonly playing: boolean;
  readonly speed: number;
}

/**
 * Which line of synced lyrics shows, following the playhead. Position reports come every
 * 100 ms or so; between them the next line is timed from the last report and the speed, so the
 * change lands on its stamp rather than on the next report. `nudgeMs` shows every line that much
 * later (a negative nudge, sooner).
 */
export class LineFollower {
  readonly current = new ValueStream(-1);
  private last: PlayheadReport & { readonly at: number } = {
    positionMs: 0,
    playing: false,
    speed: 1,
    at: 0,
  };
  private timer: TimerHandle | undefined;

  constructor(
    private readonly lines: readonly LyricLine[],
    private readonly clock: Clock,
    private nudgeMs = 0,
  ) {}

  report(r: PlayheadReport): void {
    this.last = { ...r, at: this.clock.now() };
    this.follow();
  }

  setNudge(ms: number): void {
    this.nudgeMs = ms;
    this.follow();
  }

  close(): void {
    this.cancel();
  }

  /** The playhead now, carried on from the last report while it plays. */
  private positionNow(): number {
    const { positionMs, playing, speed, at } = this.last;
    return playing ? positionMs + (this.clock.now() - at) * speed : positionMs;
  }

  private follow(): void {
    this.cancel();
    const { playing, speed } = this.last;
    let position = this.positionNow() - this.nudgeMs;
    let index = currentLineIndex(this.lines, position);
    // A report taken just before a stamp can arrive after the line was timed in: the line
    // is due again within moments, so it stays rather than flicker back.
    const shown = this.lines[this.current.value];
    if (playing && index === this.current.value - 1 && shown && shown.atMs - position < LAG_MS) {
      index = this.current.value;
      position = shown.atMs;
    }
    this.current.set(index, true);
    const next = this.lines[index + 1];
    if (!next || !playing || !(speed > 0)) return;
    // A timer may fire a millisecond early; the next look then finds the line not yet due
    // and waits the rest.
    const wait = Math.max(1, Math.ceil((next.atMs - position) / speed));
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.follow();
    }, wait);
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
