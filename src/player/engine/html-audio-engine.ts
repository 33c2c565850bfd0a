import type { AudioEngine, EngineProcessingState, EngineSource, LoopMode } from './engine';
import {
  applyPlaySettings,
  asError,
  bufferedEnd,
  EngineOutput,
  startElement,
  volumeLevel,
} from './engine-output';
import {
  createStreamingPlayer,
  type StreamingPlayer,
  type StreamingPlayerFactory,
} from './streaming-player';

export interface HtmlAudioEngineOptions {
  readonly element?: HTMLAudioElement;
  readonly streaming?: StreamingPlayerFactory;
  /** A file the element can't play by then has failed to load (ms). */
  readonly loadLimitMs?: number;
}

export const LOAD_LIMIT_MS = 20_000;
const LOAD_TIMEOUT = 'the file did not load in time';

/** A child being put on the element. */
interface Load {
  readonly kind: 'loading';
  /** Settles a file's load at `canplay` or its error. */
  settle?: { resolve(): void; reject(error: Error): void };
  /** A seek asked for meanwhile: the child starts there. */
  seekMs?: number;
  /** An error reported while a stream loaded. */
  failure?: string;
}

/**
 * Where the engine is with its child, as one value. `settling`: loaded, waiting for data.
 * `failed`: the child broke; play loads it again.
 */
type Phase =
  | { readonly kind: 'detached' | 'failed' | 'settling' | 'buffering' | 'ready' | 'completed' }
  | Load;

const DETACHED: Phase = { kind: 'detached' };
const FAILED: Phase = { kind: 'failed' };
const SETTLING: Phase = { kind: 'settling' };
const READY: Phase = { kind: 'ready' };

/** What the listeners see of a phase. */
function processingStateOf(phase: Phase): EngineProcessingState {
  switch (phase.kind) {
    case 'detached':
    case 'failed':
      return 'idle';
    case 'loading':
    case 'settling':
      return 'loading';
    default:
      return phase.kind;
  }
}

const HAVE_FUTURE_DATA = 3;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'network error',
  3: 'the file could not be decoded',
  4: 'the source is not supported',
};

/** The audio engine over one `HTMLAudioElement`; stream children go through `StreamingPlayer`. */
export class HtmlAudioEngine extends EngineOutput implements AudioEngine {
  private readonly audio: HTMLAudioElement;
  private readonly streamingFactory: StreamingPlayerFactory;
  private readonly loadLimitMs: number;
  private streaming: StreamingPlayer | undefined;
  private children: EngineSource[] = [];
  private index: number | undefined;
  private phase: Phase = DETACHED;
  /** The listener's wish; a load under way starts the element itself when it ends. */
  private wantPlaying = false;
  private speed = 1;
  private loopMode: LoopMode = 'off';
  /** Counts seeks: a skip's own start position never overrides a later seek. */
  private seekCount = 0;
  private readonly offs: (() => void)[] = [];

  constructor(options: HtmlAudioEngineOptions = {}) {
    super();
    this.audio = options.element ?? document.createElement('audio');
    this.audio.preload = 'auto';
    this.streamingFactory = options.streaming ?? createStreamingPlayer;
    this.loadLimitMs = options.loadLimitMs ?? LOAD_LIMIT_MS;
    const on = (type: string, fn: () => void) => {
      this.audio.addEventListener(type, fn);
      this.offs.push(() => this.audio.removeEventListener(type, fn));
    };
    on('loadedmetadata', () => {
      // Before a tap the file's start is all there is to wait for.
      const phase = this.phase;
      if (phase.kind === 'loading' && this.audio.preload === 'metadata') phase.settle?.resolve();
    });
    on('canplay', () => {
      const phase = this.phase;
      if (phase.kind === 'loading') phase.settle?.resolve();
      else if (phase.kind === 'settling' || phase.kind === 'buffering') this.enter(READY);
    });
    on('playing', () => {
      if (this.phase.kind !== 'loading' && this.phase.kind !== 'detached') this.enter(READY);
    });
    on('waiting', () => {
      if (this.phase.kind === 'ready') this.enter({ kind: 'buffering' });
    });
    on('seeked', () => this.emit());
    on('play', () => this.emit());
    on('pause', () => {
      // A pause the page did not ask for (another app took the audio): follow it.
      if (!this.audio.ended && this.phase.kind !== 'loading' && this.wantPlaying) {
        this.wantPlaying = false;
      }
      this.emit();
    });
    on('durationchange', () => this.reportDuration());
    on('ended', () => void this.onEnded());
    on('error', () => {
      const code = this.audio.error?.code ?? 0;
      this.fail(MEDIA_ERRORS[code] ?? 'playback failed');
    });
  }

