import type { AudioFacts } from '../../../audio-facts';
import type { Feed } from './feed';
import type { Segment } from './gapless-timeline';

/** The build's lazily loaded facts of every bundled track. */
export const loadFacts = async (): Promise<AudioFacts> =>
  (await import('virtual:audio-facts')).default;

export async function fetchFile(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`network error (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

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
  if (!nextFeedable) await feed.end();
  await ready;
}
