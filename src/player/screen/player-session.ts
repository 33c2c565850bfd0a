import type { AudioPlayerRecord, PlaylistRecord } from '../../config';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { ErrorReporter } from '../../platform/error-reporter';
import { ValueStream, type Unsubscribe } from '../../platform/stream';
import type { AudioServiceClient, RepeatMode, ServiceRun } from '../service/audio-service';
import {
  BackgroundImageHolder,
  type PictureReader,
  type PictureSaver,
} from './background-image-holder';
import type { MediaItem } from '../engine/media-item';
import { MessageBarHolder } from './message-bar-holder';
import { playlistItems, type NowPlaying } from '../listening/now-playing';
import { PlaylistHolder, type PlaylistState } from './playlist-holder';
import {
  startPlayerService,
  type StartPoint,
  type TaskEntrypoint,
} from '../service/start-player-service';
import { TrackErrorHolder } from './track-error-holder';
import { loadTracks, toMediaItem } from '../engine/track-model';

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

interface Message {
  readonly text: string;
  readonly ms: number;
}

export const MESSAGES = {
  playFailed: { text: 'An error has occurred while loading audio', ms: 2000 },
  trackTapFailed: { text: 'An error has occurred while trying to play audio', ms: 2000 },
  trackError: { text: 'An error has occurred while trying to load audio.', ms: 4000 },
} as const;

/** How long the play button waits after reloading before it asks for playback. */
export const PLAY_AFTER_RELOAD_MS = 500;

/** How a start of this screen's playlist ended: another start may have taken the service over. */
type StartOutcome = 'started' | 'failed' | 'replaced';

