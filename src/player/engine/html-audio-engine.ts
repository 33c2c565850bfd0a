import { EventStream, ValueStream } from '../../platform/stream';
import {
  INITIAL_PLAYBACK_EVENT,
  type AudioEngine,
  type EngineError,
  type EngineProcessingState,
  type EngineSource,
  type LoopMode,
  type PlaybackEvent,
} from './engine';
import {
  createStreamingPlayer,
  type StreamingPlayer,
  type StreamingPlayerFactory,
} from './streaming-player';

export interface HtmlAudioEngineOptions {
  readonly element?: HTMLAudioElement;
  readonly streaming?: StreamingPlayerFactory;
}

interface PendingLoad {
  readonly token: number;
  resolve(): void;
  reject(error: Error): void;
}

const HAVE_FUTURE_DATA = 3;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'network error',
  3: 'the file could not be decoded',
  4: 'the source is not supported',
};

/** The audio engine over one `HTMLAudioElement`; stream children go through `StreamingPlayer`. */
export class HtmlAudioEngine implements AudioEngine {
  readonly currentIndex = new ValueStream<number | undefined>(undefined);
  readonly playbackEvents = new ValueStream<PlaybackEvent>(INITIAL_PLAYBACK_EVENT);
  readonly duration = new ValueStream<number | undefined>(undefined);
  readonly errors = new EventStream<EngineError>();

  private readonly audio: HTMLAudioElement;
  private readonly streamingFactory: StreamingPlayerFactory;
  private streaming: StreamingPlayer | undefined;
  private children: EngineSource[] = [];
  private index: number | undefined;
  private state: EngineProcessingState = 'idle';
  private wantPlaying = false;
  private speed = 1;
  private loopMode: LoopMode = 'off';
  private childFailed = false;
  private loadToken = 0;
  /** True while loadChild awaits; it starts the element itself when it ends. */
  private loading = false;
  /** A child is on the element (between a load and stop). */
  private attached = false;
  private pending: PendingLoad | undefined;
  /** Counts seeks: a skip's own start position never overrides a later seek. */
  private seekCount = 0;
  /** A seek asked for while a child loads; the element gets it once the child is ready. */
  private pendingSeekMs: number | undefined;
  private readonly offs: (() => void)[] = [];

