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

export interface AudioServiceStartOptions {
  /** The background task's entry point; the service calls it once per start. */
  readonly backgroundTaskEntrypoint: () => unknown;
  /** Start parameters handed to the task, e.g. {"data": [media item maps]}. */
  readonly params: Readonly<Record<string, unknown>>;
  readonly owner?: unknown;
}

/** A queue for `setQueue`: the queue in play order, and the listener's order while shuffled. */
export interface QueueRequest {
  readonly queue: readonly MediaItem[];
  readonly order?: readonly MediaItem[];
}

/** The typed requests the service passes to its task as they are. */
export type TaskRequests = Pick<
  AudioServiceClient,
  'playItem' | 'setQueue' | 'setShuffle' | 'listenerOrder' | 'setLevelling' | 'setArtwork'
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
  /** Plays the queue item at `index` from its start. */
  playItem(index: number): Promise<void>;
  /**
   * Takes a new queue that keeps the current item, which plays on; `order` (while shuffled) is
   * the one turning shuffle off gives back.
   */
  setQueue(lists: QueueRequest): Promise<void>;
  /** Shuffles the queue around the current item, or gives back the listener's order. */
  setShuffle(on: boolean): Promise<void>;
  /** The queue in the order turning shuffle off gives back (the queue itself unshuffled). */
  listenerOrder(): Promise<readonly MediaItem[]>;
  /** "Volume levelling" on or off. */
  setLevelling(on: boolean): Promise<void>;
  /** The current item's picture, for the lock screen; dropped unless that item is current. */
  setArtwork(address: PictureAddress): Promise<void>;
  /** The lock screen's buttons go to `commands` (the playback model's ordered requests). */
  routeLockScreen?(commands: LockScreenCommands): void;
}
