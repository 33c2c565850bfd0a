import type { Segment } from './gapless-timeline';
import type { Feed } from './feed';
import { mp3Fragment, mp3InitSegment, MP4_MP3_MIME, wholeFrames } from './mp3-in-mp4';
import { readFrameHeader } from '../../../../tools/build/audio-facts/mp3-frames';

export const MP3_MIME = 'audio/mpeg';

type MediaSourceClass = typeof MediaSource;

/**
 * The browser's Media Source: the managed one where only it exists (iPhone Safari 17.1 and
 * later).
 */
export function mediaSourceKind(): { Source: MediaSourceClass; managed: boolean } | undefined {
  const g = globalThis as { MediaSource?: MediaSourceClass; ManagedMediaSource?: MediaSourceClass };
  if (g.MediaSource) return { Source: g.MediaSource, managed: false };
  if (g.ManagedMediaSource) return { Source: g.ManagedMediaSource, managed: true };
  return undefined;
}

/**
 * The form this browser takes MP3 frames in through Media Source Extensions: as they are, or
 * in fragmented MP4 (Firefox); undefined where neither.
 */
export function mp3FeedType(): string | undefined {
  const MS = mediaSourceKind()?.Source;
  if (typeof MS?.isTypeSupported !== 'function') return undefined;
  return [MP3_MIME, MP4_MP3_MIME].find((type) => MS.isTypeSupported(type));
}

/** Whether this browser can feed MP3 to a media element through Media Source Extensions. */
export const canFeedMp3 = (): boolean => mp3FeedType() !== undefined;

/** A track held: its bytes of audio and, in MP4, the ticks of its whole frames appended. */
interface Held {
  segment: Segment;
  bytes: number;
  ticks: number;
}

const wholeTicks = (audio: Uint8Array) => {
  const { sizes, samplesPerFrame } = wholeFrames(audio);
  return sizes.length * samplesPerFrame;
};

/** Whether the buffer holds audio inside `segment` (an append can be dropped whole). */
function holds(buffer: SourceBuffer, segment: Segment): boolean {
  const ranges = buffer.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) < segment.end - 1e-3 && ranges.end(i) > segment.start + 1e-3) return true;
  }
  return false;
}

/**
 * One MediaSource on one element with one MP3 source buffer: appends tracks at their segments
 * and removes played ones, one operation at a time (a source buffer takes one at a time).
 * `bufferedBytes` counts the appended tracks still held.
 */
export class MseFeed implements Feed {
  private readonly source: MediaSource;
  private buffer: SourceBuffer | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly held = new Map<number, Held>();
  /** The track appended last, which `extend` goes on with. */
  private last: Held | undefined;
  private closed = false;
  /** No more appends for now: a removal (which reopens the source) ends it again. */
  private ended = false;
  readonly url: string;

  private readonly type = mp3FeedType() ?? MP3_MIME;
  /** In MP4: the form of the init segment appended last, and the fragments' count. */
  private initFor: string | undefined;
  private fragments = 0;

  constructor(private readonly element: HTMLMediaElement) {
    const kind = mediaSourceKind()!;
    this.source = new kind.Source();
    this.url = URL.createObjectURL(this.source);
    // A managed source plays only on an element that is not cast itself (WebKit refuses to
    // open it otherwise); casting takes the plain path, as the engine hands it over.
    if (kind.managed) element.disableRemotePlayback = true;
    element.src = this.url;
    const opened = new Promise<void>((resolve) =>
      this.source.addEventListener('sourceopen', () => resolve(), { once: true }),
    ).then(() => {
      // Let go of before it opened (its load was replaced): there is nothing to add a buffer to.
      if (this.closed || this.source.readyState !== 'open') {
        throw new Error('the media source is closed');
      }
      this.buffer = this.source.addSourceBuffer(this.type);
      // MP3 carries no timestamps: frames follow one another from the offset set for each track.
      this.buffer.mode = 'sequence';
    });
    // A failure to open is the failure of the first operation, told to its caller.
    opened.catch(() => undefined);
    this.chain = opened;
  }

  get bufferedBytes(): number {
    let sum = 0;
    for (const { bytes } of this.held.values()) sum += bytes;
    return sum;
  }

  /** The tracks held, in timeline order. */
  get segments(): Segment[] {
    return [...this.held.values()].map((h) => h.segment).sort((a, b) => a.start - b.start);
  }

  private run<T>(step: (buffer: SourceBuffer) => T | Promise<T>): Promise<T> {
    const next = this.chain.then(async () => {
      if (this.closed || !this.buffer) throw new Error('the media source is closed');
      return step(this.buffer);
    });
    this.chain = next.catch(() => undefined);
    return next;
  }

