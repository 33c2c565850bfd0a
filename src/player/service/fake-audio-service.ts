/*
 * Stands in for the audio service with no task behind it. The async operations first pass through
 * `record`, which logs the call and throws if the test listed its name in `failing`; being async,
 * they turn that into a rejected promise. Some of them then update the streams, and a test can set
 * the others itself. The subclass at the end adds a queue and a current item that follow start and
 * stop.
 */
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
import type { MediaItem } from '../engine/media-item';
import type { LockScreenCommands } from './media-session';

/** A service for tests: records every call, lets the test drive the streams, can be told to fail. */
export class FakeAudioService implements AudioServiceClient {
  readonly running = new ValueStream(false);
  readonly run = new ValueStream<ServiceRun | undefined>(undefined);
  readonly currentMediaItem = new ValueStream<MediaItem | undefined>(undefined);
  readonly queue = new ValueStream<readonly MediaItem[]>([]);
  readonly playbackState = new ValueStream<PlaybackState>(IDLE_PLAYBACK_STATE);
  readonly position = new ValueStream(0);
  readonly customEvents = new EventStream<unknown>();

  readonly calls: { name: string; args: unknown[] }[] = [];
  startResult = true;
  failing = new Set<string>();

  /**
   * Logs before it throws, so failed attempts show up in `callsOf` too. Callers record before
   * touching a stream, so a failing `stop`, for example, leaves `running` as it was.
   */
  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  /**
   * Gives one argument list per call, in call order: `seekTo(5000)` then `seekTo(0)` reads back as
   * `[[5000], [0]]`.
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /**
   * Leaving out `playing` pauses, even if the state was playing before; position and speed carry
   * over.
   */
  setProcessing(processingState: PlaybackState['processingState'], playing = false): void {
    this.playbackState.set({ ...this.playbackState.value, processingState, playing });
  }

  async start(options: AudioServiceStartOptions): Promise<boolean> {
    this.record('start', options);
    const run = { owner: options.owner };
    this.run.set(run);
    if (this.startResult) this.running.set(true, true);
    else if (this.run.value === run) this.run.set(undefined);
    return this.startResult;
  }
  async play() {
    this.record('play');
  }
  async pause() {
    this.record('pause');
  }
  async stop() {
    this.record('stop');
    this.running.set(false, true);
    this.run.set(undefined);
    this.playbackState.set(IDLE_PLAYBACK_STATE);
  }
  async seekTo(ms: number) {
    this.record('seekTo', ms);
  }
  async skipToNext() {
    this.record('skipToNext');
  }
  async skipToPrevious() {
    this.record('skipToPrevious');
  }
  async fastForward() {
    this.record('fastForward');
  }
  async rewind() {
    this.record('rewind');
  }
  /**
   * Puts the speed into the state itself, as no task is there to report it.
   */
  async setSpeed(speed: number) {
    this.record('setSpeed', speed);
    this.playbackState.set({ ...this.playbackState.value, speed });
  }
  async setRepeatMode(mode: RepeatMode) {
    this.record('setRepeatMode', mode);
  }
  async setVolume(volume: number) {
    this.record('setVolume', volume);
  }
  /** Recorded by the item's id. */
  async playItem(item: MediaItem) {
    this.record('playItem', item.id);
  }
  async setQueue(queue: readonly MediaItem[]) {
    this.record('setQueue', queue);
  }
  async setLevelling(on: boolean) {
    this.record('setLevelling', on);
  }
  async setArtwork(address: PictureAddress) {
    this.record('setArtwork', address);
  }

  /** The lock screen's buttons, as the model routed them; a test presses them here. */
  lockScreen: LockScreenCommands | undefined;

  routeLockScreen(commands: LockScreenCommands): void {
    this.lockScreen = commands;
  }
}

/** Publishes the started queue like the real service does, with the start item current. */
export class QueueingAudioService extends FakeAudioService {
  /**
   * Publishes nothing if the start is refused. The 200 s duration goes on copies, so the caller's
   * items stay unchanged.
   */
  override async start(options: AudioServiceStartOptions) {
    const ok = await super.start(options);
    if (ok) {
      const items = options.params.items.map((item) => ({ ...item, duration: 200_000 }));
      this.queue.set(items);
      // Without a start point index 0 is current; an index past the end gives no current item, not
      // the first one.
      this.currentMediaItem.set(items[options.params.at?.index ?? 0]);
      this.setProcessing('ready');
    }
    return ok;
  }

  /**
   * If `stop` is set to fail, the rejection comes first and the queue and item stay published.
   */
  override async stop() {
    await super.stop();
    this.currentMediaItem.set(undefined);
    this.queue.set([]);
  }

  /** A replaced queue is published, as the task does. */
  override async setQueue(queue: readonly MediaItem[]) {
    await super.setQueue(queue);
    this.queue.set(queue);
  }
}
