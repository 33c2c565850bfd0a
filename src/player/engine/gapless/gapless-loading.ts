import type { EngineSource } from '../engine';
import { applyPlaySettings, asError, messageOf, startElement } from '../engine-output';
import { FEED_LIMIT_MS, FeedStalled, withinLimit } from './feed-limit';
import { feedFirst, isTrackFile, NO_AUDIO, WRONG_BYTES } from './gapless-fetch';
import { IDLE, type Load, type Path } from './gapless-rules';
import { GaplessState, type GaplessEngineOptions } from './gapless-state';
import { FIRST_AUDIO_BYTES, trackPieces } from './gapless-stream';
import { segmentAt } from './gapless-timeline';
import { wholeFrames } from './mp3-in-mp4';

type MsePath = Extract<Path, { kind: 'mse' }>;

/** A track's load failed; `index` is where the track is now, after any reorder meanwhile. */
class LoadFailure extends Error {
  constructor(
    readonly index: number,
    cause: unknown,
  ) {
    super(messageOf(cause), { cause });
  }
}

/**
 * Loading a track by the path it needs: the fallback, or a new feed with the track's bytes; then
 * the track after it fed behind it, or fetched ahead for the fallback.
 */
export abstract class GaplessLoading extends GaplessState {
  protected readonly feedLimitMs: number;

  constructor(options: GaplessEngineOptions = {}) {
    super(options);
    this.feedLimitMs = options.feedLimitMs ?? FEED_LIMIT_MS;
  }

  /** The track after which a track is being fed. */
  private feeding: { readonly path: Path; readonly index: number } | undefined;

  /** The track whose bytes are still coming onto `path`'s feed; `broken` once they stopped. */
  protected streaming: { readonly path: Path; broken?: string } | undefined;

  /** Tracks that wait for a tap before the rest of their bytes is fetched. */
  private readonly wanted: (() => void)[] = [];

  /** Settles once the track loaded as `token` is to play: false when another load replaced it. */
  private whenWanted(token: number): Promise<boolean> {
    if (token !== this.token || this.wantPlaying) return Promise.resolve(token === this.token);
    return new Promise((resolve) => this.wanted.push(() => resolve(token === this.token)));
  }

  /** Lets the tracks waiting for a tap go on, or end when another load replaced them. */
  protected wake(): void {
    for (const go of this.wanted.splice(0)) go();
  }

  /** Loads child `index` by the path it needs; rejects when it can't be loaded. */
  protected async load(index: number, positionMs = 0): Promise<void> {
    const child = this.children[index];
    if (!child) throw new Error(`No child at index ${index}`);
    const token = ++this.token;
    this.wake();
    const load: Load = { kind: 'loading', url: child.url, index, positionMs, path: this.path };
    this.phase = load;
    try {
      await this.loadChild(child, token, load);
    } catch (error) {
      throw new LoadFailure(load.index, error);
    } finally {
      // A load that ended without settling its phase holds what it set up.
      if (this.phase === load) this.phase = load.path ? { kind: 'held', path: load.path } : IDLE;
    }
  }

  /** Reads the loading track's index from `load` after every wait: a reorder may move it. */
  protected async loadChild(child: EngineSource, token: number, load: Load): Promise<void> {
    await this.factsLoaded;
    if (token !== this.token) return;
    const earlier = load.path;
    load.path = undefined;
    await this.dropPath(earlier);
    if (!this.gapless(load.index)) {
      const path: Path = { kind: 'fallback' };
      load.path = path;
      this.setCurrent(load.index, 'loading');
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
      this.preloadAfter(load.index);
      return;
    }
    const feed = this.createFeed(this.audio);
    const path: MsePath = { kind: 'mse', feed, token };
    load.path = path;
    this.setCurrent(load.index, 'loading');
    const facts = this.factsOf(load.index)!;
    // The track plays on its first bytes, as a plain element's does; before a tap only its
    // start is fetched.
    const limit = this.wantPlaying ? undefined : facts.audioStart + FIRST_AUDIO_BYTES;
    const wanted = () => this.whenWanted(token);
    const pieces = trackPieces(this.readBytes, child.url, facts.audioStart, limit, wanted);
    let streams = false;
    try {
      const first = await pieces.next();
      if (token !== this.token) return;
      const head = first.done ? new Uint8Array(0) : first.value;
      if (!isTrackFile(head, facts)) throw new Error(WRONG_BYTES);
      const segment = segmentAt(load.index, facts, 0);
      const frames = wholeFrames(head.subarray(facts.audioStart));
      const seconds = (frames.sizes.length * frames.samplesPerFrame) / facts.sampleRate;
      const fed = feedFirst(this.timeline, this.audio, feed, segment, head, seconds || undefined);
      fed.catch(() => undefined);
      await withinLimit(fed, this.feedLimitMs);
      if (token !== this.token) return;
      // Read after the wait: a seek asked for while the track loaded is where it starts.
      if (load.positionMs > 0) this.timeline.seekInto(segment, load.positionMs);
      streams = true;
    } catch (error) {
      if (token !== this.token) return;
      if (error instanceof FeedStalled) {
        // This engine's feed does not play: this track and the rest go to the plain element.
        this.canFeed = false;
        return this.loadChild(child, token, load);
      }
      if (error instanceof Error && error.message === NO_AUDIO) {
        // Nothing the feed could play: the plain element tries this one, and tells its failure.
        this.unfeedable.add(child.url);
        return this.loadChild(child, token, load);
      }
      this.phase = { kind: 'failed', path };
      this.setState('idle');
      throw asError(error);
    } finally {
      if (!streams) void pieces.return(undefined);
    }
    if (token !== this.token) {
      void pieces.return(undefined);
      return;
    }
    this.phase = { kind: 'held', path };
    this.applySettings();
    this.setState('ready');
    void this.streamRest(path, pieces);
    if (this.wantPlaying) await this.startElement();
  }

