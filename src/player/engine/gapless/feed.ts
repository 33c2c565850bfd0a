import type { Segment } from './gapless-timeline';

/**
 * The fed element's source: tracks appended at their segments on one timeline, played ones
 * removed, one operation at a time. `MseFeed` is the browser's; tests use `FakeFeed`.
 */
export interface Feed {
  /** The tracks held, in timeline order. */
  readonly segments: Segment[];
  /** Bytes of audio held. */
  readonly bufferedBytes: number;
  /** Appends a track's audio frames so that its real samples fill exactly its segment. */
  append(segment: Segment, file: Uint8Array): Promise<void>;
  /** More whole frames of the track appended last, right after what it holds. */
  extend(frames: Uint8Array): Promise<void>;
  /** Lets go of every held track that ends at or before `time`. */
  removeBefore(time: number): Promise<void>;
  /** Lets go of every held track that starts at or after `time`. */
  removeFrom(time: number): Promise<void>;
  /** No more tracks for now: the element ends after the last held one (an append reopens). */
  end(): Promise<void>;
  /** The queue's order changed: the track held as `from` is now `to`; the others are no one's. */
  renumber(from: number, to: number): void;
  close(): void;
}

export type FeedFactory = (element: HTMLMediaElement) => Feed;
