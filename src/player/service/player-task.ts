import { systemClock, type Clock } from '../../platform/clock';
import type { Unsubscribe } from '../../platform/stream';
import type { AudioProcessingState, RepeatMode, TaskStart } from './audio-service';
import type { AudioTaskHost, BackgroundAudioTask } from './background-task';
import type { AudioEngine, EngineError, PlaybackEvent } from '../engine/engine';
import { engineSourceOf } from '../engine/engine-source';
import { GaplessEngine } from '../engine/gapless/gapless-engine';
import { HtmlAudioEngine } from '../engine/html-audio-engine';
import { serviceStateOf } from './media-controls';
import type { MediaItem } from '../engine/media-item';
import { isPictureAddress, withPicture, type PictureAddress } from './artwork';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';
/** Relative seek steps of the lock-screen and headset buttons. */
export const FAST_FORWARD_INTERVAL_MS = 10_000;
export const REWIND_INTERVAL_MS = 10_000;
/** How far into a track Previous goes back to its start rather than to the track before. */
export const RESTART_AFTER_MS = 3000;

/** The browser's audio-session object, where it has one. */
export interface AudioSessionLike {
  type: string;
}

export interface PlayerTaskOptions {
  readonly engine: AudioEngine;
  readonly audioSession?: () => AudioSessionLike | undefined;
  readonly clock?: Clock;
  readonly log?: (line: string, error?: unknown) => void;
}

const browserAudioSession = (): AudioSessionLike | undefined =>
  (globalThis.navigator as { audioSession?: AudioSessionLike } | undefined)?.audioSession;

/**
 * The background player task: plays the queue the model gives it on the engine, drops what
 * fails to load, and reports to the service. The queue's order is the model's.
 */
export class PlayerTask implements BackgroundAudioTask {
  private readonly engine: AudioEngine;
  private readonly clock: Clock;
  private readonly log: (line: string, error?: unknown) => void;
  private readonly audioSession: () => AudioSessionLike | undefined;
  private host: AudioTaskHost | undefined;
  private subscriptions: Unsubscribe[] = [];

  private queue: MediaItem[] = [];
  private currentIndex: number | undefined;
  private skipOverride: AudioProcessingState | undefined;
  private canReportError = true;
  private stopped = false;

  readonly fastForwardInterval = FAST_FORWARD_INTERVAL_MS;
  readonly rewindInterval = REWIND_INTERVAL_MS;

  constructor(options: PlayerTaskOptions) {
    this.engine = options.engine;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
    this.audioSession = options.audioSession ?? browserAudioSession;
  }

  get position(): number {
    return this.engine.position;
  }

  /** The queue as the task holds it now (for tests and diagnostics). */
  get currentQueue(): readonly MediaItem[] {
    return this.queue;
  }

  async start(params: TaskStart, host: AudioTaskHost): Promise<void> {
    this.host = host;
    this.queue = [...params.items];
    const session = this.audioSession();
    if (session) session.type = 'playback';

    const engine = this.engine;
    this.subscriptions = [
      engine.currentIndex.subscribe((index) => {
        this.currentIndex = index;
        const item = index === undefined ? undefined : this.queue[index];
        if (item) host.setMediaItem(item);
      }),
      engine.errors.subscribe((error) => {
        if (this.canReportError) void this.handleError(error);
      }),
      engine.duration.subscribe((duration) => {
        if (duration !== undefined) this.updateCurrent((item) => ({ ...item, duration }));
      }),
    ];
    let lastState: string | undefined;
    this.subscriptions.push(
      engine.playbackEvents.subscribe((event) => {
        const changed = event.processingState !== lastState;
        lastState = event.processingState;
        // Clear the override before broadcasting so "ready" is never reported as a skip.
        if (changed && event.processingState === 'ready') this.skipOverride = undefined;
        this.broadcast(event);
        if (changed && event.processingState === 'completed') void this.stop();
      }),
    );
    host.setQueue(this.queue);

    // The asked-for start index first, then the others in order; the first that loads wins
    // and none loading ends the service.
    const sources = this.queue.map((item) => engineSourceOf(item));
    const asked = startIndexOf(params.at?.index, this.queue.length);
    const wanted = asked ?? 0;
    const order = [wanted, ...[...this.queue.keys()].filter((i) => i !== wanted)];
    for (const index of order) {
      try {
        await engine.setSource(sources, index);
        const at = params.at?.positionMs ?? 0;
        // A remembered position past the track's end would end it at once: start at its top.
        const duration = engine.duration.value;
        const inside = duration === undefined || at < duration;
        if (index === asked && Number.isFinite(at) && at > 0 && inside) {
          await engine.seek(at).catch((error: unknown) => this.log('Start seek failed', error));
        }
        return;
      } catch (error) {
        this.log(`Start index ${index} failed to load`, error);
      }
    }
    await this.stop();
  }

