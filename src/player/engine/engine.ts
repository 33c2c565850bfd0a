import { EventStream, ValueStream } from '../../platform/stream';
import type { SourceKind } from './track-model';

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one';

/** One child of the concatenated source: an address the element can load and how to play it. */
export interface EngineSource {
  readonly url: string;
  readonly kind: SourceKind;
  /** For a bundled track: its asset path, which names its facts. */
  readonly asset?: string;
}

export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly currentIndex: number | undefined;
}

/** A child that failed to load or play, named by its index in the concatenation. */
export interface EngineError {
  readonly index: number;
  readonly message: string;
}

export const INITIAL_PLAYBACK_EVENT: PlaybackEvent = {
  processingState: 'idle',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  currentIndex: undefined,
};

/**
 * The audio engine: one concatenated list of child sources played in order.
 *
 * `setSource` rejects when the start child cannot be loaded and then reports nothing on
 * `errors`; every later failure (moving on to a child, a child breaking while it plays, a seek
 * into another child) goes to `errors` instead. At the end of a child the engine moves to the
 * next one; at the end of the last it completes; with loop "one" the child starts over.
 */
export interface AudioEngine {
  readonly currentIndex: ValueStream<number | undefined>;
  readonly playbackEvents: ValueStream<PlaybackEvent>;
  /** Milliseconds of the current child; undefined while unknown. */
  readonly duration: ValueStream<number | undefined>;
  readonly errors: EventStream<EngineError>;
  /** The live position of the current child, milliseconds. */
  readonly position: number;

  setSource(children: readonly EngineSource[], startIndex: number): Promise<void>;
  /** Replaces the child list without interrupting the current child, now at `currentIndex`. */
  reorder(children: readonly EngineSource[], currentIndex: number): void;
  addChild(child: EngineSource): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  /** With levelling on, each track's volume is further scaled by its levelling gain. */
  setLevelling(on: boolean): Promise<void>;
  release(): Promise<void>;
}

/** An engine for tests: records calls, lets the test end children and fail chosen ones. */
export class FakeEngine implements AudioEngine {
  readonly currentIndex = new ValueStream<number | undefined>(undefined);
  readonly playbackEvents = new ValueStream<PlaybackEvent>(INITIAL_PLAYBACK_EVENT);
  readonly duration = new ValueStream<number | undefined>(undefined);
  readonly errors = new EventStream<EngineError>();

  readonly calls: { name: string; args: unknown[] }[] = [];
  children: EngineSource[] = [];
  loop: LoopMode = 'off';
  volume = 1;
  levelling = true;
  position = 0;
  /** setSource rejects for these start indices, and for a start child with one of these addresses. */
  readonly failingStarts = new Set<number>();
  readonly failingUrls = new Set<string>();
  /** Runs inside setSource/seek so a test can raise events mid-operation. */
  onSetSource: ((startIndex: number) => void) | undefined;

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  private event(patch: Partial<PlaybackEvent>): void {
    this.playbackEvents.set({
      ...this.playbackEvents.value,
      position: this.position,
      currentIndex: this.currentIndex.value,
      ...patch,
    });
  }

  async setSource(children: readonly EngineSource[], startIndex: number): Promise<void> {
    this.record(
      'setSource',
      children.map((c) => c.url),
      startIndex,
    );
    this.onSetSource?.(startIndex);
    const url = children[startIndex]?.url;
    if (this.failingStarts.has(startIndex) || url === undefined || this.failingUrls.has(url)) {
      this.event({ processingState: 'idle' });
      throw new Error(`child ${startIndex} failed to load`);
    }
    this.children = [...children];
    this.position = 0;
    this.currentIndex.set(startIndex);
    this.event({ processingState: 'ready' });
  }

  reorder(children: readonly EngineSource[], currentIndex: number): void {
    this.record(
      'reorder',
      children.map((c) => c.url),
      currentIndex,
    );
    this.children = [...children];
    this.currentIndex.set(currentIndex);
  }

  addChild(child: EngineSource): void {
    this.record('addChild', child.url);
    this.children.push(child);
  }

  async play(): Promise<void> {
    this.record('play');
    this.event({ playing: true });
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.event({ playing: false });
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.event({ playing: false, processingState: 'idle' });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.record('seek', positionMs, index);
    this.position = positionMs;
    if (index !== undefined && index !== this.currentIndex.value) this.currentIndex.set(index);
    this.event({});
  }

  async setSpeed(speed: number): Promise<void> {
    this.record('setSpeed', speed);
    this.event({ speed });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.record('setLoopMode', mode);
    this.loop = mode;
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    this.volume = volume;
  }

  async setLevelling(on: boolean): Promise<void> {
    this.record('setLevelling', on);
    this.levelling = on;
  }

  async release(): Promise<void> {
    this.record('release');
  }

  // --- test controls ---

  /** Plays the current child to its end: loops, moves on, or completes like the real engine. */
  finishChild(): void {
    const index = this.currentIndex.value ?? 0;
    this.position = 0;
    if (this.loop === 'one') this.event({});
    else if (index + 1 < this.children.length) {
      this.currentIndex.set(index + 1);
      this.event({});
    } else this.event({ processingState: 'completed' });
  }

  fail(index = this.currentIndex.value ?? 0, message = 'decode error'): void {
    this.errors.emit({ index, message });
  }

  reportDuration(ms: number): void {
    this.duration.set(ms);
  }

  setProcessing(processingState: EngineProcessingState): void {
    this.event({ processingState });
  }
}