  private settle(buffer: SourceBuffer): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(new Error('the file could not be decoded'));
      };
      buffer.addEventListener('updateend', done);
      buffer.addEventListener('error', failed);
    });
  }

  /**
   * The queue's order changed: the track held as `from` is now `to`; the others are no longer
   * anyone's (they are removed as played or when replaced).
   */
  renumber(from: number, to: number): void {
    const entries = [...this.held.entries()];
    this.held.clear();
    let other = -1;
    for (const [index, entry] of entries) {
      const key = index === from ? to : other--;
      entry.segment = { ...entry.segment, index: key };
      this.held.set(key, entry);
    }
  }

  /** Appends a track's audio frames so that its real samples fill exactly its segment. */
  append(segment: Segment, file: Uint8Array): Promise<void> {
    return this.run(async (buffer) => {
      const audio = file.subarray(segment.audioStart);
      this.ended = false;
      await this.appendAt(buffer, segment, audio);
      if (!holds(buffer, segment) && this.cutsFronts) {
        // WebKit drops a whole append once the window cuts its first frame (it waits for a
        // random-access point that later MP3 frames never declare): from now on whole frames
        // go in, the encoder's delay laid over the end of the track before.
        this.cutsFronts = false;
        await this.appendAt(buffer, segment, audio);
        // A file with no audio frames at all says nothing about the engine.
        if (!holds(buffer, segment)) this.cutsFronts = true;
      }
      // The whole track is on the timeline before all of it has come: a seek into what has
      // not come yet waits for it. (Without a duration, the element seeks only within what
      // has come, as in a live stream.)
      const duration = this.source.duration;
      if (
        this.source.readyState === 'open' &&
        !(Number.isFinite(duration) && duration >= segment.end)
      ) {
        this.source.duration = segment.end;
      }
      const held: Held = { segment, bytes: audio.byteLength, ticks: wholeTicks(audio) };
      this.held.set(segment.index, held);
      this.last = held;
    });
  }

  /** More whole frames of the track appended last, right after what it holds. */
  extend(frames: Uint8Array): Promise<void> {
    return this.run(async (buffer) => {
      const last = this.last;
      // Let go of meanwhile (the queue changed, it was replaced): nothing to go on with.
      if (!last || ![...this.held.values()].includes(last)) return;
      this.ended = false;
      if (this.type === MP3_MIME) await this.put(buffer, frames);
      else await this.putInMp4(buffer, frames, last.ticks);
      last.bytes += frames.byteLength;
      last.ticks += wholeTicks(frames);
    });
  }

  /** Whether appends cut each track's leading samples off (false once the engine refused it). */
  private cutsFronts = true;

  private appendAt(buffer: SourceBuffer, segment: Segment, audio: Uint8Array): Promise<void> {
    // Firefox's decoder of MP3 in MP4 puts out its own delay too (measured in the bench).
    const lead = this.type === MP3_MIME ? 0 : (segment.decoderDelay ?? 0);
    const cut = segment.timestampOffset - lead;
    const offset = this.cutsFronts ? cut : Math.max(0, cut);
    // Windows first widened, so that each assignment is valid whatever came before.
    buffer.appendWindowStart = 0;
    buffer.appendWindowEnd = Infinity;
    buffer.timestampOffset = offset;
    buffer.appendWindowEnd = segment.end;
    buffer.appendWindowStart = this.cutsFronts ? segment.start : offset;
    return this.type === MP3_MIME ? this.put(buffer, audio) : this.putInMp4(buffer, audio);
  }

  private put(buffer: SourceBuffer, bytes: Uint8Array): Promise<void> {
    const settled = this.settle(buffer);
    buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
    return settled;
  }

  /** The frames as one MP4 fragment, after an init segment where the track's form is new. */
  private async putInMp4(buffer: SourceBuffer, audio: Uint8Array, ticks = 0): Promise<void> {
    const header = readFrameHeader(audio, 0);
    if (!header) throw new Error('the file could not be decoded');
    const form = `${header.sampleRate}/${header.channels}`;
    if (this.initFor !== form) {
      await this.put(buffer, mp3InitSegment(header.sampleRate, header.channels));
      this.initFor = form;
    }
    await this.put(buffer, mp3Fragment(audio, ++this.fragments, ticks));
  }

  /** Lets go of every held track that ends at or before `time`. */
  removeBefore(time: number): Promise<void> {
    const gone = this.segments.filter((s) => s.end <= time + 1e-6);
    if (gone.length === 0) return Promise.resolve();
    return this.run(async (buffer) => {
      const settled = this.settle(buffer);
      buffer.remove(0, gone.at(-1)!.end);
      await settled;
      for (const s of gone) this.held.delete(s.index);
      this.endAgain();
    });
  }

  /** Lets go of every held track that starts at or after `time`. */
  removeFrom(time: number): Promise<void> {
    const gone = this.segments.filter((s) => s.start >= time - 1e-6);
    if (gone.length === 0) return Promise.resolve();
    return this.run(async (buffer) => {
      const settled = this.settle(buffer);
      buffer.remove(time, Infinity);
      await settled;
      for (const s of gone) this.held.delete(s.index);
      this.endAgain();
    });
  }

  /** No more tracks for now: the element ends after the last held one (an append reopens). */
  end(): Promise<void> {
    return this.run(() => {
      this.ended = true;
      this.endAgain();
    });
  }

  private endAgain(): void {
    if (this.ended && this.source.readyState === 'open') this.source.endOfStream();
  }

  close(): void {
    this.closed = true;
    this.held.clear();
    URL.revokeObjectURL(this.url);
  }
}
