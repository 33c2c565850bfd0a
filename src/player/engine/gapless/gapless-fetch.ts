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

/** Settles when the element can play what it holds; rejects on its error. */
export function whenPlayable(element: HTMLMediaElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener('canplay', done);
      element.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      element.removeEventListener('canplay', done);
      element.removeEventListener('error', failed);
      reject(new Error('the file could not be decoded'));
    };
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
  await feed.append(segment, bytes);
  if (!nextFeedable) await feed.end();
  await ready;
}
