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

type Service = Pick<
  AudioServiceClient,
  'running' | 'currentMediaItem' | 'position' | 'pause' | 'seekTo' | 'setVolume'
>;

const OFF: SleepState = { kind: 'off' };
/** A jump back from this close to the end to the start is the track looping (repeat one). */
const LOOP_WINDOW_MS = 1500;

/**
 * The sleep timer. It lives with the audio service, not with a screen, so leaving the player
 * keeps it; it ends when it has paused playback, when it is cancelled and when the service
 * stops.
 */
export class SleepTimer {
  readonly state = new ValueStream<SleepState>(OFF);

  private timer: TimerHandle | undefined;
  private fading = false;
  private trackOffs: Unsubscribe[] = [];

  constructor(
    private readonly service: Service,
    private readonly clock: Clock,
    /** The volume playback returns to after a fade. */
    private readonly volume = 1,
  ) {
    service.running.subscribe((running) => {
      if (!running) this.cancel();
    });
  }

  /** Time left of a timed sleep, ms; undefined for none or "End of track". */
  get remainingMs(): number | undefined {
    const s = this.state.value;
    return s.kind === 'timed' ? Math.max(0, s.endsAt - this.clock.now()) : undefined;
  }

  set(choice: SleepChoice): void {
    this.cancel();
    if (!this.service.running.value) return;
    if (choice.kind === 'endOfTrack') {
      const s = this.service;
      const id = s.currentMediaItem.value?.id;
      let last = s.position.value;
      this.trackOffs.push(
        s.currentMediaItem.subscribe((item) => {
          if (item && item.id !== id) void this.finish(true);
        }),
        s.position.subscribe((ms) => {
          const duration = s.currentMediaItem.value?.duration;
          const looped =
            duration !== undefined && last >= duration - LOOP_WINDOW_MS && ms < LOOP_WINDOW_MS;
          last = ms;
          if (looped) void this.finish(true);
        }),
      );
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
      void this.service.setVolume(this.volume).catch(() => undefined);
    }
    this.state.set(OFF, true);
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
    void this.service.setVolume(this.volume * share).catch(() => undefined);
    this.timer = this.clock.setTimeout(() => this.fade(), Math.min(FADE_STEP_MS, left));
  }

  /** Pauses (never stops), then puts the volume back; at a track's end, at that track's start. */
  private async finish(atTrackStart: boolean): Promise<void> {
    this.clearTimers();
    const s = this.service;
    await s.pause().catch(() => undefined);
    if (atTrackStart) await s.seekTo(0).catch(() => undefined);
    this.fading = false;
    await s.setVolume(this.volume).catch(() => undefined);
    this.state.set(OFF, true);
  }
}
