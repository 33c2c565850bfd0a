import type { AudioFacts, TrackFacts } from '../../../audio-facts';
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

/** Fetches a file whole; gives up when no bytes come for `stallMs`, and on a failed answer. */
export async function fetchFile(url: string, stallMs = FETCH_STALL_LIMIT_MS): Promise<Uint8Array> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), stallMs);
  };
  wait();
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) throw new Error(`network error (${response.status})`);
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      wait();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  } catch (error) {
    if (abort.signal.aborted)
      throw new Error('network error (no answer in time)', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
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
 * Puts a loaded track's bytes on a new feed and waits until the element can play them. With
 * no feedable track after it, the stream ends after it.
 */
export async function feedFirst(
  timeline: FedTimeline,
  element: HTMLMediaElement,
  feed: Feed,
  segment: Segment,
  bytes: Uint8Array,
  nextFeedable: boolean,
): Promise<void> {
  const ready = whenPlayable(element);
  // An append that fails rejects first; the element's own error then is the same failure.
  ready.catch(() => undefined);
  await feed.append(segment, bytes);
  if (!timeline.holdsAudio(segment)) throw new Error(NO_AUDIO);
  if (!nextFeedable) await feed.end();
  await ready;
}

export const NO_AUDIO = 'the file holds no audio';
