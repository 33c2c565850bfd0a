import { levellingGains, type AudioFacts, type TrackFacts } from '../../../audio-facts';
import { EventStream, ValueStream } from '../../../platform/stream';
import {
  INITIAL_PLAYBACK_EVENT,
  type AudioEngine,
  type EngineError,
  type EngineProcessingState,
  type EngineSource,
  type LoopMode,
  type PlaybackEvent,
} from '../engine';
import { HtmlAudioEngine } from '../html-audio-engine';
import { segmentAt, segmentOfTime, type Segment } from './gapless-timeline';
import { canFeedMp3, MseFeed } from './mse-feed';

export interface GaplessEngineOptions {
  /** The bundled tracks' facts (the build's lazily loaded module by default). */
  readonly facts?: () => Promise<AudioFacts>;
  /** Plays what can't be fed gaplessly: network tracks, tracks without facts, casting. */
  readonly fallback?: AudioEngine;
  /** The element fed by Media Source Extensions. */
  readonly element?: HTMLAudioElement;
  readonly mse?: boolean;
  readonly fetchBytes?: (url: string) => Promise<Uint8Array>;
}

/** What plays the current track: the fallback engine, or the element fed through `feed`. */
type Path =
  | { readonly kind: 'fallback' }
  | { readonly kind: 'mse'; readonly feed: MseFeed; readonly token: number };

/** A track being loaded; `path` is the one being let go of, then the one being set up. */
interface Load {
  readonly kind: 'loading';
  readonly index: number;
  /** A seek asked for meanwhile moves it (a later seek wins). */
  positionMs: number;
  path: Path | undefined;
}

/**
 * Where the engine is, as one value: nothing held, a track loading, a track held on its path,
 * or a track that broke on its path (play or a seek loads it again).
 */
type Phase =
  { readonly kind: 'idle' } | Load | { readonly kind: 'held' | 'failed'; readonly path: Path };

const IDLE: Phase = { kind: 'idle' };

function pathOf(phase: Phase): Path | undefined {
  return phase.kind === 'idle' ? undefined : phase.path;
}

const loadFacts = async (): Promise<AudioFacts> => (await import('virtual:audio-facts')).default;

