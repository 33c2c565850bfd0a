import type { EngineSource } from '../engine';
import { applyPlaySettings, asError, messageOf, startElement } from '../engine-output';
import { FEED_LIMIT_MS, FeedStalled, withinLimit } from './feed-limit';
import { feedFirst, isTrackFile, NO_AUDIO, WRONG_BYTES } from './gapless-fetch';
import { IDLE, type Load, type Path } from './gapless-rules';
import { GaplessState, type GaplessEngineOptions } from './gapless-state';
import { segmentAt } from './gapless-timeline';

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

  /** Loads child `index` by the path it needs; rejects when it can't be loaded. */
  protected async load(index: number, positionMs = 0): Promise<void> {
    const child = this.children[index];
    if (!child) throw new Error(`No child at index ${index}`);
    const token = ++this.token;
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
    const path: Path = { kind: 'mse', feed, token };
    load.path = path;
    this.setCurrent(load.index, 'loading');
    try {
      const bytes = await this.fetchBytes(child.url);
      if (token !== this.token) return;
      const facts = this.factsOf(load.index)!;
      if (!isTrackFile(bytes, facts)) throw new Error(WRONG_BYTES);
      const segment = segmentAt(load.index, facts, 0);
      const next = this.nextFeedable(load.index);
      const fed = feedFirst(this.timeline, this.audio, feed, segment, bytes, next);
      fed.catch(() => undefined);
      await withinLimit(fed, this.feedLimitMs);
      if (token !== this.token) return;
      // Read after the wait: a seek asked for while the track loaded is where it starts.
      if (load.positionMs > 0) this.timeline.seekInto(segment, load.positionMs);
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
    }
    if (token !== this.token) return;
    this.phase = { kind: 'held', path };
    this.applySettings();
    this.setState('ready');
    if (this.wantPlaying) await this.startElement();
    void this.feedNext(token);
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
    if (this.untilPlaying(() => void this.feedNext(token))) return;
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

  /** On the fallback path, the next bundled track is fetched ahead so its swap is quick. */
  protected preloadAfter(index: number): void {
    const next = this.children[index + 1];
    if (next?.kind === 'progressive' && next.asset !== undefined) {
      void this.fetchBytes(next.url).catch(() => undefined);
    }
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
