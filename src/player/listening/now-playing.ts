import type { AudioPlayerRecord } from '../../config';
import type { Clock } from '../../platform/clock';
import type { ErrorReporter } from '../../platform/error-reporter';
import { ValueStream, type Unsubscribe } from '../../platform/stream';
import type { AudioServiceClient, PlaybackState, RepeatMode } from '../service/audio-service';
import { SET_LEVELLING } from '../service/player-task';
import type { MediaItem } from '../engine/media-item';
import {
  DEFAULT_LISTENING,
  startPointIn,
  type ListeningSettings,
  type ResumeStore,
  type TrackResume,
} from './resume-store';
import { SleepTimer } from './sleep-timer';
import {
  startPlayerService,
  type StartPoint,
  type TaskEntrypoint,
} from '../service/start-player-service';
import { loadTracks } from '../engine/track-model';

/** While playing, the spot is written at most this often. */
export const RESUME_SAVE_INTERVAL_MS = 5000;

/** The remembered spot shown after a restart, before any service has run. */
export interface RestoredTrack {
  readonly screen: AudioPlayerRecord;
  readonly item: MediaItem;
  readonly at: StartPoint;
  readonly durationMs: number | undefined;
}

/** How a player screen's next load should start, asked for by whoever opens it. */
export interface StartRequest extends StartPoint {
  /** Start playing once loaded instead of waiting paused. */
  readonly play: boolean;
}

export interface NowPlayingOptions {
  readonly service: AudioServiceClient;
  readonly entrypoint: TaskEntrypoint;
  readonly resume: ResumeStore;
  readonly playlists: readonly AudioPlayerRecord[];
  readonly reporter: ErrorReporter;
  readonly clock: Clock;
  /** Calls the listener when the page is hidden or unloaded. */
  readonly onPageHide?: (listener: () => void) => Unsubscribe;
}

const MOVING = new Set<PlaybackState['processingState']>(['ready', 'buffering']);

/** A playlist's media items with the playlist's title as their album (the lock screen shows it). */
export async function playlistItems(screen: AudioPlayerRecord): Promise<MediaItem[]> {
  return (await loadTracks(screen.playlist)).map((item) => ({ ...item, album: screen.title }));
}

/**
 * What is playing app-wide, beside the audio service and outliving every screen: which
 * playlist runs, the listening settings (speed, repeat, shuffle), the remembered spot of each
 * playlist and the one-off requests for how a screen's next load starts.
 */
export class NowPlaying {
  /** The playlist whose service runs; undefined while none runs. */
  readonly playlist = new ValueStream<AudioPlayerRecord | undefined>(undefined);
  /** After a restart, the last playlist's remembered track until a service starts. */
  readonly restored = new ValueStream<RestoredTrack | undefined>(undefined);
  readonly repeatMode = new ValueStream<RepeatMode>(DEFAULT_LISTENING.repeat);
  readonly shuffled = new ValueStream<boolean>(DEFAULT_LISTENING.shuffle);
  /** "Volume levelling": each bundled track's gain evens out their loudness. */
  readonly levelling = new ValueStream<boolean>(DEFAULT_LISTENING.levelling);
  /** Lives here, beside the service, so leaving the player screen keeps it. */
  readonly sleepTimer: SleepTimer;

  private readonly service: AudioServiceClient;
  private speed = DEFAULT_LISTENING.speed;
  private lastPlaylist: string | undefined;
  private readonly requests = new Map<string, StartRequest>();
  private attachTo: string | undefined;
  private starting = false;
  private spot: TrackResume | undefined;
  private first: MediaItem | undefined;
  private savedAt = Number.NEGATIVE_INFINITY;
  private wasPlaying = false;
  private ready: Promise<void>;

  constructor(private readonly options: NowPlayingOptions) {
    this.service = options.service;
    this.sleepTimer = new SleepTimer(options.service, options.clock);
    this.ready = this.readSettings();
    const s = this.service;
    s.running.subscribe((running) => {
      if (!running && !this.starting) this.playlist.set(undefined, true);
    });
    s.currentMediaItem.subscribe((item) => this.follow(item, s.position.value));
    s.position.subscribe((ms) => this.follow(s.currentMediaItem.value, ms));
    s.playbackState.subscribe((state) => this.onState(state));
    options.onPageHide?.(() => this.saveAll());
  }

  private async readSettings(): Promise<void> {
    const settings = await this.options.resume.readListening();
    this.speed = settings.speed;
    this.lastPlaylist = settings.lastPlaylist;
    this.repeatMode.set(settings.repeat, true);
    this.shuffled.set(settings.shuffle, true);
    this.levelling.set(settings.levelling, true);
  }

  /** After a restart: shows the last playlist's remembered track, paused. */
  async restore(): Promise<void> {
    await this.ready;
    const screen = this.options.playlists.find((p) => p.id === this.lastPlaylist);
    if (!screen || this.service.running.value) return;
    try {
      const items = await playlistItems(screen);
      const resume = await this.options.resume.readTrack(screen.id);
      const at = startPointIn(resume, items);
      const item = items[at.index];
      if (!item || this.service.running.value || this.starting) return;
      const durationMs = resume?.trackId === item.id ? resume.durationMs : undefined;
      this.restored.set({ screen, item, at, durationMs });
    } catch (error) {
      this.options.reporter.report(error);
    }
  }

  /** Where a screen's load of `items` starts: the taken request, else the remembered spot. */
  async startPointFor(
    screen: AudioPlayerRecord,
    items: readonly MediaItem[],
    request: StartPoint | undefined,
  ): Promise<StartPoint> {
    if (request && request.index >= 0 && request.index < items.length) return request;
    return startPointIn(await this.options.resume.readTrack(screen.id), items);
  }