  /** Appends the rest of the current track as it comes; then the track after it follows. */
  private async streamRest(path: MsePath, pieces: AsyncGenerator<Uint8Array>): Promise<void> {
    const streaming: { readonly path: Path; broken?: string } = { path };
    this.streaming = streaming;
    try {
      for await (const piece of pieces) {
        if (this.path !== path) return;
        await path.feed.extend(piece);
      }
    } catch (error) {
      if (this.path !== path) return;
      streaming.broken = messageOf(error);
      this.tellIfStarved();
      return;
    } finally {
      if (this.streaming === streaming && streaming.broken === undefined)
        this.streaming = undefined;
    }
    void this.feedNext(path.token);
  }

  /**
   * A track whose bytes stopped coming for good fails once the element has played what came,
   * as a plain element's does.
   */
  protected tellIfStarved(): void {
    const broken = this.streaming?.broken;
    const held = this.phase.kind === 'held' && this.streaming?.path === this.path;
    if (broken === undefined || !held || this.state !== 'buffering') return;
    if (this.index === undefined) return;
    this.phase = { kind: 'failed', path: this.streaming!.path };
    this.setState('idle');
    this.errors.emit({ index: this.index, message: broken });
  }

  protected nextFeedable(index: number): boolean {
    return this.loopMode === 'off' && index + 1 < this.children.length && this.gapless(index + 1);
  }

  /**
   * Holds `then` until the element plays, while it has not been asked to: a track is fetched
   * ahead only once the one before it plays, so nothing before a tap fetches more than needed.
   */
  private untilPlaying(then: () => void): boolean {
    if (!this.audio.paused || this.wantPlaying) return false;
    this.audio.addEventListener('playing', then, { once: true });
    return true;
  }

  /** The index of the track being fed behind the current one on `path`, if one is. */
  protected feedingAfter(path: Path): number | undefined {
    const feeding = this.feeding;
    return feeding?.path === path ? feeding.index + 1 : undefined;
  }

  /** Appends the track after the current one, so that it follows without a gap. */
  protected async feedNext(token: number): Promise<void> {
    const path = this.path;
    // Until the current track has all come, nothing follows it.
    if (this.streaming?.path === path && path) return;
    if (this.untilPlaying(() => void this.feedNext(token))) return;
    const index = this.index;
    if (path?.kind !== 'mse' || path.token !== token || index === undefined) return;
    const segments = path.feed.segments;
    const current = segments.find((s) => s.index === index);
    if (!current || segments.some((s) => s.start >= current.end - 1e-6)) return;
    if (!this.nextFeedable(index)) {
      await path.feed.end().catch(() => undefined);
      return;
    }
    // One track is fed behind the current one at a time.
    const feeding = this.feeding;
    if (feeding?.path === path && feeding.index === index) return;
    const next = index + 1;
    this.feeding = { path, index };
    try {
      const bytes = await this.fetchBytes(this.children[next]!.url);
      if (this.path !== path || this.index !== index) return;
      // A wrong answer loads on its own at its turn, where it is told.
      if (!isTrackFile(bytes, this.factsOf(next)!)) throw new Error(WRONG_BYTES);
      const segment = segmentAt(next, this.factsOf(next)!, current.end);
      await path.feed.append(segment, bytes);
      if (!this.timeline.holdsAudio(segment)) {
        // Nothing to play there: the current track ends the stream, and this one loads on its
        // own at its turn, where its failure is told.
        this.unfeedable.add(this.children[next]!.url);
        await path.feed.removeFrom(segment.start);
        throw new Error(NO_AUDIO);
      }
      this.scheduleBoundary();
    } catch {
      // The next track is tried again when the current one ends; its failure is told then.
      await path.feed.end().catch(() => undefined);
    } finally {
      if (this.feeding?.path === path && this.feeding.index === index) this.feeding = undefined;
    }
  }

  /**
   * On the fallback path, the next bundled track is fetched ahead so its swap is quick, once
   * the current one plays: nothing before a tap fetches more than the track to play.
   */
  protected preloadAfter(index: number): void {
    const next = this.children[index + 1];
    if (next?.kind !== 'progressive' || next.asset === undefined) return;
    const path = this.path;
    let done = false;
    const off = this.fallback.playbackEvents.subscribe((event) => {
      if (done) return;
      if (this.path !== path) done = true;
      else if (event.playing && event.processingState === 'ready') {
        done = true;
        void this.fetchBytes(next.url).catch(() => undefined);
      }
      if (done) queueMicrotask(() => off());
    });
  }

  protected applySettings(): void {
    applyPlaySettings(this.audio, this.speed, this.loopMode);
    this.applyVolume();
  }

  protected startElement(): Promise<void> {
    return startElement(this.audio, () => {
      this.wantPlaying = false;
      this.emitIfMse();
    });
  }

  /** Loads a child after setSource has settled: failures go to `errors`. */
  protected async moveTo(index: number, positionMs = 0): Promise<void> {
    try {
      await this.load(index, positionMs);
    } catch (error) {
      this.failed(error instanceof LoadFailure ? error.index : index, error);
    }
  }
}
