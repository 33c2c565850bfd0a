import type { EventStream, ValueStream } from '../../platform/stream';
import type { MediaItem } from '../engine/media-item';
import type { LockScreenCommands } from './media-session';
import type { PictureAddress } from './artwork';

/** The service's processing states; `none` means no service runs. */
export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'stopped'
  | 'completed'
  | 'error';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
}

export const IDLE_PLAYBACK_STATE: PlaybackState = {
  processingState: 'none',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
};

/**
 * One start of the service. Each start makes a new run, even by the same owner, so a screen
 * can tell its own run from one that replaced it.
 */
export interface ServiceRun {
  /** Who started it, as the start options named it: a screen's token or a playlist's route. */
  readonly owner: unknown;
}

/** Where in the queue the task starts: a queue position and a position in that track. */
export interface StartPoint {
  readonly index: number;
  readonly positionMs: number;
}

/**
 * What the task starts with: the queue in play order, paused at `at` (the first item that loads
 * when absent). The task shares the page, so it gets the items themselves.
 */
export interface TaskStart {
  readonly items: readonly MediaItem[];
  readonly at?: StartPoint;
}

export interface AudioServiceStartOptions {
  /** The background task's entry point; the service calls it once per start. */
  readonly backgroundTaskEntrypoint: () => unknown;
  readonly params: TaskStart;
  readonly owner?: unknown;
}

/** The typed requests the service passes to its task as they are. */
export type TaskRequests = Pick<
  AudioServiceClient,
  'playItem' | 'setQueue' | 'setLevelling' | 'setArtwork'
>;

/**
 * What screens and other subsystems may use of the audio service. Every command, whether from
 * a button, the lock screen or a key, goes through these operations. A command rejects when the
 * task fails it; with no service running it does nothing.
 */
export interface AudioServiceClient {
  readonly running: ValueStream<boolean>;
  /** The run being started or playing; undefined while none. Set as soon as `start` is called. */
  readonly run: ValueStream<ServiceRun | undefined>;
  readonly currentMediaItem: ValueStream<MediaItem | undefined>;
  /**
   * The queue as the task plays it: what it was given, less the items it dropped because they
   * failed, with what it learnt of them (length, picture). The playback model owns the queue.
   */
  readonly queue: ValueStream<readonly MediaItem[]>;
  readonly playbackState: ValueStream<PlaybackState>;
  /** Milliseconds; updated at most every 200 ms and at least every 16 ms while playing. */
  readonly position: ValueStream<number>;
  readonly customEvents: EventStream<unknown>;

  /** Completes with true when the service started. */
  start(options: AudioServiceStartOptions): Promise<boolean>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  /** 0 (silent) to 1 (full); the sleep timer's fade. */
  setVolume(volume: number): Promise<void>;
  /** Plays the queued item with `item`'s id from its start. */
  playItem(item: MediaItem): Promise<void>;
  /** Takes a new queue in play order that keeps the current item, which plays on. */
  setQueue(queue: readonly MediaItem[]): Promise<void>;
  /** "Volume levelling" on or off. */
  setLevelling(on: boolean): Promise<void>;
  /** The current item's picture, for the lock screen; dropped unless that item is current. */
  setArtwork(address: PictureAddress): Promise<void>;
  /** The lock screen's buttons go to `commands` (the playback model's ordered requests). */
  routeLockScreen?(commands: LockScreenCommands): void;
}
