/**
 * How long a new feed may take to make the element playable once it has the track's bytes (ms).
 * A feed that takes longer is taken for one this engine cannot play (WebKit once held appends
 * for good), and the track plays on the plain element instead.
 */
export const FEED_LIMIT_MS = 6_000;

export class FeedStalled extends Error {
  constructor(ms: number) {
    super(`the fed element was not playable within ${ms} ms`);
  }
}

/** `work`'s outcome, or `FeedStalled` once `ms` have passed without one. */
export function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new FeedStalled(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
