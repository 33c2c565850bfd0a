import type { Clock, TimerHandle } from '../../platform/clock';
import { ValueStream, type Unsubscribe } from '../../platform/stream';
import type { AudioServiceClient } from '../service/audio-service';

/** The timer's lengths on offer, minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
/** The volume falls to nothing over this last stretch, then playback pauses. */
export const SLEEP_FADE_MS = 10_000;
const FADE_STEP_MS = 250;

export type SleepChoice =
  { readonly kind: 'minutes'; readonly minutes: number } | { readonly kind: 'endOfTrack' };

export type SleepState =
  | { readonly kind: 'off' }
  /** Pauses at `endsAt` (clock time, ms), fading out over the last 10 s. */
  | { readonly kind: 'timed'; readonly endsAt: number }
  /** Pauses when the track that was current when it was set ends. */
  | { readonly kind: 'endOfTrack' };

/** What the timer reads and asks of playback: the model's ordered requests. */
export type SleepPlayback = Pick<
  AudioServiceClient,
  'running' | 'currentMediaItem' | 'position' | 'pause' | 'seekTo'
> & {
  /** Plays at `share` of the listener's volume (and mute); 1 gives it back. */
  fade(share: number): Promise<void>;
};

const OFF: SleepState = { kind: 'off' };
/** A jump back from this close to the end to the start is the track looping (repeat one). */
const LOOP_WINDOW_MS = 1500;

/**
 * The sleep timer. It belongs to the listener, not to a screen or a playlist: leaving the
 * player or changing the playlist keeps it, and it pauses whatever plays. It ends when it has
 * paused playback and when it is cancelled.
 */
export class SleepTimer {
  readonly state = new ValueStream<SleepState>(OFF);

  private timer: TimerHandle | undefined;
  private fading = false;
  private trackOffs: Unsubscribe[] = [];

  constructor(
    private readonly service: SleepPlayback,
    private readonly clock: Clock,
  ) {}

  /** Time left of a timed sleep, ms; undefined for none or "End of track". */
  get remainingMs(): number | undefined {
    const s = this.state.value;
    return s.kind === 'timed' ? Math.max(0, s.endsAt - this.clock.now()) : undefined;
  }

  set(choice: SleepChoice): void {
    this.cancel();
    if (choice.kind === 'endOfTrack') {
      // Without a current track there is no end to wait for.
      if (!this.service.running.value || !this.service.currentMediaItem.value) return;
      this.watchTrackEnds();
      this.state.set({ kind: 'endOfTrack' });
      return;
    }
    const length = Math.max(0, choice.minutes * 60_000);
    this.state.set({ kind: 'timed', endsAt: this.clock.now() + length });
    this.timer = this.clock.setTimeout(() => this.fade(), Math.max(0, length - SLEEP_FADE_MS));
  }

  cancel(): void {
    this.clearTimers();
    if (this.fading) {
      this.fading = false;
      void this.service.fade(1).catch(() => undefined);
    }
    this.state.set(OFF, true);
  }

  /**
   * Only a track that plays out ends the timer: a skip, a tapped line or another playlist
   * leaves it waiting for the end of the track that now plays.
   */
  private watchTrackEnds(): void {
    const s = this.service;
    let id = s.currentMediaItem.value?.id;
    const nearEnd = (ms: number) => {
      const duration = s.currentMediaItem.value?.duration;
      return duration !== undefined && ms >= duration - LOOP_WINDOW_MS;
    };
    let playedOut = nearEnd(s.position.value);
    this.trackOffs.push(
      s.currentMediaItem.subscribe((item) => {
        if (item?.id === id) return;
        const ended = playedOut;
        id = item?.id;
        playedOut = false;
        if (ended) void this.finish(item !== undefined);
      }),
      s.position.subscribe((ms) => {
        if (playedOut && ms < LOOP_WINDOW_MS) void this.finish(true);
        else playedOut = nearEnd(ms);
      }),
    );
  }

  private clearTimers(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    for (const off of this.trackOffs.splice(0)) off();
  }

  private fade(): void {
    const s = this.state.value;
    if (s.kind !== 'timed') return;
    this.fading = true;
    const left = s.endsAt - this.clock.now();
    if (left <= 0) {
      void this.finish(false);
      return;
    }
    const share = Math.min(1, left / SLEEP_FADE_MS);
    void this.service.fade(share).catch(() => undefined);
    this.timer = this.clock.setTimeout(() => this.fade(), Math.min(FADE_STEP_MS, left));
  }

  /** Pauses (never stops), then puts the volume back; at a track's end, at that track's start. */
  private async finish(atTrackStart: boolean): Promise<void> {
    this.clearTimers();
    const s = this.service;
    await s.pause().catch(() => undefined);
    if (atTrackStart) await s.seekTo(0).catch(() => undefined);
    this.fading = false;
    await s.fade(1).catch(() => undefined);
    this.state.set(OFF, true);
  }
}