  constructor(options: HtmlAudioEngineOptions = {}) {
    this.audio = options.element ?? document.createElement('audio');
    this.audio.preload = 'auto';
    this.streamingFactory = options.streaming ?? createStreamingPlayer;
    const on = (type: string, fn: () => void) => {
      this.audio.addEventListener(type, fn);
      this.offs.push(() => this.audio.removeEventListener(type, fn));
    };
    on('canplay', () => {
      this.pending?.resolve();
      if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
    });
    on('playing', () => this.setState('ready'));
    on('waiting', () => {
      if (this.state === 'ready') this.setState('buffering');
    });
    on('seeked', () => this.emit());
    on('play', () => this.emit());
    on('pause', () => {
      // A pause the page did not ask for (another app took the audio): follow it.
      if (!this.audio.ended && !this.loading && this.wantPlaying) {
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
    this.playbackEvents.set({
      processingState: this.state,
      playing: this.wantPlaying,
      position: this.position,
      bufferedPosition: this.bufferedPosition(),
      speed: this.speed,
      currentIndex: this.index,
    });
  }

  private setState(state: EngineProcessingState): void {
    this.state = state;
    this.emit();
  }

  private bufferedPosition(): number {
    const t = this.audio.currentTime;
    const ranges = this.audio.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t + 0.01 && t <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }

  private reportDuration(): void {
    const d = this.audio.duration;
    if (Number.isFinite(d) && d > 0) this.duration.set(Math.round(d * 1000), true);
  }

  /** An element or stream failure: rejects a load in progress, else names the child. */
  private fail(message: string): void {
    if (this.index === undefined || !this.attached) return;
    this.childFailed = true;
    const pending = this.pending;
    if (pending) {
      this.pending = undefined;
      pending.reject(new Error(message));
      return;
    }
    // A stream's own load rejects for failures while it loads.
    if (this.loading) return;
    this.setState('idle');
    this.errors.emit({ index: this.index, message });
  }

  private async loadChild(index: number): Promise<void> {
    const child = this.children[index];
    if (!child) throw new Error(`No child at index ${index}`);
    const token = ++this.loadToken;
    this.pending?.resolve();
    this.pending = undefined;
    this.index = index;
    this.childFailed = false;
    this.pendingSeekMs = undefined;
    // The new child's state and position go out before its index: a listener that follows
    // the index never pairs the new child with the old one's position.
    this.state = 'loading';
    this.playbackEvents.set({
      processingState: 'loading',
      playing: this.wantPlaying,
      position: 0,
      bufferedPosition: 0,
      speed: this.speed,
      currentIndex: index,
    });
    this.duration.set(undefined, true);
    this.currentIndex.set(index);
    this.loading = true;
    this.attached = true;
    try {
      if (child.kind === 'progressive') {
        await this.dropStreaming();
        if (token !== this.loadToken) return;
        await new Promise<void>((resolve, reject) => {
          this.pending = { token, resolve, reject };
          this.audio.src = child.url;
          this.audio.load();
        });
      } else {
        const player = await this.streamingPlayer();
        if (token !== this.loadToken) return;
        await player.load(child.url);
      }
    } catch (error) {
      if (token !== this.loadToken) return;
      this.childFailed = true;
      this.setState('idle');
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      if (token === this.loadToken) this.loading = false;
      if ((this.pending as PendingLoad | undefined)?.token === token) this.pending = undefined;
    }
    if (token !== this.loadToken) return;
    this.applySettings();
    // A seek asked for while the child loaded applies now.
    if (this.pendingSeekMs !== undefined) {
      this.audio.currentTime = this.pendingSeekMs / 1000;
      this.pendingSeekMs = undefined;
    }
    if (this.audio.readyState >= HAVE_FUTURE_DATA) this.setState('ready');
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
    this.audio.defaultPlaybackRate = this.speed;
    this.audio.playbackRate = this.speed;
    this.audio.loop = this.loopMode === 'one';
  }

  private async startElement(): Promise<void> {
    try {
      await this.audio.play();
    } catch (error) {
      // A newer load interrupted this one; it will start the element itself.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.wantPlaying = false;
      this.emit();
      throw error;
    }
  }

  /** Loads a child after setSource has settled: failures go to `errors`. */
  private async moveTo(index: number): Promise<void> {
    try {
      await this.loadChild(index);
    } catch (error) {
      this.errors.emit({ index, message: error instanceof Error ? error.message : String(error) });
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
    else this.setState('completed');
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
    this.emit();
    if (this.childFailed) return this.moveTo(this.index);
    if (this.loading) return;
    if (this.state === 'completed') {
      this.audio.currentTime = 0;
      this.setState('ready');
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
    this.loadToken++;
    this.loading = false;
    this.attached = false;
    this.pending?.resolve();
    this.pending = undefined;
    this.audio.pause();
    await this.dropStreaming();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.setState('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    const seek = ++this.seekCount;
    if (index !== undefined && (index !== this.index || this.childFailed)) {
      await this.moveTo(index);
      if (this.childFailed || index !== this.index || seek !== this.seekCount) return;
    } else if (this.loading) {
      this.pendingSeekMs = Math.max(0, positionMs);
      return;
    }
    const seconds = Math.max(0, positionMs) / 1000;
    this.audio.currentTime = seconds;
    if (this.state === 'completed') {
      this.setState('ready');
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
    if (!Number.isFinite(volume)) return;
    this.audio.volume = Math.min(1, Math.max(0, volume));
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
