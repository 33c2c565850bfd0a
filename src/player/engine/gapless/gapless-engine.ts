import type { AudioEngine, EngineSource, LoopMode } from '../engine';
import { volumeLevel } from '../engine-output';
import { GaplessFollowing } from './gapless-following';
import { elementErrorBreaksHeld, IDLE, stoppedByItself } from './gapless-rules';
import type { GaplessEngineOptions } from './gapless-state';

export type { GaplessEngineOptions } from './gapless-state';

/**
 * The engine the app plays through. Consecutive bundled tracks with facts play through one
 * element fed by Media Source Extensions, each cut to its real samples and placed right after
 * the one before, so they join without a gap; everything else (network tracks, tracks without
 * facts, browsers without MP3 in MSE, casting) plays on the fallback engine as before, with the
 * next bundled track fetched ahead. Each track's levelling gain scales the volume, switched at
 * the track boundary. Holds at most the current and the next track.
 */
export class GaplessEngine extends GaplessFollowing implements AudioEngine {
  constructor(options: GaplessEngineOptions = {}) {
    super(options);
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
      this.tellIfStarved();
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
      if (!elementErrorBreaksHeld(phase, this.state === 'loading') || this.index === undefined) {
        return;
      }
      const next = this.feedingAfter(phase.path);
      if (next !== undefined) {
        // The track being fed behind the current one broke the element: the current one goes
        // on from where it was on a new feed, and the broken one is told when its turn comes.
        this.unfeedable.add(this.children[next]?.url ?? '');
        void this.moveTo(this.index, this.position);
        return;
      }
      this.phase = { kind: 'failed', path: phase.path };
      this.setState('idle');
      this.errors.emit({ index: this.index, message: 'the file could not be decoded' });
    });
    // Casting needs a plain address: hand the current track to the fallback where it goes on.
    const remote = (a as { remote?: EventTarget }).remote;
    if (remote) on(remote, 'connecting', () => void this.startCasting());
  }

  /** Unsubscribes from the fallback in use, for a change of fallback. */
  private fallbackOffs: (() => void)[] = [];

  private listenToFallback(): void {
    const f = this.fallback;
    let fallbackPlayed = false;
    this.fallbackOffs.push(
      f.playbackEvents.subscribe((event) => {
        const played = fallbackPlayed;
        fallbackPlayed = event.playing;
        if (this.path?.kind !== 'fallback') return;
        if (event.processingState === 'completed') {
          void this.onFallbackCompleted();
          return;
        }
        // The listener's wish is ours: the fallback forgets it while a track is put on it. A
        // pause of its own (another app took the audio, a refused start) is followed.
        if (stoppedByItself(this.phase, played, event.playing)) this.wantPlaying = false;
        this.state = event.processingState;
        this.playbackEvents.set({ ...event, playing: this.wantPlaying, currentIndex: this.index });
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

  /**
   * Casting needs a plain address on the element that was cast: from now on every track plays
   * on that element, and the one playing goes on there from where it was.
   */
  private async startCasting(): Promise<void> {
    if (!this.canFeed) return;
    this.canFeed = false;
    const fed = this.path?.kind === 'mse' ? this.index : undefined;
    const at = this.position;
    const earlier = this.fallback;
    for (const off of this.fallbackOffs.splice(0)) off();
    this.fallback = this.castFallback(this.audio);
    this.listenToFallback();
    await earlier.release().catch(() => undefined);
    if (fed !== undefined) await this.moveTo(fed, at);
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
      const playing = this.timeline.playing(path.feed.segments);
      if (playing) {
        path.feed.renumber(playing.index, currentIndex);
        void path.feed.removeFrom(playing.end).then(() => this.feedNext(path.token));
      }
    } else if (path?.kind === 'fallback') {
      this.fallback.reorder([children[currentIndex]!], 0);
    }
    // A track that loads meanwhile is the current one, wherever the new order puts it.
    const phase = this.phase;
    const loading = phase.kind === 'loading' ? children.findIndex((c) => c.url === phase.url) : -1;
    if (phase.kind === 'loading' && loading >= 0) phase.index = loading;
    this.index = loading >= 0 ? loading : currentIndex;
    this.currentIndex.set(this.index);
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
    this.wake();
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
    this.timeline.cancelBoundary();
    this.emitIfMse();
  }

  async stop(): Promise<void> {
    this.wantPlaying = false;
    this.token++;
    this.wake();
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
      this.timeline.seekInto(held, positionMs);
      if (target !== this.index) {
        this.setCurrent(target);
        // What follows the skipped-to track on the timeline is fed now, not at the next change.
        void this.feedNext(this.path.token);
      }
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
      // The current track ends the stream, so that it can start over at its end (once all of
      // it has come).
      await m.feed.removeFrom(current.end).catch(() => undefined);
      if (this.streaming?.path !== m) await m.feed.end().catch(() => undefined);
    } else void this.feedNext(m.token);
  }

  async setVolume(volume: number): Promise<void> {
    const level = volumeLevel(volume);
    if (level === undefined) return;
    this.volume = level;
    this.applyVolume();
  }

  async setLevelling(on: boolean): Promise<void> {
    this.levelling = on;
    this.applyVolume();
  }

  async release(): Promise<void> {
    await this.stop();
    await this.fallback.release();
    for (const off of [...this.offs.splice(0), ...this.fallbackOffs.splice(0)]) off();
  }
}
