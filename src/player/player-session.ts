import type { AudioPlayerRecord, PlaylistRecord } from '../config';
import type { Clock, TimerHandle } from '../platform/clock';
import type { ErrorReporter } from '../platform/error-reporter';
import { ValueStream, type Unsubscribe } from '../platform/stream';
import type { AudioServiceClient, RepeatMode } from './audio-service';
import {
  BackgroundImageHolder,
  type PictureReader,
  type PictureSaver,
} from './background-image-holder';
import type { MediaItem } from './media-item';
import { MessageBarHolder } from './message-bar-holder';
import { playlistItems, type NowPlaying } from './now-playing';
import { PlaylistHolder, type PlaylistState } from './playlist-holder';
import { startPlayerService, type TaskEntrypoint } from './start-player-service';
import { TrackErrorHolder } from './track-error-holder';
import { loadTracks, toMediaItem } from './track-model';

/** What a player screen needs from the app. */
export interface PlayerDeps {
  readonly service: AudioServiceClient;
  readonly entrypoint: TaskEntrypoint;
  readonly readPicture: PictureReader;
  readonly savePicture: PictureSaver;
  readonly reporter: ErrorReporter;
  readonly clock: Clock;
  /** App-wide listening state; without it each screen starts at its first track. */
  readonly nowPlaying?: NowPlaying;
  /** Told of each session when it opens; the returned function runs when it closes. */
  readonly observe?: (session: PlayerSession) => () => void;
}

export const MESSAGES = {
  playFailed: { text: 'An error has occurred while loading audio', ms: 2000 },
  trackTapFailed: { text: 'An error has occurred while trying to play audio', ms: 2000 },
  trackError: { text: 'An error has occurred while trying to load audio.', ms: 4000 },
} as const;

/** How long the play button waits after reloading before it asks for playback. */
export const PLAY_AFTER_RELOAD_MS = 500;

/**
 * One open player screen: its state holders, the service start and the commands its
 * controls send. Created when the screen opens, closed with it.
 */
export class PlayerSession {
  readonly playlist: PlaylistHolder;
  readonly trackError: TrackErrorHolder;
  readonly backgroundImage: BackgroundImageHolder;
  readonly messages: MessageBarHolder;
  /** True once the body may show: the service ran for this screen, or loading failed. */
  readonly bodyShown = new ValueStream(false);
  /** Target of the screen's 200 ms animation: the track list is expanded. */
  readonly trackListOpen = new ValueStream(false);
  readonly repeatMode: ValueStream<RepeatMode>;

  private readonly service: AudioServiceClient;
  private readonly subscriptions: Unsubscribe[] = [];
  private startedFor: PlaylistState | undefined;
  private startAttempted = false;
  private playTimer: TimerHandle | undefined;
  private isClosed = false;
  private readonly unobserve: (() => void) | undefined;