  /** Asks that the next load of this playlist's screen start at `request`. */
  requestStart(screenId: string, request: StartRequest): void {
    this.requests.set(screenId, request);
  }

  /** Takes the pending request of this screen, if any. */
  takeStartRequest(screenId: string): StartRequest | undefined {
    const request = this.requests.get(screenId);
    this.requests.delete(screenId);
    return request;
  }

  /**
   * Asks that the next opening of this playlist's screen play its track `index` from the
   * start: a running service of that playlist jumps to it, any other opening loads the
   * playlist at that track and plays.
   */
  requestTrack(screenId: string, index: number): void {
    this.requestStart(screenId, { index, positionMs: 0, play: true });
    this.requestAttach(screenId);
  }

  /** Asks that the next opening of this playlist's screen attach to the running service. */
  requestAttach(screenId: string): void {
    this.attachTo = screenId;
  }

  /** True once per request, when the service still plays that playlist. */
  takeAttach(screenId: string): boolean {
    const wanted = this.attachTo === screenId;
    this.attachTo = undefined;
    return wanted && this.service.running.value && this.playlist.value?.id === screenId;
  }

  /**
   * Starts the service with this playlist at `at`, paused, then applies the remembered speed,
   * repeat mode and shuffle. Completes with true when it started. The run's owner is the
   * playlist's route unless the starting screen names itself.
   */
  async start(
    screen: AudioPlayerRecord,
    items: readonly MediaItem[],
    at: StartPoint,
    owner: unknown = screen.id,
  ): Promise<boolean> {
    await this.ready;
    this.starting = true;
    const s = this.service;
    try {
      if (!(await startPlayerService(s, items, this.options.entrypoint, at, owner))) {
        this.playlist.set(undefined, true);
        return false;
      }
      this.restored.set(undefined, true);
      this.playlist.set(screen, true);
      this.lastPlaylist = screen.id;
      this.first = items[0];
      this.spot = undefined;
      if (this.speed !== 1) await s.setSpeed(this.speed);
      if (this.repeatMode.value !== 'none') await s.setRepeatMode(this.repeatMode.value);
      if (this.shuffled.value) await s.customAction('shuffle', false);
      if (!this.levelling.value) await s.customAction(SET_LEVELLING, false);
    } finally {
      this.starting = false;
    }
    this.follow(s.currentMediaItem.value, s.position.value);
    this.saveAll();
    return true;
  }

  /** The bar's play/pause: after a restart it starts the remembered playlist where it was. */
  async togglePlay(): Promise<void> {
    const s = this.service;
    if (s.playbackState.value.playing) return s.pause();
    const restored = this.restored.value;
    if (!s.running.value && restored) {
      const started = await this.start(
        restored.screen,
        await playlistItems(restored.screen),
        restored.at,
      );
      if (!started) return;
    }
    return s.play();
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    this.repeatMode.set(mode, true);
    this.saveListening();
    return this.service.setRepeatMode(mode);
  }

  /** Turns "Volume levelling" on or off, for the running service and the next ones. */
  async setLevelling(on: boolean): Promise<void> {
    this.levelling.set(on, true);
    this.saveListening();
    if (this.service.running.value) await this.service.customAction(SET_LEVELLING, on);
  }

  /** Shuffles the queue or gives back its order; the track list follows the published queue. */
  async toggleShuffle(): Promise<void> {
    const was = this.shuffled.value;
    this.shuffled.set(!was);
    this.saveListening();
    if (this.service.running.value) await this.service.customAction('shuffle', was);
  }

  private follow(item: MediaItem | undefined, positionMs: number): void {
    const state = this.service.playbackState.value;
    if (this.starting || !this.playlist.value || !item || !MOVING.has(state.processingState))
      return;
    const changed = this.spot?.trackId !== item.id;
    this.spot = {
      trackId: item.id,
      positionMs: Math.max(0, Math.trunc(positionMs)),
      ...(item.duration === undefined ? {} : { durationMs: Math.trunc(item.duration) }),
    };
    const due = this.options.clock.now() - this.savedAt >= RESUME_SAVE_INTERVAL_MS;
    if (changed || (state.playing && due)) this.saveSpot();
  }

  private onState(state: PlaybackState): void {
    const paused = this.wasPlaying && !state.playing;
    this.wasPlaying = state.playing;
    if (this.starting || !this.playlist.value) return;
    if (state.processingState === 'completed' && this.first) {
      // The playlist ran out: next time it starts from the top.
      this.spot = { trackId: this.first.id, positionMs: 0 };
      this.saveSpot();
      return;
    }
    const live = MOVING.has(state.processingState);
    if (live && Number.isFinite(state.speed) && state.speed > 0 && state.speed !== this.speed) {
      this.speed = state.speed;
      this.saveListening();
    }
    this.follow(this.service.currentMediaItem.value, state.position);
    if (paused) this.saveSpot();
  }

  private saveSpot(): void {
    const screen = this.playlist.value;
    if (!screen || !this.spot) return;
    this.savedAt = this.options.clock.now();
    this.options.resume.saveTrack(screen.id, this.spot);
  }

  private saveListening(): void {
    const settings: ListeningSettings = {
      speed: this.speed,
      repeat: this.repeatMode.value,
      shuffle: this.shuffled.value,
      levelling: this.levelling.value,
      ...(this.lastPlaylist === undefined ? {} : { lastPlaylist: this.lastPlaylist }),
    };
    this.options.resume.saveListening(settings);
  }

  private saveAll(): void {
    this.saveSpot();
    this.saveListening();
  }
}