const isMoving = (s: string) => s === 'ready' || s === 'buffering';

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
  /** The speed this screen's playlist plays at; a restarted service is given it again. */
  readonly speed = new ValueStream(1);
  /** This screen's tracks as last loaded: what it shows while its playlist is not playing. */
  readonly items = new ValueStream<readonly MediaItem[]>([]);
  /** True while the service is starting or playing this screen's playlist. */
  readonly live = new ValueStream(false);

  private readonly service: AudioServiceClient;
  private readonly subscriptions: Unsubscribe[] = [];
  private startedFor: PlaylistState | undefined;
  private starting: Promise<StartOutcome> | undefined;
  private nextStartIndex: number | undefined;
  /** The run this screen started or took over, and the owner token of its latest start. */
  private myRun: ServiceRun | undefined;
  private myToken: object | undefined;
  private replaced = false;
  private speedChosenWhileStopped = false;
  /** From a start's request until its settings have been sent again. */
  private settling = false;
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
    this.trackError = new TrackErrorHolder(deps.service.customEvents, () => this.live.value);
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
      this.service.run.subscribe((run) => this.onRun(run)),
      this.playlist.subscribe(() => this.sync()),
      this.service.running.subscribe(() => this.sync()),
      // The speed in effect, once a start has given the task this screen's settings.
      this.service.playbackState.subscribe((state) => {
        if (this.live.value && !this.settling && isMoving(state.processingState)) {
          this.speed.set(state.speed, true);
        }
      }),
      this.trackError.subscribe((s) => {
        if (s.kind === 'trackError') this.showMessage(MESSAGES.trackError);
      }),
      this.backgroundImage.subscribe((s) => {
        if (s.kind === 'clearing' && this.live.value) {
          this.service.customAction('setBackgroundImageToNull').catch(() => undefined);
        }
      }),
      this.backgroundImage.errors.subscribe((error) => this.deps.reporter.report(error)),
    );
  }

  /**
   * Whose playlist the service plays: this screen's while the run it started (or took over)
   * lasts, or a run the app started for this playlist rather than for another screen.
   */
  private onRun(run: ServiceRun | undefined): void {
    const mine =
      run !== undefined &&
      (run === this.myRun ||
        (this.myToken !== undefined && run.owner === this.myToken) ||
        (this.screen !== undefined && run.owner === this.screen.id));
    if (mine) this.myRun = run;
    else if (run !== undefined && this.myToken !== undefined) this.replaced = true;
    this.live.set(mine, true);
    if (!mine) void this.backgroundImage.add({ kind: 'stopWatching' });
  }

  /** Start once per load: on `loaded`, and when the running service rebuilds the screen. */
  private sync(): void {
    const state = this.playlist.state;
    if (state.kind === 'loaded') this.items.set(state.items, true);
    if (state.kind === 'error') this.items.set([], true);
    if (state.kind === 'loaded' && state !== this.startedFor) {
      this.startedFor = state;
      const startIndex = this.nextStartIndex;
      this.nextStartIndex = undefined;
      this.starting = this.start(state.items, startIndex);
    }
    this.updateBodyShown();
  }

  /** `startIndex` is given by a restart from the stopped player; it starts at that track's top. */
  private async start(items: readonly MediaItem[], startIndex?: number): Promise<StartOutcome> {
    let outcome: StartOutcome = 'failed';
    let play = false;
    const token = {};
    this.myToken = token;
    this.replaced = false;
    this.settling = true;
    try {
      const { nowPlaying } = this.deps;
      const screen = this.screen;
      const asked: StartPoint | undefined =
        startIndex === undefined ? undefined : { index: startIndex, positionMs: 0 };
      let started: boolean;
      if (nowPlaying && screen) {
        const request = nowPlaying.takeStartRequest(screen.id);
        play = request?.play ?? false;
        const at = asked ?? (await nowPlaying.startPointFor(screen, items, request));
        started = !this.isClosed && (await nowPlaying.start(screen, items, at, token));
      } else {
        started = await startPlayerService(this.service, items, this.deps.entrypoint, asked, token);
      }
      if (started) outcome = 'started';
    } catch (error) {
      this.deps.reporter.report(error);
    }
    if (outcome === 'failed' && this.replaced) outcome = 'replaced';
    if (outcome === 'started' && !this.isClosed) this.resendSettings();
    if (this.myToken === token) this.settling = false;
    this.startAttempted = true;
    this.updateBodyShown();
    if (this.isClosed) return outcome;
    if (outcome === 'started') {
      if (play) this.playOwn(MESSAGES.playFailed);
      await this.backgroundImage.add({ kind: 'startWatching' });
    } else if (outcome === 'failed') {
      this.playlist.noTrackLoaded();
    }
    return outcome;
  }

  /**
   * A new task starts with the engine's defaults. The app-wide listening state gives it the
   * remembered settings itself; what is left is a speed chosen here while nothing played.
   */
  private resendSettings(): void {
    const app = this.deps.nowPlaying !== undefined;
    const mode = this.repeatMode.value;
    if (!app && mode !== 'none') this.service.setRepeatMode(mode).catch(() => undefined);
    const speed = this.speed.value;
    if (app ? this.speedChosenWhileStopped : speed !== 1) {
      this.service.setSpeed(speed).catch(() => undefined);
    }
    this.speedChosenWhileStopped = false;
  }

  /** Shows the running service's queue as this screen's playlist, without restarting it. */
  private adopt(): void {
    this.myRun = this.service.run.value;
    this.playlist.adopt(this.service.queue.value);
    this.startedFor = this.playlist.state;
    this.startAttempted = true;
    this.subscribeAll();
    this.updateBodyShown();
    void this.backgroundImage.add({ kind: 'startWatching' });
  }

  /** Loads this screen's playlist again, which starts the service at `startIndex`. */
  private async restart(startIndex: number): Promise<StartOutcome> {
    const before = this.starting;
    this.nextStartIndex = startIndex;
    await this.playlist.load();
    this.nextStartIndex = undefined;
    const starting = this.starting;
    if (this.playlist.state.kind !== 'loaded' || !starting || starting === before) return 'failed';
    return starting;
  }

  private playOwn(failure: Message): void {
    if (this.isClosed || !this.live.value) return;
    this.service.play().catch(() => this.showMessage(failure));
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
    if (!this.live.value) {
      // Nothing plays this screen's playlist: loading it starts the service from the top;
      // playback is asked for shortly after, once the start has completed.
      const outcome = this.restart(0);
      let settled: StartOutcome | undefined;
      void outcome.then((o) => {
        settled = o;
        if (o === 'failed') this.showMessage(MESSAGES.playFailed);
      });
      if (this.playTimer !== undefined) this.deps.clock.clearTimeout(this.playTimer);
      this.playTimer = this.deps.clock.setTimeout(() => {
        this.playTimer = undefined;
        if (settled === 'started') this.playOwn(MESSAGES.playFailed);
        else if (settled === undefined) {
          void outcome.then((o) => o === 'started' && this.playOwn(MESSAGES.playFailed));
        }
      }, PLAY_AFTER_RELOAD_MS);
      return;
    }
    if (this.service.playbackState.value.playing) {
      this.service.pause().catch(() => undefined);
      return;
    }
    this.playOwn(MESSAGES.playFailed);
  }

  /** A tap on a line of the track list. */
  playTrackAt(position: number): void {
    if (!this.live.value) {
      // The playlist ended or another screen's took over: start this one at that track.
      void this.restart(position).then((o) => {
        if (o === 'started') this.playOwn(MESSAGES.trackTapFailed);
        else if (o === 'failed') this.showMessage(MESSAGES.trackTapFailed);
      });
      return;
    }
    this.service
      .customAction('seekToTrack', position)
      .catch(() => this.showMessage(MESSAGES.trackTapFailed));
  }

  toggleRepeat(): void {
    const next: RepeatMode = this.repeatMode.value === 'none' ? 'one' : 'none';
    const { nowPlaying } = this.deps;
    if (nowPlaying) {
      // An app-wide setting: it applies to whatever plays.
      nowPlaying.setRepeatMode(next).catch(() => undefined);
      return;
    }
    this.repeatMode.set(next);
    if (this.live.value) this.service.setRepeatMode(next).catch(() => undefined);
  }

  /** Shuffle on or off; without app-wide state there is nothing to remember it in. */
  toggleShuffle(): void {
    this.deps.nowPlaying?.toggleShuffle().catch(() => undefined);
  }

  setLevelling(on: boolean): void {
    this.deps.nowPlaying?.setLevelling(on).catch(() => undefined);
  }

  toggleTrackList(): void {
    this.trackListOpen.set(!this.trackListOpen.value);
  }

  seekTo(ms: number): void {
    if (this.live.value) this.service.seekTo(ms).catch(() => undefined);
  }

  /** While stopped the screen shows its first track, so next starts it at the second. */
  skipToNext(): void {
    if (this.live.value) this.service.skipToNext().catch(() => undefined);
    else if (this.items.value.length > 1) this.playTrackAt(1);
  }

  skipToPrevious(): void {
    if (this.live.value) this.service.skipToPrevious().catch(() => undefined);
  }

  setSpeed(speed: number): void {
    this.speed.set(speed);
    if (this.live.value) this.service.setSpeed(speed).catch(() => undefined);
    else this.speedChosenWhileStopped = true;
  }

  private showMessage(m: Message): void {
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