  /** `screen` names the playlist app-wide (resume, the now-playing bar, the lock screen's album). */
  constructor(
    playlist: PlaylistRecord,
    private readonly deps: PlayerDeps,
    private readonly screen?: AudioPlayerRecord,
  ) {
    this.service = deps.service;
    this.repeatMode = deps.nowPlaying?.repeatMode ?? new ValueStream<RepeatMode>('none');
    this.playlist = new PlaylistHolder(
      () => (screen ? playlistItems(screen) : loadTracks(playlist)),
      deps.reporter,
    );
    this.trackError = new TrackErrorHolder(deps.service.customEvents);
    this.backgroundImage = new BackgroundImageHolder(
      deps.service,
      deps.readPicture,
      deps.savePicture,
    );
    this.messages = new MessageBarHolder(deps.clock);
    this.unobserve = deps.observe?.(this);
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Subscriptions the session and its holders hold right now. */
  get subscriptionCount(): number {
    return (
      this.subscriptions.length +
      this.playlist.ownedSubscriptionCount +
      this.trackError.ownedSubscriptionCount +
      this.backgroundImage.ownedSubscriptionCount +
      this.messages.ownedSubscriptionCount
    );
  }

  /**
   * Stops a service another screen left running, then loads this screen's playlist; opened
   * from the now-playing bar it takes over the running service of its playlist instead.
   */
  async open(): Promise<void> {
    const attach = this.screen !== undefined && this.deps.nowPlaying?.takeAttach(this.screen.id);
    if (attach) {
      this.adopt();
      const request = this.deps.nowPlaying?.takeStartRequest(this.screen!.id);
      if (request?.play) this.jumpTo(request.index);
      return;
    }
    if (this.service.running.value) {
      try {
        await this.service.stop();
      } catch (error) {
        this.deps.reporter.report(error);
      }
    }
    if (this.isClosed) return;
    this.subscribeAll();
    await this.playlist.load();
  }

  private subscribeAll(): void {
    this.subscriptions.push(
      this.playlist.subscribe(() => this.sync()),
      this.service.running.subscribe(() => this.sync()),
      this.trackError.subscribe((s) => {
        if (s.kind === 'trackError') this.showMessage(MESSAGES.trackError);
      }),
      this.backgroundImage.subscribe((s) => {
        if (s.kind === 'clearing') {
          this.service.customAction('setBackgroundImageToNull').catch(() => undefined);
        }
      }),
      this.backgroundImage.errors.subscribe((error) => this.deps.reporter.report(error)),
    );
  }

  /** Start once per load: on `loaded`, and when the running service rebuilds the screen. */
  private sync(): void {
    const state = this.playlist.state;
    if (state.kind === 'loaded' && state !== this.startedFor) {
      this.startedFor = state;
      void this.start(state.items);
    }
    this.updateBodyShown();
  }

  private async start(items: readonly MediaItem[]): Promise<void> {
    let started = false;
    let play = false;
    try {
      const { nowPlaying } = this.deps;
      const screen = this.screen;
      if (nowPlaying && screen) {
        const request = nowPlaying.takeStartRequest(screen.id);
        play = request?.play ?? false;
        const at = await nowPlaying.startPointFor(screen, items, request);
        started = !this.isClosed && (await nowPlaying.start(screen, items, at));
      } else {
        started = await startPlayerService(this.service, items, this.deps.entrypoint);
      }
    } catch (error) {
      this.deps.reporter.report(error);
    }
    this.startAttempted = true;
    this.updateBodyShown();
    if (!started || this.isClosed) return;
    if (play) this.service.play().catch(() => this.showMessage(MESSAGES.playFailed));
    await this.backgroundImage.add({ kind: 'startWatching' });
  }

  /** Shows the running service's queue as this screen's playlist, without restarting it. */
  private adopt(): void {
    this.playlist.adopt(this.service.queue.value);
    this.startedFor = this.playlist.state;
    this.startAttempted = true;
    this.subscribeAll();
    this.updateBodyShown();
    void this.backgroundImage.add({ kind: 'startWatching' });
  }

  /** Plays track `index` of the playlist from its start, wherever the running queue holds it. */
  private jumpTo(index: number): void {
    const track = this.screen?.playlist.tracks[index];
    let id: string | undefined;
    try {
      id = track && toMediaItem(track).id;
    } catch {
      return;
    }
    const position = this.service.queue.value.findIndex((item) => item.id === id);
    if (position < 0) return;
    this.service
      .customAction('seekToTrack', position)
      .then(() => this.service.play())
      .catch(() => this.showMessage(MESSAGES.trackTapFailed));
  }

  private updateBodyShown(): void {
    if (this.bodyShown.value || this.isClosed) return;
    const ran = this.startedFor !== undefined && this.service.running.value;
    if (ran || this.startAttempted || this.playlist.state.kind === 'error') {
      this.bodyShown.set(true);
    }
  }

  /** Play/pause tap. */
  togglePlay(): void {
    if (this.service.playbackState.value.playing) {
      this.service.pause().catch(() => undefined);
      return;
    }
    if (this.service.playbackState.value.processingState === 'none') {
      // No service runs: loading the playlist starts it; playback is asked for shortly after.
      void this.playlist.load();
      if (this.playTimer !== undefined) this.deps.clock.clearTimeout(this.playTimer);
      this.playTimer = this.deps.clock.setTimeout(() => {
        this.playTimer = undefined;
        this.service.play().catch(() => undefined);
      }, PLAY_AFTER_RELOAD_MS);
      return;
    }
    this.service.play().catch(() => this.showMessage(MESSAGES.playFailed));
  }

  playTrackAt(position: number): void {
    this.service
      .customAction('seekToTrack', position)
      .catch(() => this.showMessage(MESSAGES.trackTapFailed));
  }

  toggleRepeat(): void {
    const next: RepeatMode = this.repeatMode.value === 'none' ? 'one' : 'none';
    const { nowPlaying } = this.deps;
    if (nowPlaying) {
      nowPlaying.setRepeatMode(next).catch(() => undefined);
      return;
    }
    this.repeatMode.set(next);
    this.service.setRepeatMode(next).catch(() => undefined);
  }

  /** Shuffle on or off; without app-wide state there is nothing to remember it in. */
  toggleShuffle(): void {
    this.deps.nowPlaying?.toggleShuffle().catch(() => undefined);
  }

  toggleTrackList(): void {
    this.trackListOpen.set(!this.trackListOpen.value);
  }

  seekTo(ms: number): void {
    this.service.seekTo(ms).catch(() => undefined);
  }

  skipToNext(): void {
    this.service.skipToNext().catch(() => undefined);
  }

  skipToPrevious(): void {
    this.service.skipToPrevious().catch(() => undefined);
  }

  setSpeed(speed: number): void {
    this.service.setSpeed(speed).catch(() => undefined);
  }

  private showMessage(m: { readonly text: string; readonly ms: number }): void {
    this.messages.show(m.text, m.ms);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    if (this.playTimer !== undefined) this.deps.clock.clearTimeout(this.playTimer);
    for (const off of this.subscriptions.splice(0)) off();
    this.playlist.close();
    this.trackError.close();
    this.backgroundImage.close();
    this.messages.close();
    this.unobserve?.();
  }
}