async function fetchFile(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`network error (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Keeps a played track this long past its end before letting go of it (seconds). */
const KEEP_PLAYED = 1;

/**
 * The engine the app plays through. Consecutive bundled tracks with facts play through one
 * element fed by Media Source Extensions, each cut to its real samples and placed right after
 * the one before, so they join without a gap; everything else (network tracks, tracks without
 * facts, browsers without MP3 in MSE, casting) plays on the fallback engine as before, with the
 * next bundled track fetched ahead. Each track's levelling gain scales the volume, switched at
 * the track boundary. Holds at most the current and the next track.
 */
export class GaplessEngine implements AudioEngine {
  readonly currentIndex = new ValueStream<number | undefined>(undefined);
  readonly playbackEvents = new ValueStream<PlaybackEvent>(INITIAL_PLAYBACK_EVENT);
  readonly duration = new ValueStream<number | undefined>(undefined);
  readonly errors = new EventStream<EngineError>();

  private readonly audio: HTMLAudioElement;
  private readonly fallback: AudioEngine;
  private readonly fetchBytes: (url: string) => Promise<Uint8Array>;
  /** MP3 in MSE and no cast: casting needs a plain address, so nothing is fed once it starts. */
  private canFeed: boolean;
  private readonly factsLoaded: Promise<void>;
  private facts: AudioFacts = {};
  private gains: ReadonlyMap<string, number> = new Map();
  private children: EngineSource[] = [];
  private phase: Phase = IDLE;
  private index: number | undefined;
  private state: EngineProcessingState = 'idle';
  private wantPlaying = false;
  private speed = 1;
  private loopMode: LoopMode = 'off';
  private volume = 1;
  private levelling = true;
  private token = 0;
  private boundaryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly offs: (() => void)[] = [];

  constructor(options: GaplessEngineOptions = {}) {
    this.audio = options.element ?? document.createElement('audio');
    this.audio.preload = 'auto';
    this.fallback = options.fallback ?? new HtmlAudioEngine();
    this.fetchBytes = options.fetchBytes ?? fetchFile;
    this.canFeed = options.mse ?? canFeedMp3();
    this.factsLoaded = (options.facts ?? loadFacts)().then(
      (facts) => {
        this.facts = facts;
        this.gains = levellingGains(facts);
      },
      // Without facts every track plays as before.
      () => undefined,
    );
    this.listenToElement();
    this.listenToFallback();
  }

  // --- what the element and the fallback report ---

  private listenToElement(): void {
    const on = (target: EventTarget, type: string, fn: () => void) => {
      target.addEventListener(type, fn);
      this.offs.push(() => target.removeEventListener(type, fn));
    };
    const a = this.audio;
    on(a, 'timeupdate', () => this.followTimeline());
    on(a, 'seeked', () => this.followTimeline());
    on(a, 'seeking', () => {
      // Looping one track, the element starts its timeline over: at that track's start.
      const current = this.currentSegment();
      if (this.path?.kind === 'mse' && a.loop && current && a.currentTime < current.start - 1e-3) {
        a.currentTime = current.start;
      }
    });
    on(a, 'ratechange', () => this.scheduleBoundary());
    on(a, 'playing', () => {
      if (this.path?.kind === 'mse') this.setState('ready');
      this.scheduleBoundary();
    });
    on(a, 'waiting', () => {
      if (this.path?.kind === 'mse' && this.state === 'ready') this.setState('buffering');
    });
    on(a, 'pause', () => {
      // A pause the page did not ask for (another app took the audio): follow it.
      if (this.path?.kind === 'mse' && !a.ended && this.wantPlaying && !a.seeking) {
        this.wantPlaying = false;
      }
      this.emitIfMse();
    });
    on(a, 'play', () => this.emitIfMse());
    on(a, 'ended', () => void this.onEnded());
    on(a, 'error', () => {
      // While a track loads, its load fails instead.
      const phase = this.phase;
      if (phase.kind === 'idle' || phase.kind === 'loading' || phase.path.kind !== 'mse') return;
      if (this.index === undefined || this.state === 'loading') return;
      this.phase = { kind: 'failed', path: phase.path };
      this.setState('idle');
      this.errors.emit({ index: this.index, message: 'the file could not be decoded' });
    });
    // Casting needs a plain address: hand the current track to the fallback where it goes on.
    const remote = (a as { remote?: EventTarget }).remote;
    if (remote) on(remote, 'connecting', () => void this.startCasting());
  }

  private listenToFallback(): void {
    const f = this.fallback;
    this.offs.push(
      f.playbackEvents.subscribe((event) => {
        if (this.path?.kind !== 'fallback') return;
        if (event.processingState === 'completed') {
          void this.onFallbackCompleted();
          return;
        }
        this.state = event.processingState;
        this.playbackEvents.set({ ...event, currentIndex: this.index });
      }),
      f.duration.subscribe((ms) => {
        if (this.path?.kind === 'fallback') this.duration.set(ms, true);
      }),
      f.errors.subscribe(({ message }) => {
        const path = this.path;
        if (path?.kind !== 'fallback' || this.index === undefined) return;
        // A load under way settles by itself.
        if (this.phase.kind !== 'loading') this.phase = { kind: 'failed', path };
        this.errors.emit({ index: this.index, message });
      }),
    );
  }

  // --- helpers ---

  private get path(): Path | undefined {
    return pathOf(this.phase);
  }

  private factsOf(index: number): TrackFacts | undefined {
    const child = this.children[index];
    return child?.asset === undefined ? undefined : this.facts[child.asset];
  }

  private gapless(index: number): boolean {
    const child = this.children[index];
    return this.canFeed && child?.kind === 'progressive' && !!this.factsOf(index);
  }

  private gainOf(index: number | undefined): number {
    const asset = index === undefined ? undefined : this.children[index]?.asset;
    return this.levelling && asset !== undefined ? (this.gains.get(asset) ?? 1) : 1;
  }

  private segments(): Segment[] {
    const path = this.path;
    return path?.kind === 'mse' ? path.feed.segments : [];
  }

  private currentSegment(): Segment | undefined {
    return this.segments().find((s) => s.index === this.index);
  }

  /** Bytes of audio held by the fed element (the bench reads it). */
  get bufferedBytes(): number {
    const path = this.path;
    return path?.kind === 'mse' ? path.feed.bufferedBytes : 0;
  }

  /** The address of the track now playing, whichever path plays it (tests read it). */
  get currentUrl(): string | undefined {
    return this.index === undefined ? undefined : this.children[this.index]?.url;
  }

  get position(): number {
    if (this.path?.kind === 'fallback') return this.fallback.position;
    const segment = this.currentSegment();
    if (!segment) return 0;
    const t = Math.min(Math.max(this.audio.currentTime, segment.start), segment.end);
    return (t - segment.start) * 1000;
  }

  private bufferedPosition(): number {
    const segment = this.currentSegment();
    const ranges = this.audio.buffered;
    const t = this.audio.currentTime;
    if (!segment) return 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t + 0.01 && t <= ranges.end(i)) {
        return (Math.min(ranges.end(i), segment.end) - segment.start) * 1000;
      }
    }
    return 0;
  }

  private emitIfMse(): void {
    if (this.path?.kind !== 'mse') return;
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
    this.emitIfMse();
  }

  private applyVolume(): void {
    const level = Math.min(1, Math.max(0, this.volume * this.gainOf(this.index)));
    this.audio.volume = level;
    void this.fallback.setVolume(level).catch(() => undefined);
  }

  /**
   * Makes `index` the current track. Its state and position go out before its index, so a
   * listener that follows the index never pairs the new track with the old one's spot; its
   * duration after, so that it is the new track's.
   */
  private setCurrent(index: number, state = this.state): void {
    this.index = index;
    this.state = state;
    this.applyVolume();
    this.duration.set(undefined, true);
    if (this.path?.kind === 'mse') this.emitIfMse();
    else {
      this.playbackEvents.set({
        ...this.playbackEvents.value,
        processingState: state,
        position: 0,
        bufferedPosition: 0,
        currentIndex: index,
      });
    }
    this.currentIndex.set(index);
    // On the fallback path the fallback reports the duration once it knows it.
    const facts = this.path?.kind === 'mse' ? this.factsOf(index) : undefined;
    if (facts) this.duration.set(Math.round((facts.samples / facts.sampleRate) * 1000), true);
  }

  /** Lets go of what `path` holds (the phase has already left it). */
  private async dropPath(path: Path | undefined): Promise<void> {
    clearTimeout(this.boundaryTimer);
    if (path?.kind === 'mse') {
      path.feed.close();
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
    } else if (path?.kind === 'fallback') {
      await this.fallback.stop().catch(() => undefined);
    }
  }

  // --- loading ---

  /** Loads child `index` by the path it needs; rejects when it can't be loaded. */
  private async load(index: number, positionMs = 0): Promise<void> {
    const child = this.children[index];
    if (!child) throw new Error(`No child at index ${index}`);
    const token = ++this.token;
    const load: Load = { kind: 'loading', index, positionMs, path: this.path };
    this.phase = load;
    try {
      await this.loadChild(child, index, token, load);
    } finally {
      // A load that ended without settling its phase holds what it set up.
      if (this.phase === load) this.phase = load.path ? { kind: 'held', path: load.path } : IDLE;
    }
  }

  private async loadChild(
    child: EngineSource,
    index: number,
    token: number,
    load: Load,
  ): Promise<void> {
    await this.factsLoaded;
    if (token !== this.token) return;
    const earlier = load.path;
    load.path = undefined;
    await this.dropPath(earlier);
    if (!this.gapless(index)) {
      const path: Path = { kind: 'fallback' };
      load.path = path;
      this.setCurrent(index, 'loading');
      try {
        await this.fallback.setSpeed(this.speed);
        await this.fallback.setLoopMode(this.loopMode);
        await this.fallback.setSource([child], 0);
      } catch (error) {
        if (token === this.token) this.phase = { kind: 'failed', path };
        throw error;
      }
      if (token !== this.token) return;
      // Seeks from here on go to the fallback itself, after this one.
      this.phase = { kind: 'held', path };
      if (load.positionMs > 0) await this.fallback.seek(load.positionMs);
      if (this.wantPlaying) await this.fallback.play();
      this.preloadAfter(index);
      return;
    }
    const feed = new MseFeed(this.audio);
    const path: Path = { kind: 'mse', feed, token };
    load.path = path;
    this.setCurrent(index, 'loading');
    try {
      const bytes = await this.fetchBytes(child.url);
      if (token !== this.token) return;
      const segment = segmentAt(index, this.factsOf(index)!, 0);
      const ready = this.whenPlayable();
      await feed.append(segment, bytes);
      if (!this.nextFeedable(index)) await feed.end();
      await ready;
      if (token !== this.token) return;
      // Read after the wait: a seek asked for while the track loaded is where it starts.
      if (load.positionMs > 0) {
        this.audio.currentTime = Math.min(load.positionMs / 1000, segment.end);
      }
    } catch (error) {
      if (token !== this.token) return;
      this.phase = { kind: 'failed', path };
      this.setState('idle');
      throw error instanceof Error ? error : new Error(String(error));
    }
    if (token !== this.token) return;
    this.phase = { kind: 'held', path };
    this.applySettings();
    this.setState('ready');
    if (this.wantPlaying) await this.startElement();
    void this.feedNext(token);
  }

  private whenPlayable(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.audio.removeEventListener('canplay', done);
        this.audio.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.audio.removeEventListener('canplay', done);
        this.audio.removeEventListener('error', failed);
        reject(new Error('the file could not be decoded'));
      };
      this.audio.addEventListener('canplay', done);
      this.audio.addEventListener('error', failed);
    });
  }

  private nextFeedable(index: number): boolean {
    return this.loopMode === 'off' && index + 1 < this.children.length && this.gapless(index + 1);
  }

  /** Appends the track after the current one, so that it follows without a gap. */
  private async feedNext(token: number): Promise<void> {
    const path = this.path;
    const index = this.index;
    if (path?.kind !== 'mse' || path.token !== token || index === undefined) return;
    const segments = path.feed.segments;
    const current = segments.find((s) => s.index === index);
    if (!current || segments.some((s) => s.start >= current.end - 1e-6)) return;
    if (!this.nextFeedable(index)) {
      await path.feed.end().catch(() => undefined);
      return;
    }
    const next = index + 1;
    try {
      const bytes = await this.fetchBytes(this.children[next]!.url);
      if (this.path !== path || this.index !== index) return;
      await path.feed.append(segmentAt(next, this.factsOf(next)!, current.end), bytes);
      this.scheduleBoundary();
    } catch {
      // The next track is tried again when the current one ends; its failure is told then.
      await path.feed.end().catch(() => undefined);
    }
  }

  /** On the fallback path, the next bundled track is fetched ahead so its swap is quick. */
  private preloadAfter(index: number): void {
    const next = this.children[index + 1];
    if (next?.kind === 'progressive' && next.asset !== undefined) {
      void this.fetchBytes(next.url).catch(() => undefined);
    }
  }

  private applySettings(): void {
    this.audio.defaultPlaybackRate = this.speed;
    this.audio.playbackRate = this.speed;
    this.audio.loop = this.loopMode === 'one';
    this.applyVolume();
  }

  private async startElement(): Promise<void> {
    try {
      await this.audio.play();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.wantPlaying = false;
      this.emitIfMse();
      throw error;
    }
  }

  // --- the timeline ---

  /** Moves the current track on when the element's time has crossed into the next segment. */
  private followTimeline(): void {
    const path = this.path;
    if (path?.kind !== 'mse') return;
    const t = this.audio.currentTime;
    const segment = segmentOfTime(path.feed.segments, t);
    if (segment && segment.index !== this.index) {
      this.setCurrent(segment.index);
      void this.feedNext(path.token);
    }
    const current = this.currentSegment();
    if (current) void path.feed.removeBefore(Math.min(current.start, t - KEEP_PLAYED));
    this.scheduleBoundary();
    this.emitIfMse();
  }

  /** A timer for the next boundary, so the gain and the item change on it, not a tick later. */
  private scheduleBoundary(): void {
    clearTimeout(this.boundaryTimer);
    const current = this.currentSegment();
    if (!current || this.audio.paused) return;
    const next = this.segments().find((s) => s.start >= current.end - 1e-6);
    if (!next) return;
    const wait = ((next.start - this.audio.currentTime) / (this.audio.playbackRate || 1)) * 1000;
    this.boundaryTimer = setTimeout(() => this.followTimeline(), Math.max(0, wait) + 1);
  }

  private async onEnded(): Promise<void> {
    if (this.path?.kind !== 'mse' || this.index === undefined) return;
    const current = this.currentSegment();
    if (this.loopMode === 'one' && current) {
      this.audio.currentTime = current.start;
      if (this.wantPlaying) await this.startElement().catch(() => undefined);
      return;
    }
    await this.moveOn(this.index);
  }

  private async onFallbackCompleted(): Promise<void> {
    if (this.index !== undefined) await this.moveOn(this.index);
  }

  /** After track `index` ends: the next one, or the end. */
  private async moveOn(index: number): Promise<void> {
    const next = index + 1;
    if (next < this.children.length) await this.moveTo(next);
    else {
      this.state = 'completed';
      this.playbackEvents.set({
        ...this.playbackEvents.value,
        processingState: 'completed',
        currentIndex: this.index,
      });
    }
  }

  /** Loads a child after setSource has settled: failures go to `errors`. */
  private async moveTo(index: number, positionMs = 0): Promise<void> {
    try {
      await this.load(index, positionMs);
    } catch (error) {
      this.errors.emit({ index, message: error instanceof Error ? error.message : String(error) });
    }
  }

  private async startCasting(): Promise<void> {
    if (!this.canFeed) return;
    this.canFeed = false;
    if (this.path?.kind === 'mse' && this.index !== undefined) {
      await this.moveTo(this.index, this.position);
    }
  }

  // --- the port ---

  async setSource(children: readonly EngineSource[], startIndex: number): Promise<void> {
    this.children = [...children];
    await this.load(startIndex);
  }

  reorder(children: readonly EngineSource[], currentIndex: number): void {
    this.children = [...children];
    const path = this.path;
    if (path?.kind === 'mse') {
      // The playing track keeps its place on the timeline under its new index; what was fed
      // after it is no longer next.
      const playing = segmentOfTime(path.feed.segments, this.audio.currentTime);
      if (playing) {
        path.feed.renumber(playing.index, currentIndex);
        void path.feed.removeFrom(playing.end).then(() => this.feedNext(path.token));
      }
    } else if (path?.kind === 'fallback') {
      this.fallback.reorder([children[currentIndex]!], 0);
    }
    this.index = currentIndex;
    this.currentIndex.set(currentIndex);
    this.emitIfMse();
  }

  addChild(child: EngineSource): void {
    this.children.push(child);
    const path = this.path;
    if (path?.kind === 'mse') void this.feedNext(path.token);
  }

  async play(): Promise<void> {
    if (this.index === undefined) return;
    this.wantPlaying = true;
    if (this.phase.kind === 'failed') return this.moveTo(this.index);
    const path = this.path;
    if (path?.kind === 'fallback') return this.fallback.play();
    this.emitIfMse();
    if (path?.kind !== 'mse' || this.state === 'loading') return;
    if (this.state === 'completed') {
      this.audio.currentTime = this.currentSegment()?.start ?? 0;
      this.setState('ready');
    }
    await this.startElement();
  }

  async pause(): Promise<void> {
    this.wantPlaying = false;
    if (this.path?.kind === 'fallback') return this.fallback.pause();
    this.audio.pause();
    clearTimeout(this.boundaryTimer);
    this.emitIfMse();
  }

  async stop(): Promise<void> {
    this.wantPlaying = false;
    this.token++;
    const path = this.path;
    this.phase = IDLE;
    await this.dropPath(path);
    this.state = 'idle';
    this.playbackEvents.set({
      ...this.playbackEvents.value,
      processingState: 'idle',
      playing: false,
    });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    const phase = this.phase;
    if (phase.kind === 'loading' && (index === undefined || index === phase.index)) {
      phase.positionMs = Math.max(0, positionMs);
      return;
    }
    const target = index ?? this.index;
    if (target === undefined) return;
    const held = this.segments().find((s) => s.index === target);
    const broken = phase.kind === 'failed';
    if (this.path?.kind === 'mse' && held && !broken) {
      this.audio.currentTime = Math.min(held.start + Math.max(0, positionMs) / 1000, held.end);
      if (target !== this.index) this.setCurrent(target);
      if (this.state === 'completed') {
        this.setState('ready');
        if (this.wantPlaying) await this.startElement();
      }
      this.followTimeline();
      return;
    }
    if (this.path?.kind === 'fallback' && target === this.index && !broken) {
      await this.fallback.seek(positionMs);
      return;
    }
    await this.moveTo(target, positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) return;
    this.speed = speed;
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
    await this.fallback.setSpeed(speed);
    this.emitIfMse();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    await this.fallback.setLoopMode(mode);
    const m = this.path;
    if (m?.kind !== 'mse') return;
    this.audio.loop = mode === 'one';
    const current = this.currentSegment();
    if (mode === 'one' && current) {
      // The current track ends the stream, so that it can start over at its end.
      await m.feed.removeFrom(current.end).catch(() => undefined);
      await m.feed.end().catch(() => undefined);
    } else void this.feedNext(m.token);
  }

  async setVolume(volume: number): Promise<void> {
    if (!Number.isFinite(volume)) return;
    this.volume = Math.min(1, Math.max(0, volume));
    this.applyVolume();
  }

  async setLevelling(on: boolean): Promise<void> {
    this.levelling = on;
    this.applyVolume();
  }

  async release(): Promise<void> {
    await this.stop();
    await this.fallback.release();
    for (const off of this.offs.splice(0)) off();
  }
}