  get position(): number {
    return this.index === undefined ? 0 : this.audio.currentTime * 1000;
  }

  /** For tests and diagnostics: the element this engine plays through. */
  get element(): HTMLAudioElement {
    return this.audio;
  }

  private emit(): void {
    const buffered = bufferedEnd(this.audio.buffered, this.audio.currentTime);
    this.publish(
      processingStateOf(this.phase),
      this.wantPlaying,
      this.position,
      buffered === undefined ? 0 : buffered * 1000,
      this.speed,
      this.index,
    );
  }

  private enter(phase: Phase): void {
    this.phase = phase;
    this.emit();
  }

  private reportDuration(): void {
    const d = this.audio.duration;
    if (Number.isFinite(d) && d > 0) this.duration.set(Math.round(d * 1000), true);
  }

  /** An element or stream failure: rejects a load in progress, else names the child. */
  private fail(message: string): void {
    const phase = this.phase;
    if (this.index === undefined || phase.kind === 'detached') return;
    if (phase.kind === 'loading') {
      // The load fails with it.
      phase.failure = message;
      phase.settle?.reject(new Error(message));
      return;
    }
    this.enter(FAILED);
    this.errors.emit({ index: this.index, message });
  }

  private async loadChild(index: number): Promise<void> {
    const child = this.children[index];
    if (!child) throw new Error(`No child at index ${index}`);
    const earlier = this.phase;
    if (earlier.kind === 'loading') earlier.settle?.resolve();
    const load: Load = { kind: 'loading' };
    this.phase = load;
    this.index = index;
    this.announce(index, 'loading', this.wantPlaying);
    // Another load or a stop replaces `load`: this one then ends quietly.
    const replaced = () => this.phase !== load;
    try {
      if (child.kind === 'progressive') {
        await this.dropStreaming();
        if (replaced()) return;
        let limit: ReturnType<typeof setTimeout> | undefined;
        await new Promise<void>((resolve, reject) => {
          load.settle = { resolve, reject };
          // A request that never answers fails the load, as a broken file does.
          limit = setTimeout(() => reject(new Error(LOAD_TIMEOUT)), this.loadLimitMs);
          // Before a tap only the file's start is fetched; play fetches the rest.
          this.audio.preload = this.wantPlaying ? 'auto' : 'metadata';
          this.audio.src = child.url;
          this.audio.load();
        }).finally(() => clearTimeout(limit));
      } else {
        const player = await this.streamingPlayer();
        if (replaced()) return;
        await player.load(child.url);
      }
      if (!replaced() && load.failure !== undefined) throw new Error(load.failure);
    } catch (error) {
      if (replaced()) return;
      this.enter(FAILED);
      throw asError(error);
    }
    if (replaced()) return;
    this.phase = SETTLING;
    this.applySettings();
    if (load.seekMs !== undefined) this.audio.currentTime = load.seekMs / 1000;
    // A file waiting for its tap can start on it: it is ready as far as the listener goes.
    if (this.audio.readyState >= HAVE_FUTURE_DATA || this.audio.preload === 'metadata') {
      this.enter(READY);
    }
    this.reportDuration();
    if (this.wantPlaying) await this.startElement();
  }

