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

type Mode =
  | { readonly kind: 'none' }
  | { readonly kind: 'fallback'; readonly index: number }
  | { readonly kind: 'mse'; readonly feed: MseFeed; readonly token: number };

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
  private readonly mseSupported: boolean;
  private readonly factsLoaded: Promise<void>;
  private facts: AudioFacts = {};
  private gains: ReadonlyMap<string, number> = new Map();
  private children: EngineSource[] = [];
  private mode: Mode = { kind: 'none' };
  private index: number | undefined;
  private state: EngineProcessingState = 'idle';
  private wantPlaying = false;
  private speed = 1;
  private loopMode: LoopMode = 'off';
  private volume = 1;
  private levelling = true;
  private casting = false;
  private childFailed = false;
  private token = 0;
  /** The load under way: a seek asked for meanwhile moves its start spot (a later seek wins). */
  private pending:
    { readonly token: number; readonly index: number; positionMs: number } | undefined;
  private boundaryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly offs: (() => void)[] = [];

  constructor(options: GaplessEngineOptions = {}) {
    this.audio = options.element ?? document.createElement('audio');
    this.audio.preload = 'auto';
    this.fallback = options.fallback ?? new HtmlAudioEngine();
    this.fetchBytes = options.fetchBytes ?? fetchFile;
    this.mseSupported = options.mse ?? canFeedMp3();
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
      if (this.mode.kind === 'mse' && a.loop && current && a.currentTime < current.start - 1e-3) {
        a.currentTime = current.start;
      }
    });
    on(a, 'ratechange', () => this.scheduleBoundary());
    on(a, 'playing', () => {
      if (this.mode.kind === 'mse') this.setState('ready');
      this.scheduleBoundary();
    });
    on(a, 'waiting', () => {
      if (this.mode.kind === 'mse' && this.state === 'ready') this.setState('buffering');
    });
    on(a, 'pause', () => {
      // A pause the page did not ask for (another app took the audio): follow it.
      if (this.mode.kind === 'mse' && !a.ended && this.wantPlaying && !a.seeking) {
        this.wantPlaying = false;
      }
      this.emitIfMse();
    });
    on(a, 'play', () => this.emitIfMse());
    on(a, 'ended', () => void this.onEnded());
    on(a, 'error', () => {
      // While a track loads, its load fails instead.
      if (this.mode.kind !== 'mse' || this.index === undefined || this.state === 'loading') return;
      this.childFailed = true;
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
        if (this.mode.kind !== 'fallback') return;
        if (event.processingState === 'completed') {
          void this.onFallbackCompleted();
          return;
        }
        this.state = event.processingState;
        this.playbackEvents.set({ ...event, currentIndex: this.index });
      }),
      f.duration.subscribe((ms) => {
        if (this.mode.kind === 'fallback') this.duration.set(ms, true);
      }),
      f.errors.subscribe(({ message }) => {
        if (this.mode.kind !== 'fallback' || this.index === undefined) return;
        this.childFailed = true;
        this.errors.emit({ index: this.index, message });
      }),
    );
  }

  // --- helpers ---

  private factsOf(index: number): TrackFacts | undefined {
    const child = this.children[index];
    return child?.asset === undefined ? undefined : this.facts[child.asset];
  }

  private gapless(index: number): boolean {
    const child = this.children[index];
    return (
      this.mseSupported && !this.casting && child?.kind === 'progressive' && !!this.factsOf(index)
    );
  }

  private gainOf(index: number | undefined): number {
    const asset = index === undefined ? undefined : this.children[index]?.asset;
    return this.levelling && asset !== undefined ? (this.gains.get(asset) ?? 1) : 1;
  }

  private segments(): Segment[] {
    return this.mode.kind === 'mse' ? this.mode.feed.segments : [];
  }

  private currentSegment(): Segment | undefined {
    return this.segments().find((s) => s.index === this.index);
  }

  /** Bytes of audio held by the fed element (the bench reads it). */
  get bufferedBytes(): number {
    return this.mode.kind === 'mse' ? this.mode.feed.bufferedBytes : 0;
  }

  /** The address of the track now playing, whichever path plays it (tests read it). */
  get currentUrl(): string | undefined {
    return this.index === undefined ? undefined : this.children[this.index]?.url;
  }

  get position(): number {
    if (this.mode.kind === 'fallback') return this.fallback.position;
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
    if (this.mode.kind !== 'mse') return;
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
    if (this.mode.kind === 'mse') this.emitIfMse();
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
    const facts = this.mode.kind === 'mse' ? this.factsOf(index) : undefined;
    if (facts) this.duration.set(Math.round((facts.samples / facts.sampleRate) * 1000), true);
  }

  private async dropMode(): Promise<void> {
    const mode = this.mode;
    this.mode = { kind: 'none' };
    clearTimeout(this.boundaryTimer);
    if (mode.kind === 'mse') {
      mode.feed.close();
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
    } else if (mode.kind === 'fallback') {
      await this.fallback.stop().catch(() => undefined);
    }
  }

  // --- loading ---

  /** Loads child `index` by the path it needs; rejects when it can't be loaded. */
  private async load(index: number, positionMs = 0): Promise<void> {
    const child = this.children[index];
    if (!child) throw new Error(`No child at index ${index}`);
    const token = ++this.token;
    const pending = { token, index, positionMs };
    this.pending = pending;
    try {
      await this.loadChild(child, index, token, pending);
    } finally {
      if (this.pending === pending) this.pending = undefined;
    }
  }

  private async loadChild(
    child: EngineSource,
    index: number,
    token: number,
    pending: { readonly positionMs: number },
  ): Promise<void> {
    await this.factsLoaded;
    if (token !== this.token) return;
    await this.dropMode();
    this.childFailed = false;
    if (!this.gapless(index)) {
      this.mode = { kind: 'fallback', index };
      this.setCurrent(index, 'loading');
      try {
        await this.fallback.setSpeed(this.speed);
        await this.fallback.setLoopMode(this.loopMode);
        await this.fallback.setSource([child], 0);
      } catch (error) {
        if (token === this.token) this.childFailed = true;
        throw error;
      }
      if (token !== this.token) return;
      if (pending.positionMs > 0) await this.fallback.seek(pending.positionMs);
      if (this.wantPlaying) await this.fallback.play();
      this.preloadAfter(index);
      return;
    }
    const feed = new MseFeed(this.audio);
    this.mode = { kind: 'mse', feed, token };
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
      if (pending.positionMs > 0) {
        this.audio.currentTime = Math.min(pending.positionMs / 1000, segment.end);
      }
    } catch (error) {
      if (token !== this.token) return;
      this.childFailed = true;
      this.setState('idle');
      throw error instanceof Error ? error : new Error(String(error));
    }
    if (token !== this.token) return;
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
    const mode = this.mode;
    const index = this.index;
    if (mode.kind !== 'mse' || mode.token !== token || index === undefined) return;
    const segments = mode.feed.segments;
    const current = segments.find((s) => s.index === index);
    if (!current || segments.some((s) => s.start >= current.end - 1e-6)) return;
    if (!this.nextFeedable(index)) {
      await mode.feed.end().catch(() => undefined);
      return;
    }
    const next = index + 1;
    try {
      const bytes = await this.fetchBytes(this.children[next]!.url);
      if (this.mode !== mode || this.index !== index) return;
      await mode.feed.append(segmentAt(next, this.factsOf(next)!, current.end), bytes);
      this.scheduleBoundary();
    } catch {
      // The next track is tried again when the current one ends; its failure is told then.
      await mode.feed.end().catch(() => undefined);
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
    if (this.mode.kind !== 'mse') return;
    const mode = this.mode;
    const t = this.audio.currentTime;
    const segment = segmentOfTime(mode.feed.segments, t);
    if (segment && segment.index !== this.index) {
      this.setCurrent(segment.index);
      void this.feedNext(mode.token);
    }
    const current = this.currentSegment();
    if (current) void mode.feed.removeBefore(Math.min(current.start, t - KEEP_PLAYED));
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
    if (this.mode.kind !== 'mse' || this.index === undefined) return;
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
    if (this.casting) return;
    this.casting = true;
    if (this.mode.kind === 'mse' && this.index !== undefined) {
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
    const mode = this.mode;
    if (mode.kind === 'mse') {
      // The playing track keeps its place on the timeline under its new index; what was fed
      // after it is no longer next.
      const playing = segmentOfTime(mode.feed.segments, this.audio.currentTime);
      if (playing) {
        mode.feed.renumber(playing.index, currentIndex);
        void mode.feed.removeFrom(playing.end).then(() => this.feedNext(mode.token));
      }
    } else if (mode.kind === 'fallback') {
      this.fallback.reorder([children[currentIndex]!], 0);
    }
    this.index = currentIndex;
    this.currentIndex.set(currentIndex);
    this.emitIfMse();
  }

  addChild(child: EngineSource): void {
    this.children.push(child);
    if (this.mode.kind === 'mse') void this.feedNext(this.mode.token);
  }

  async play(): Promise<void> {
    if (this.index === undefined) return;
    this.wantPlaying = true;
    if (this.childFailed) return this.moveTo(this.index);
    if (this.mode.kind === 'fallback') return this.fallback.play();
    this.emitIfMse();
    if (this.mode.kind !== 'mse' || this.state === 'loading') return;
    if (this.state === 'completed') {
      this.audio.currentTime = this.currentSegment()?.start ?? 0;
      this.setState('ready');
    }
    await this.startElement();
  }

  async pause(): Promise<void> {
    this.wantPlaying = false;
    if (this.mode.kind === 'fallback') return this.fallback.pause();
    this.audio.pause();
    clearTimeout(this.boundaryTimer);
    this.emitIfMse();
  }

  async stop(): Promise<void> {
    this.wantPlaying = false;
    this.token++;
    await this.dropMode();
    this.state = 'idle';
    this.playbackEvents.set({
      ...this.playbackEvents.value,
      processingState: 'idle',
      playing: false,
    });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    const pending = this.pending;
    if (pending?.token === this.token && (index === undefined || index === pending.index)) {
      pending.positionMs = Math.max(0, positionMs);
      return;
    }
    const target = index ?? this.index;
    if (target === undefined) return;
    const held = this.segments().find((s) => s.index === target);
    if (this.mode.kind === 'mse' && held && !this.childFailed) {
      this.audio.currentTime = Math.min(held.start + Math.max(0, positionMs) / 1000, held.end);
      if (target !== this.index) this.setCurrent(target);
      if (this.state === 'completed') {
        this.setState('ready');
        if (this.wantPlaying) await this.startElement();
      }
      this.followTimeline();
      return;
    }
    if (this.mode.kind === 'fallback' && target === this.index && !this.childFailed) {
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
    const m = this.mode;
    if (m.kind !== 'mse') return;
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
