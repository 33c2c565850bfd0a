import { levellingGains, type AudioFacts, type TrackFacts } from '../../../audio-facts';
import type { AudioEngine, EngineProcessingState, EngineSource, LoopMode } from '../engine';
import { EngineOutput, volumeLevel } from '../engine-output';
import { HtmlAudioEngine } from '../html-audio-engine';
import { FedTimeline } from './fed-timeline';
import type { FeedFactory } from './feed';
import { fetchFile, joinBytes, loadFacts, readRange, type ReadBytes } from './gapless-fetch';
import { IDLE, pathOf, playsGapless, type Path, type Phase } from './gapless-rules';
import type { Segment } from './gapless-timeline';
import { canFeedMp3, MseFeed } from './mse-feed';

export interface GaplessEngineOptions {
  /** The bundled tracks' facts (the build's lazily loaded module by default). */
  readonly facts?: () => Promise<AudioFacts>;
  /** Plays what can't be fed gaplessly: network tracks, tracks without facts, casting. */
  readonly fallback?: AudioEngine;
  /** The fallback once casting starts: it plays on the element that was cast, from a plain address. */
  readonly castFallback?: (element: HTMLAudioElement) => AudioEngine;
  /** The element fed by Media Source Extensions. */
  readonly element?: HTMLAudioElement;
  readonly mse?: boolean;
  readonly fetchBytes?: (url: string) => Promise<Uint8Array>;
  /** A byte range of a file as it arrives (the one being played starts on its first bytes). */
  readonly readBytes?: ReadBytes;
  /** The element's source for fed tracks (Media Source Extensions by default). */
  readonly createFeed?: FeedFactory;
  /** How long a new feed may take to become playable before the track goes to the fallback. */
  readonly feedLimitMs?: number;
}

/** The gapless engine's state as one set of fields, and what reads and publishes it. */
export abstract class GaplessState extends EngineOutput {
  protected readonly audio: HTMLAudioElement;
  protected readonly timeline: FedTimeline;
  protected readonly createFeed: FeedFactory;
  protected fallback: AudioEngine;
  protected readonly castFallback: (element: HTMLAudioElement) => AudioEngine;
  protected readonly fetchBytes: (url: string) => Promise<Uint8Array>;
  protected readonly readBytes: ReadBytes;
  /** MP3 in MSE and no cast: casting needs a plain address, so nothing is fed once it starts. */
  protected canFeed: boolean;
  protected readonly factsLoaded: Promise<void>;
  protected facts: AudioFacts = {};
  protected gains: ReadonlyMap<string, number> = new Map();
  protected children: EngineSource[] = [];
  protected phase: Phase = IDLE;
  protected index: number | undefined;
  protected state: EngineProcessingState = 'idle';
  protected wantPlaying = false;
  protected speed = 1;
  protected loopMode: LoopMode = 'off';
  protected volume = 1;
  protected levelling = true;
  protected token = 0;
  protected readonly offs: (() => void)[] = [];
  /**
   * Tracks the feed could not take (they broke the element, or held no audio): each plays on
   * the plain element at its turn, which tells its failure.
   */
  protected readonly unfeedable = new Set<string>();

  constructor(options: GaplessEngineOptions = {}) {
    super();
    this.audio = options.element ?? document.createElement('audio');
    this.audio.preload = 'auto';
    this.timeline = new FedTimeline(this.audio);
    this.createFeed = options.createFeed ?? ((element) => new MseFeed(element));
    this.fallback = options.fallback ?? new HtmlAudioEngine();
    this.castFallback = options.castFallback ?? ((element) => new HtmlAudioEngine({ element }));
    const whole = options.fetchBytes;
    const read = options.readBytes;
    this.readBytes =
      read ??
      (whole
        ? (url, from, to) => sliceOf(whole, url, from, to)
        : (url, from, to) => readRange(url, from, to));
    this.fetchBytes = whole ?? (read ? (url) => wholeOf(read, url) : fetchFile);
    this.canFeed = options.mse ?? canFeedMp3();
    this.factsLoaded = (options.facts ?? loadFacts)().then(
      (facts) => {
        this.facts = facts;
        this.gains = levellingGains(facts);
      },
      // Without facts every track plays as before.
      () => undefined,
    );
  }

  protected get path(): Path | undefined {
    return pathOf(this.phase);
  }

  protected factsOf(index: number): TrackFacts | undefined {
    const child = this.children[index];
    return child?.asset === undefined ? undefined : this.facts[child.asset];
  }

  protected gapless(index: number): boolean {
    const child = this.children[index];
    const feedable = this.canFeed && !this.unfeedable.has(child?.url ?? '');
    return playsGapless(child, this.factsOf(index), feedable);
  }

  protected gainOf(index: number | undefined): number {
    const asset = index === undefined ? undefined : this.children[index]?.asset;
    return this.levelling && asset !== undefined ? (this.gains.get(asset) ?? 1) : 1;
  }

  protected segments(): Segment[] {
    const path = this.path;
    return path?.kind === 'mse' ? path.feed.segments : [];
  }

  protected currentSegment(): Segment | undefined {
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
    return this.timeline.position(this.currentSegment());
  }

  protected emitIfMse(): void {
    if (this.path?.kind !== 'mse') return;
    const buffered = this.timeline.bufferedPosition(this.currentSegment());
    this.publish(this.state, this.wantPlaying, this.position, buffered, this.speed, this.index);
  }

  protected setState(state: EngineProcessingState): void {
    this.state = state;
    this.emitIfMse();
  }

  protected applyVolume(): void {
    const level = volumeLevel(this.volume * this.gainOf(this.index)) ?? 0;
    this.audio.volume = level;
    void this.fallback.setVolume(level).catch(() => undefined);
  }

  /** Makes `index` the current track; on the fed path its duration comes from its facts. */
  protected setCurrent(index: number, state = this.state): void {
    this.index = index;
    this.state = state;
    this.applyVolume();
    if (this.path?.kind === 'mse') {
      this.duration.set(undefined, true);
      this.emitIfMse();
      this.currentIndex.set(index);
    } else this.announce(index, state, this.playbackEvents.value.playing);
    // On the fallback path the fallback reports the duration once it knows it.
    const facts = this.path?.kind === 'mse' ? this.factsOf(index) : undefined;
    if (facts) this.duration.set(Math.round((facts.samples / facts.sampleRate) * 1000), true);
  }

  /** Lets go of what `path` holds (the phase has already left it). */
  protected async dropPath(path: Path | undefined): Promise<void> {
    this.timeline.cancelBoundary();
    if (path?.kind === 'mse') {
      path.feed.close();
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
    } else if (path?.kind === 'fallback') {
      await this.fallback.stop().catch(() => undefined);
    }
  }

  protected scheduleBoundary(): void {
    this.timeline.scheduleBoundary(this.segments(), this.currentSegment(), () =>
      this.followTimeline(),
    );
  }

  /** Moves the current track on when the element's time has crossed into the next segment. */
  protected abstract followTimeline(): void;
}

/** A range of a file fetched whole, for a source of whole files. */
async function* sliceOf(
  fetchBytes: (url: string) => Promise<Uint8Array>,
  url: string,
  from: number,
  to?: number,
): AsyncGenerator<Uint8Array> {
  const bytes = await fetchBytes(url);
  if (from < bytes.length) yield bytes.subarray(from, to);
}

/** A whole file from a source of ranges. */
async function wholeOf(read: ReadBytes, url: string): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  for await (const piece of read(url, 0)) pieces.push(piece);
  return joinBytes(pieces);
}
