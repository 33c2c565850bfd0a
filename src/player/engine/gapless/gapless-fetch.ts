import type { AudioFacts, TrackFacts } from '../../../audio-facts';
import { openTrack } from '../../../platform/track-start';
import type { FedTimeline } from './fed-timeline';
import type { Feed } from './feed';
import type { Segment } from './gapless-timeline';
import facts from 'virtual:audio-facts';

/**
 * The build's facts of every bundled track. They come with the engine's own code, not as a
 * chunk of their own fetched once it runs: they are read from the playlists' modules.
 */
export const loadFacts = async (): Promise<AudioFacts> => facts;

/** A fetch that gets no bytes for this long is given up (ms): a request that never answers. */
export const FETCH_STALL_LIMIT_MS = 15_000;

/** Bytes `from` up to `to` (exclusive) of a file, each piece as it arrives; the file may end first. */
export type ReadBytes = (url: string, from: number, to?: number) => AsyncIterable<Uint8Array>;

/**
 * Reads a byte range of a file as it arrives: a long download has no total time limit, only
 * one for no bytes coming for `stallMs`. A server that ignores ranges sends the whole file, of
 * which the bytes before `from` are skipped; leaving the loop early stops the download.
 */
export async function* readRange(
  url: string,
  from = 0,
  to?: number,
  stallMs = FETCH_STALL_LIMIT_MS,
): AsyncGenerator<Uint8Array> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), stallMs);
  };
  wait();
  try {
    const ranged = from > 0 || to !== undefined;
    const headers: Record<string, string> = {};
    if (ranged) headers.range = `bytes=${from}-${to === undefined ? '' : to - 1}`;
    // The page may have asked for the first track's start already: its bytes are taken over.
    const aborted = new Promise<never>((_, reject) =>
      abort.signal.addEventListener('abort', () => reject(abort.signal.reason), { once: true }),
    );
    aborted.catch(() => undefined);
    const response = await Promise.race([
      openTrack(url, { signal: abort.signal, headers }),
      aborted,
    ]);
    // Asked from the file's end on: there is nothing more.
    if (response.status === 416) return;
    if (!response.ok) throw new Error(`network error (${response.status})`);
    let skip = from;
    if (response.status === 206) {
      const start = /^bytes (\d+)-/.exec(response.headers.get('content-range') ?? '')?.[1];
      if (start !== undefined && Number(start) !== from) throw new Error(WRONG_BYTES);
      skip = 0;
    }
    let left = to === undefined ? Infinity : to - from;
    const reader = response.body?.getReader();
    if (!reader) {
      const whole = new Uint8Array(await response.arrayBuffer());
      yield whole.subarray(
        Math.min(skip, whole.length),
        left === Infinity ? undefined : skip + left,
      );
      return;
    }
    for (;;) {
      wait();
      const { done, value } = await reader.read();
      if (done) return;
      let piece = value;
      if (skip > 0) {
        const n = Math.min(skip, piece.length);
        skip -= n;
        piece = piece.subarray(n);
      }
      if (piece.length > left) piece = piece.subarray(0, left);
      left -= piece.length;
      // The time the reader takes with a piece is not the network's.
      clearTimeout(timer);
      if (piece.length > 0) yield piece;
      if (left <= 0) return;
    }
  } catch (error) {
    if (abort.signal.aborted)
      throw new Error('network error (no answer in time)', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

/** Fetches a file whole; gives up when no bytes come for `stallMs`, and on a failed answer. */
export async function fetchFile(url: string, stallMs = FETCH_STALL_LIMIT_MS): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  for await (const piece of readRange(url, 0, undefined, stallMs)) pieces.push(piece);
  return joinBytes(pieces);
}

export function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(pieces.reduce((sum, p) => sum + p.byteLength, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

/**
 * Whether fetched bytes are the bundled track the facts describe: an MP3 frame where its audio
 * starts. A captive portal's page or a wrong file answered with 200 is not.
 */
export function isTrackFile(bytes: Uint8Array, facts: TrackFacts): boolean {
  const at = facts.audioStart;
  return bytes.length > at + 4 && bytes[at] === 0xff && (bytes[at + 1]! & 0xe0) === 0xe0;
}

export const WRONG_BYTES = 'network error (the answer is not the track)';

/** A load that the element has not found playable by then has failed (ms). */
export const PLAYABLE_LIMIT_MS = 10_000;

/** Settles when the element can play what it holds; rejects on its error and at the limit. */
export function whenPlayable(
  element: HTMLMediaElement,
  limitMs = PLAYABLE_LIMIT_MS,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const off = () => {
      clearTimeout(timer);
      element.removeEventListener('canplay', done);
      element.removeEventListener('error', failed);
    };
    const done = () => {
      off();
      resolve();
    };
    const failed = () => {
      off();
      reject(new Error('the file could not be decoded'));
    };
    const timer = setTimeout(() => {
      off();
      reject(new Error('the file did not load in time'));
    }, limitMs);
    element.addEventListener('canplay', done);
    element.addEventListener('error', failed);
  });
}

/**
 * Puts a track's first bytes on a new feed and waits until the element can play them;
 * `seconds` of audio are in them (all of the track without it).
 */
export async function feedFirst(
  timeline: FedTimeline,
  element: HTMLMediaElement,
  feed: Feed,
  segment: Segment,
  bytes: Uint8Array,
  seconds?: number,
): Promise<void> {
  const ready = whenPlayable(element);
  // An append that fails rejects first; the element's own error then is the same failure.
  ready.catch(() => undefined);
  await feed.append(segment, bytes);
  if (!timeline.holdsAudio(segment, seconds)) throw new Error(NO_AUDIO);
  await ready;
}

export const NO_AUDIO = 'the file holds no audio';
