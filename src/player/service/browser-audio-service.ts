/*
 * Hosts one player task at a time: `start` takes a task from the caller's entry point and gives it
 * a host object, and the task's reports then flow through that host into the public streams.
 * Commands go the other way, through `forward`, to whichever task is current. Two fields are
 * shared by all of this: `task` decides whose reports and commands count, `run` decides which
 * `start` call is the latest. An outside `stop` and the task's own `stopService` both end in
 * `finish`, which resets the streams.
 */
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock';
import { EventStream, ValueStream } from '../../platform/stream';
import {
  IDLE_PLAYBACK_STATE,
  type AudioServiceClient,
  type AudioServiceStartOptions,
  type PlaybackState,
  type RepeatMode,
  type ServiceRun,
} from './audio-service';
import type { PictureAddress } from './artwork';
import {
  isBackgroundAudioTask,
  type AudioTaskHost,
  type BackgroundAudioTask,
} from './background-task';
import type { MediaItem } from '../engine/media-item';
import {
  browserMediaSession,
  MediaSessionBridge,
  type LockScreenCommands,
  type MediaSessionLike,
} from './media-session';
import {
  browserLockScreenKind,
  MEDIA_SESSION_ACTIONS_BY_KIND,
  type LockScreenKind,
} from './media-session-actions';

/** While playing, the position stream ticks this often (between the 16 ms and 200 ms bounds). */
export const POSITION_TICK_MS = 100;

export interface BrowserAudioServiceOptions {
  readonly clock?: Clock;
  /** The lock-screen session; `null` for none. Defaults to `navigator.mediaSession`. */
  readonly mediaSession?: MediaSessionLike | null;
  readonly log?: (line: string, error?: unknown) => void;
  /** Which lock screen the actions are laid out for; read from the user agent by default. */
  readonly lockScreen?: LockScreenKind;
}

/**
 * The audio service on the page's own thread: hosts one player task at a time, forwards every
 * operation to it and republishes what it reports, including to the media session.
 */
export class BrowserAudioService implements AudioServiceClient {
  readonly running = new ValueStream(false);
  readonly run = new ValueStream<ServiceRun | undefined>(undefined);
  readonly currentMediaItem = new ValueStream<MediaItem | undefined>(undefined);
  readonly queue = new ValueStream<readonly MediaItem[]>([]);
  readonly playbackState = new ValueStream<PlaybackState>(IDLE_PLAYBACK_STATE);
  readonly position = new ValueStream(0);
  readonly customEvents = new EventStream<unknown>();

  private readonly clock: Clock;
  private readonly log: (line: string, error?: unknown) => void;
  private readonly bridge: MediaSessionBridge | undefined;
  private task: BackgroundAudioTask | undefined;
  /**
   * Lets `finish` tell whether `run` still belongs to the task that ended. The keys are weak, so
   * an ended task can be collected without its entry being removed.
   */
  private readonly runs = new WeakMap<BackgroundAudioTask, ServiceRun>();
  private tick: TimerHandle | undefined;

  constructor(options: BrowserAudioServiceOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
    // Compared with `undefined` instead of using `??`, which would turn an explicit `null` into
    // the browser's session as well.
    const session =
      options.mediaSession === undefined ? browserMediaSession() : options.mediaSession;
    const actions = MEDIA_SESSION_ACTIONS_BY_KIND[options.lockScreen ?? browserLockScreenKind()];
    this.bridge = session
      ? new MediaSessionBridge(session, this, this.log, undefined, actions)
      : undefined;
  }

  routeLockScreen(commands: LockScreenCommands): void {
    this.bridge?.route(commands);
  }

  /**
   * Gives true only if this call's task came up and is still current. Being replaced, a failing
   * entry point and a task that ended itself all give false, not a rejection.
   */
  async start(options: AudioServiceStartOptions): Promise<boolean> {
    // A new object for each call, so an identity check tells apart two starts by the same owner.
    const run: ServiceRun = { owner: options.owner };
    // Set before the first await, so an earlier start still waiting for its entry point finds
    // itself replaced.
    this.run.set(run);
    const replaced = () => this.run.value !== run;
    // `finish` leaves `run` alone here, since it already holds the new run and not the one stored
    // for the old task.
    if (this.task) await this.stop();
    if (replaced()) return false;
    let task: BackgroundAudioTask | undefined;
    try {
      const made: unknown = await options.backgroundTaskEntrypoint();
      if (!isBackgroundAudioTask(made)) throw new TypeError('The entry point gave no audio task');
      // A later start took over while the entry point ran.
      if (replaced()) return false;
      task = made;
      // Must come before the task's own `start`: until the task is current, `live()` is false and
      // whatever it reports while loading would be dropped.
      this.task = task;
      this.runs.set(task, run);
      this.bridge?.attach();
      await task.start(options.params, this.hostFor(task));
      // The task may have stopped itself while starting (nothing could be loaded).
      if (this.task !== task) return false;
      this.running.set(true, true);
      return true;
    } catch (error) {
      this.log('The audio service failed to start', error);
      // A later start may have ended this task already. A second failure, in `stop`, is swallowed
      // so that `finish` still runs.
      if (task && this.task === task) {
        await task.stop().catch(() => undefined);
        this.finish(task);
      }
      if (!replaced()) this.run.set(undefined);
      return false;
    }
  }

