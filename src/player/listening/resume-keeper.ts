import type { AudioPlayerRecord } from '../../config';
import type { Clock } from '../../platform/clock';
import type { AudioServiceClient, PlaybackState } from '../service/audio-service';
import type { MediaItem } from '../engine/media-item';
import type { ResumeStore, TrackResume } from './resume-store';

/** While playing, the spot is written at most this often. */
export const RESUME_SAVE_INTERVAL_MS = 5000;

const MOVING = new Set<PlaybackState['processingState']>(['ready', 'buffering']);

type Watched = Pick<AudioServiceClient, 'currentMediaItem' | 'position' | 'playbackState'>;

/**
 * Remembers where the loaded playlist is: the current track and position, written at every
 * track change and pause, at most every 5 s while playing, and when the page is hidden.
 */
export class ResumeKeeper {
  private spot: TrackResume | undefined;
  private first: MediaItem | undefined;
  private playlist: AudioPlayerRecord | undefined;
  private savedAt = Number.NEGATIVE_INFINITY;
  private wasPlaying = false;
  /** While a load is under way the service's streams belong to no playlist yet. */
  paused = false;

  constructor(
    private readonly service: Watched,
    private readonly resume: ResumeStore,
    private readonly clock: Clock,
  ) {
    service.currentMediaItem.subscribe((item) => this.follow(item, service.position.value));
    service.position.subscribe((ms) => this.follow(service.currentMediaItem.value, ms));
    service.playbackState.subscribe((state) => this.onState(state));
  }

  /** The playlist now loaded, with its items in configured order. */
  loaded(playlist: AudioPlayerRecord | undefined, items: readonly MediaItem[] = []): void {
    this.playlist = playlist;
    this.first = items[0];
    this.spot = undefined;
    this.follow(this.service.currentMediaItem.value, this.service.position.value);
  }

  private follow(item: MediaItem | undefined, positionMs: number): void {
    const state = this.service.playbackState.value;
    if (this.paused || !this.playlist || !item || !MOVING.has(state.processingState)) return;
    // A new track, or its length just learnt: the restored bar shows both.
    const changed =
      this.spot?.trackId !== item.id ||
      (this.spot.durationMs === undefined && item.duration !== undefined);
    const position = Math.max(0, Math.trunc(positionMs));
    // A spot that has not moved keeps its time: a window paused while another played on has
    // the older one, and writing it again changes nothing.
    const moved = this.spot?.trackId !== item.id || this.spot.positionMs !== position;
    this.spot = {
      trackId: item.id,
      positionMs: position,
      ...(item.duration === undefined ? {} : { durationMs: Math.trunc(item.duration) }),
      at: moved || this.spot?.at === undefined ? this.clock.now() : this.spot.at,
    };
    const due = this.clock.now() - this.savedAt >= RESUME_SAVE_INTERVAL_MS;
    if (changed || (state.playing && due)) this.save();
  }

  private onState(state: PlaybackState): void {
    const paused = this.wasPlaying && !state.playing;
    this.wasPlaying = state.playing;
    if (this.paused || !this.playlist) return;
    if (state.processingState === 'completed' && this.first) {
      // The playlist ran out: next time it starts from the top.
      this.spot = { trackId: this.first.id, positionMs: 0, at: this.clock.now() };
      this.save();
      return;
    }
    this.follow(this.service.currentMediaItem.value, state.position);
    if (paused) this.save();
  }

  save(): void {
    if (!this.playlist || !this.spot) return;
    this.savedAt = this.clock.now();
    this.resume.saveTrack(this.playlist.id, this.spot);
  }
}
