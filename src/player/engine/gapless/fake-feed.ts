import type { Feed } from './feed';
import type { Segment } from './gapless-timeline';

/** Buffered ranges over the held segments, joined where one ends as the next begins. */
class Ranges implements TimeRanges {
  constructor(private readonly spans: readonly (readonly [number, number])[]) {}
  get length() {
    return this.spans.length;
  }
  start(i: number) {
    return this.spans[i]![0];
  }
  end(i: number) {
    return this.spans[i]![1];
  }
}

/**
 * A media element for unit tests of the fed path: time moves only when the test plays it on
 * (`playFor`), and at the end of what its feed holds it ends (the feed was ended) or stalls
 * (`waiting`), as the browser's does. It raises the events the engine follows.
 */
export class FakeMediaElement extends EventTarget {
  preload = '';
  loop = false;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  paused = true;
  ended = false;
  seeking = false;
  error: { code: number } | null = null;
  feed: FakeFeed | undefined;
  /** The browser's remote playback: a cast device chosen raises `connecting` on it. */
  readonly remote = new EventTarget();
  private time = 0;
  /** Refuses play() with this error (autoplay, a broken source). */
  refusePlay: Error | undefined;

  get currentTime(): number {
    return this.time;
  }

  set currentTime(t: number) {
    this.time = t;
    this.ended = false;
    this.raise('seeking');
    queueMicrotask(() => this.raise('seeked'));
  }

  get buffered(): TimeRanges {
    const spans: [number, number][] = [];
    for (const s of this.feed?.sounding ?? []) {
      const last = spans.at(-1);
      if (last && Math.abs(last[1] - s.start) < 1e-6) last[1] = s.end;
      else spans.push([s.start, s.end]);
    }
    return new Ranges(spans);
  }

  async play(): Promise<void> {
    if (this.refusePlay) throw this.refusePlay;
    this.paused = false;
    this.raise('play');
    this.raise('playing');
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.raise('pause');
  }

  load(): void {
    this.time = 0;
    this.paused = true;
    this.ended = false;
  }

  removeAttribute(): void {
    this.feed = undefined;
  }

  /** Plays on for `seconds` of the element's time, or to the end of what is held. */
  playFor(seconds: number): void {
    if (this.paused) return;
    const end = this.feed?.segments.at(-1)?.end ?? 0;
    this.time = Math.min(this.time + seconds, end);
    this.raise('timeupdate');
    if (this.time < end - 1e-6) return;
    if (this.feed?.isEnded) {
      this.paused = true;
      this.ended = true;
      this.raise('pause');
      this.raise('ended');
    } else this.raise('waiting');
  }

  raise(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** This stands in for an audio element in the engine. */
  get asAudio(): HTMLAudioElement {
    return this as unknown as HTMLAudioElement;
  }
}

/**
 * A feed for unit tests: it holds segments as appended (each append lets the element play),
 * records appends and ends, and can be told to refuse a track's bytes as a decoder would.
 */
export class FakeFeed implements Feed {
  private held: Segment[] = [];
  private byteCount = new Map<number, number>();
  readonly appended: number[] = [];
  isEnded = false;
  closed = false;
  /** The element says it can play what was appended (a feed that hangs never does). */
  raisesCanplay = true;
  constructor(
    private readonly element: FakeMediaElement,
    /** Files whose first byte is one of these break the decoder. */
    readonly refuse = new Set<number>(),
    /** Files whose first byte is one of these hold no audio frames: they append, adding nothing. */
    readonly silent = new Set<number>(),
  ) {
    element.feed = this;
  }

  get segments(): Segment[] {
    return [...this.held].sort((a, b) => a.start - b.start);
  }

  /** The held segments that hold audio: what the element has buffered. */
  get sounding(): Segment[] {
    return this.segments.filter((s) => !this.silentHeld.has(s.index));
  }

  private readonly silentHeld = new Set<number>();

  /** Bytes taken of track `index`. */
  bytesOf(index: number): number {
    return this.byteCount.get(index) ?? 0;
  }

  get bufferedBytes(): number {
    let sum = 0;
    for (const n of this.byteCount.values()) sum += n;
    return sum;
  }

  async append(segment: Segment, file: Uint8Array): Promise<void> {
    await Promise.resolve();
    if (this.closed) throw new Error('the media source is closed');
    if (this.refuse.has(file[0] ?? -1)) {
      // As the browser's: bytes the decoder can't read end the stream with a decode error.
      this.element.error = { code: 3 };
      this.element.raise('error');
      throw new Error('the file could not be decoded');
    }
    this.held = this.held.filter((s) => s.index !== segment.index);
    this.held.push(segment);
    this.byteCount.set(segment.index, file.byteLength);
    this.appended.push(segment.index);
    this.lastStart = segment.start;
    this.isEnded = false;
    if (this.silent.has(file[0] ?? -1)) this.silentHeld.add(segment.index);
    else if (this.raisesCanplay) this.element.raise('canplay');
  }

  private lastStart: number | undefined;
  /** Bytes of each `extend`, in order. */
  readonly extended: number[] = [];

  async extend(frames: Uint8Array): Promise<void> {
    await Promise.resolve();
    if (this.closed) throw new Error('the media source is closed');
    const last = this.held.find((s) => s.start === this.lastStart);
    if (!last) return;
    this.extended.push(frames.byteLength);
    this.byteCount.set(last.index, (this.byteCount.get(last.index) ?? 0) + frames.byteLength);
    this.isEnded = false;
  }

  async removeBefore(time: number): Promise<void> {
    this.held = this.held.filter((s) => s.end > time + 1e-6);
  }

  async removeFrom(time: number): Promise<void> {
    this.held = this.held.filter((s) => s.start < time - 1e-6);
  }

  async end(): Promise<void> {
    this.isEnded = true;
  }

  renumber(from: number, to: number): void {
    let other = -1;
    this.held = this.held.map((s) => ({ ...s, index: s.index === from ? to : other-- }));
  }

  close(): void {
    this.closed = true;
    this.held = [];
  }
}