  private broadcast(event: PlaybackEvent = this.engine.playbackEvents.value): void {
    this.host?.setState({
      processingState: this.skipOverride ?? serviceStateOf(event.processingState),
      playing: event.playing,
      position: event.position,
      bufferedPosition: event.bufferedPosition || 0,
      speed: event.speed,
    });
  }

  private publishQueue(): void {
    this.host?.setQueue([...this.queue]);
  }

  private updateCurrent(change: (item: MediaItem) => MediaItem): void {
    const index = this.currentIndex;
    const item = index === undefined ? undefined : this.queue[index];
    if (index === undefined || !item) return;
    const copy = change(item);
    this.queue[index] = copy;
    this.host?.setMediaItem(copy);
    this.publishQueue();
  }

  private async handleError(error: EngineError): Promise<void> {
    this.canReportError = false;
    try {
      const index = error.index;
      if (index < 0 || index >= this.queue.length) return;
      this.log(`Track ${index} failed: ${error.message}`);
      const wasPlaying = this.engine.playbackEvents.value.playing;
      const loaded = await this.dropAndReload(index);
      this.host?.sendCustomEvent(TRACK_ERROR_EVENT);
      // Playback goes on with the next track; a queue that wrapped round waits at its top.
      if (wasPlaying && loaded === 'next') await this.engine.play();
      else await this.engine.pause();
      // Nothing left to play: end the service rather than sit on a dropped item.
      if (this.queue.length === 0) await this.stop();
    } finally {
      this.canReportError = true;
    }
  }

  /**
   * Drops the item at `index` and loads the queue at the one that takes its place; each that
   * fails to load as well is dropped in turn. Completes with what was loaded: the next item,
   * the queue's first after its end, or nothing.
   */
  private async dropAndReload(index: number): Promise<'next' | 'first' | 'none'> {
    let failed = index;
    let wrapped = false;
    for (;;) {
      this.queue.splice(failed, 1);
      this.publishQueue();
      if (this.queue.length === 0) return 'none';
      wrapped ||= failed >= this.queue.length;
      const start = failed < this.queue.length ? failed : 0;
      try {
        await this.engine.setSource(
          this.queue.map((item) => engineSourceOf(item)),
          start,
        );
        return wrapped ? 'first' : 'next';
      } catch (reloadError) {
        this.log(`Track ${start} failed to load after a track error`, reloadError);
        failed = start;
      }
    }
  }

  /** Rejects when the engine cannot play, so the screen can say so. */
  async play(): Promise<void> {
    try {
      await this.engine.play();
    } catch (error) {
      this.log('Play failed', error);
      throw error;
    }
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    return this.engine.seek(positionMs);
  }