  private async streamingPlayer(): Promise<StreamingPlayer> {
    if (this.streaming) return this.streaming;
    this.audio.removeAttribute('src');
    const player = await this.streamingFactory(this.audio);
    player.onError((message) => this.fail(message));
    this.streaming = player;
    return player;
  }

  private async dropStreaming(): Promise<void> {
    const player = this.streaming;
    this.streaming = undefined;
    if (player) await player.destroy().catch(() => undefined);
  }

  private applySettings(): void {
    applyPlaySettings(this.audio, this.speed, this.loopMode);
  }

  private startElement(): Promise<void> {
    return startElement(this.audio, () => {
      this.wantPlaying = false;
      this.emit();
    });
  }

  /** Loads a child after setSource has settled: failures go to `errors`. */
  private async moveTo(index: number): Promise<void> {
    try {
      await this.loadChild(index);
    } catch (error) {
      this.failed(index, error);
    }
  }

  private async onEnded(): Promise<void> {
    if (this.index === undefined) return;
    if (this.loopMode === 'one') {
      // Streams may end despite `loop`; start the child over ourselves.
      this.audio.currentTime = 0;
      if (this.wantPlaying) await this.startElement().catch(() => undefined);
      return;
    }
    const next = this.index + 1;
    if (next < this.children.length) await this.moveTo(next);
    else this.enter({ kind: 'completed' });
  }

  async setSource(children: readonly EngineSource[], startIndex: number): Promise<void> {
    this.children = [...children];
    await this.loadChild(startIndex);
  }

  reorder(children: readonly EngineSource[], currentIndex: number): void {
    this.children = [...children];
    this.index = currentIndex;
    this.currentIndex.set(currentIndex);
    this.emit();
  }

  addChild(child: EngineSource): void {
    this.children.push(child);
  }

  async play(): Promise<void> {
    if (this.index === undefined) return;
    this.wantPlaying = true;
    this.audio.preload = 'auto';
    this.emit();
    if (this.phase.kind === 'failed') return this.moveTo(this.index);
    if (this.phase.kind === 'loading') return;
    if (this.phase.kind === 'completed') {
      this.audio.currentTime = 0;
      this.enter(READY);
    }
    await this.startElement();
  }

  async pause(): Promise<void> {
    this.wantPlaying = false;
    this.audio.pause();
    this.emit();
  }

  async stop(): Promise<void> {
    this.wantPlaying = false;
    const phase = this.phase;
    this.phase = DETACHED;
    if (phase.kind === 'loading') phase.settle?.resolve();
    this.audio.pause();
    await this.dropStreaming();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.emit();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    const seek = ++this.seekCount;
    const failed = () => this.phase.kind === 'failed';
    const phase = this.phase;
    if (index !== undefined && (index !== this.index || failed())) {
      await this.moveTo(index);
      if (failed() || index !== this.index || seek !== this.seekCount) return;
    } else if (phase.kind === 'loading') {
      phase.seekMs = Math.max(0, positionMs);
      return;
    }
    const seconds = Math.max(0, positionMs) / 1000;
    this.audio.currentTime = seconds;
    if (this.phase.kind === 'completed') {
      this.enter(READY);
      if (this.wantPlaying) await this.startElement();
    }
    this.emit();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) return;
    this.speed = speed;
    this.applySettings();
    this.emit();
  }

  async setVolume(volume: number): Promise<void> {
    const level = volumeLevel(volume);
    if (level !== undefined) this.audio.volume = level;
  }

  /** Tracks play at their own level here: levelling needs their facts (GaplessEngine). */
  async setLevelling(_on: boolean): Promise<void> {}

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this.audio.loop = mode === 'one';
  }

  async release(): Promise<void> {
    await this.stop();
    for (const off of this.offs.splice(0)) off();
  }
}