  /**
   * Binds a host to one task, so late reports from a replaced or finished task cannot overwrite
   * its successor's streams.
   */
  private hostFor(task: BackgroundAudioTask): AudioTaskHost {
    const live = () => this.task === task;
    return {
      setQueue: (queue) => {
        if (live()) this.queue.set(queue);
      },
      setMediaItem: (item) => {
        if (live()) this.currentMediaItem.set(item);
      },
      setState: (state) => {
        if (live()) this.onState(state);
      },
      sendCustomEvent: (event) => {
        if (live()) this.customEvents.emit(event);
      },
      stopService: async () => this.finish(task),
    };
  }

  /**
   * May be called twice for one task, as when it calls `stopService` from within its own `stop`;
   * the guard makes the second call do nothing.
   */
  private finish(task: BackgroundAudioTask): void {
    if (this.task !== task) return;
    this.task = undefined;
    this.stopTicking();
    this.bridge?.detach();
    this.currentMediaItem.set(undefined, true);
    this.queue.set([]);
    this.playbackState.set(IDLE_PLAYBACK_STATE);
    this.position.set(0, true);
    this.running.set(false, true);
    if (this.run.value === this.runs.get(task)) this.run.set(undefined);
  }

  /**
   * Publishes the state's own position at once; the ticker fills in between states, and only while
   * playing in `ready` or `buffering`.
   */
  private onState(state: PlaybackState): void {
    this.playbackState.set(state);
    this.position.set(state.position, true);
    const moving =
      state.playing && (state.processingState === 'ready' || state.processingState === 'buffering');
    if (moving) this.startTicking();
    else this.stopTicking();
  }

  /**
   * Does nothing while a timer is pending, so repeated playing states do not stack up tickers.
   */
  private startTicking(): void {
    if (this.tick !== undefined) return;
    const step = () => {
      const task = this.task;
      if (!task) {
        this.tick = undefined;
        return;
      }
      this.position.set(task.position, true);
      this.tick = this.clock.setTimeout(step, POSITION_TICK_MS);
    };
    this.tick = this.clock.setTimeout(step, POSITION_TICK_MS);
  }

  private stopTicking(): void {
    if (this.tick === undefined) return;
    this.clock.clearTimeout(this.tick);
    this.tick = undefined;
  }

  /**
   * Resolves quietly when there is no task. A failure of the task's own goes back to the caller.
   */
  private async forward(run: (task: BackgroundAudioTask) => Promise<unknown>): Promise<void> {
    const task = this.task;
    if (task) await run(task);
  }

  /**
   * The task is captured before the await, because another may be current afterwards. It is
   * finished even if stopping it failed.
   */
  async stop(): Promise<void> {
    const task = this.task;
    if (!task) return;
    try {
      await task.stop();
    } catch (error) {
      this.log('The audio task failed to stop', error);
    }
    this.finish(task);
  }

  play = () => this.forward((t) => t.play());
  pause = () => this.forward((t) => t.pause());
  seekTo = (positionMs: number) => this.forward((t) => t.seekTo(positionMs));
  skipToNext = () => this.forward((t) => t.skipToNext());
  skipToPrevious = () => this.forward((t) => t.skipToPrevious());
  fastForward = () => this.forward((t) => t.fastForward());
  rewind = () => this.forward((t) => t.rewind());
  setSpeed = (speed: number) => this.forward((t) => t.setSpeed(speed));
  setRepeatMode = (mode: RepeatMode) => this.forward((t) => t.setRepeatMode(mode));
  setVolume = (volume: number) => this.forward((t) => t.setVolume(volume));

  playItem = (item: MediaItem) => this.forward((t) => t.playItem(item));
  setQueue = (queue: readonly MediaItem[]) => this.forward((t) => t.setQueue(queue));
  setLevelling = (on: boolean) => this.forward((t) => t.setLevelling(on));
  setArtwork = (address: PictureAddress) => this.forward((t) => t.setArtwork(address));
}

export function createBrowserAudioService(
  options: BrowserAudioServiceOptions = {},
): BrowserAudioService {
  return new BrowserAudioService(options);
}