  fastForward(): Promise<void> {
    return this.seekRelative(this.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this.seekRelative(-this.rewindInterval);
  }

  private async seekRelative(offsetMs: number): Promise<void> {
    let position = Math.max(0, this.engine.position + offsetMs);
    const index = this.currentIndex;
    const duration =
      (index === undefined ? undefined : this.queue[index]?.duration) ?? this.engine.duration.value;
    if (duration !== undefined && position > duration) position = duration;
    await this.engine.seek(position);
  }

  skipToNext(): Promise<void> {
    return this.skipBy(1);
  }

  /**
   * Previous, from the screen, the bar, the keys or the lock screen: past the track's first
   * `RESTART_AFTER_MS` it goes back to the track's start, as listeners expect; before, to the
   * track before.
   */
  skipToPrevious(): Promise<void> {
    if (this.currentIndex !== undefined && this.engine.position > RESTART_AFTER_MS) {
      return this.engine.seek(0);
    }
    return this.skipBy(-1);
  }

  private async skipBy(step: number): Promise<void> {
    if (this.currentIndex === undefined) return;
    const target = this.currentIndex + step;
    if (target >= 0 && target < this.queue.length) await this.skipToIndex(target);
  }

  private async skipToIndex(index: number): Promise<void> {
    this.skipOverride = index > (this.currentIndex ?? -1) ? 'skippingToNext' : 'skippingToPrevious';
    this.broadcast();
    try {
      await this.engine.seek(0, index);
    } catch (error) {
      this.log('Skip failed', error);
    }
    // A skip to a track the engine already held lands without leaving "ready": it ends here.
    if (this.skipOverride && this.engine.playbackEvents.value.processingState === 'ready') {
      this.skipOverride = undefined;
      this.broadcast();
    }
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.engine.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  setVolume(volume: number): Promise<void> {
    return this.engine.setVolume(volume);
  }

  /** Plays the queued item with `item`'s id from its start. */
  playItem(item: MediaItem): Promise<void> {
    return this.seekToTrack(this.queue.findIndex((entry) => entry.id === item.id));
  }

  async setQueue(queue: readonly MediaItem[]): Promise<void> {
    this.replaceQueue(queue);
  }

  setLevelling(on: boolean): Promise<void> {
    return this.engine.setLevelling(on);
  }

  async setArtwork(address: PictureAddress): Promise<void> {
    this.loadBackgroundImage(address);
  }

  private async seekToTrack(argument: number): Promise<void> {
    if (!Number.isInteger(argument)) return;
    if (argument < 0 || argument >= this.queue.length) return;
    try {
      await this.engine.seek(0, argument);
    } catch (error) {
      if (this.canReportError) await this.handleError({ index: argument, message: String(error) });
    }
  }

  /**
   * The picture address goes only to the item it was read from, and only while that item is
   * current: an answer that arrives after a skip is dropped.
   */
  private loadBackgroundImage(argument: PictureAddress): void {
    if (!isPictureAddress(argument)) return;
    let artUri: string;
    try {
      artUri = new URL(argument.uri).href;
    } catch {
      this.log(`Not a picture address: ${argument.uri}`);
      return;
    }
    const index = this.currentIndex;
    if (index === undefined || this.queue[index]?.id !== argument.id) return;
    this.updateCurrent((item) => withPicture(item, artUri, argument));
  }

  /** Takes a new queue in play order that still holds the current item, which plays on. */
  private replaceQueue(given: readonly MediaItem[]): void {
    if (!Array.isArray(given)) return;
    const items = mediaItemsIn(given);
    const index = this.currentIndex;
    const currentId = index === undefined ? undefined : this.queue[index]?.id;
    const next = items.findIndex((item) => item.id === currentId);
    if (next < 0) {
      this.log('A new queue must keep the current item');
      return;
    }
    this.queue = items;
    // The engine names the current index back (the track loading, when one is).
    this.engine.reorder(
      this.queue.map((item) => engineSourceOf(item)),
      next,
    );
    this.publishQueue();
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    void this.engine.stop().catch((error) => this.log('Engine stop failed', error));
    try {
      await this.engine.release();
    } catch (error) {
      this.log('Engine release failed', error);
    }
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    this.broadcast();
    await this.host?.stopService();
  }
}

/** A start index inside the queue, or nothing (the load then starts at the first item). */
function startIndexOf(value: unknown, length: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < length
    ? value
    : undefined;
}

/**
 * The app's engine: bundled tracks fed gaplessly, everything else on the plain element. The
 * audio test page builds the same, with elements of its own.
 */
export function createAppEngine(
  elements: { fed?: HTMLAudioElement; plain?: HTMLAudioElement } = {},
): GaplessEngine {
  return new GaplessEngine({
    element: elements.fed,
    fallback: new HtmlAudioEngine({ element: elements.plain }),
  });
}

/** The entry point the audio service calls once per start. */
export function playerTaskEntrypoint(): BackgroundAudioTask {
  const engine = createAppEngine();
  // Test build only: the bench and browser tests read what the engine holds.
  if (import.meta.env.MODE === 'e2e') {
    (globalThis as { __orvantaEngine?: GaplessEngine }).__orvantaEngine = engine;
  }
  return new PlayerTask({ engine });
}

const mediaItemsIn = (list: readonly unknown[]): MediaItem[] =>
  list.filter((x): x is MediaItem => typeof (x as MediaItem | null)?.id === 'string');
