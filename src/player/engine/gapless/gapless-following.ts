/*
 * Keeps the current track in step with what the fed element plays, and decides what comes after a
 * track ends. When playback crosses into another segment, the index moves and the next track is
 * fed. At an end the track repeats, the next one loads, or the engine completes.
 */
import { GaplessLoading } from './gapless-loading';

/** Following the fed element's one timeline: the current track, played tracks, the end. */
export abstract class GaplessFollowing extends GaplessLoading {
  protected followTimeline(): void {
    const path = this.path;
    if (path?.kind !== 'mse') return;
    const segment = this.timeline.playing(path.feed.segments);
    if (segment && segment.index !== this.index) {
      // Comes before `feedNext`, which looks up the current index to choose the track to append.
      this.setCurrent(segment.index);
      void this.feedNext(path.token);
    }
    const current = this.currentSegment();
    if (current) void path.feed.removeBefore(this.timeline.playedBefore(current));
    this.scheduleBoundary();
    this.emitIfMse();
  }

  protected async onEnded(): Promise<void> {
    if (this.path?.kind !== 'mse' || this.index === undefined) return;
    const current = this.currentSegment();
    if (this.loopMode === 'one' && current) {
      // Segments share one timeline, so a track's beginning is its segment's start, not
      // necessarily zero.
      this.audio.currentTime = current.start;
      if (this.wantPlaying) await this.startElement().catch(() => undefined);
      return;
    }
    await this.moveOn(this.index);
  }

  protected async onFallbackCompleted(): Promise<void> {
    if (this.index !== undefined) await this.moveOn(this.index);
  }

  /** After track `index` ends: the next one, or the end. */
  protected async moveOn(index: number): Promise<void> {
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
}
