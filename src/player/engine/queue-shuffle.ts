import type { MediaItem } from './media-item';

export type RandomSource = () => number;

/** Uniform in-place Fisher–Yates shuffle; `random` returns values in [0, 1). */
export function fisherYates<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** The current item first, every other item once, in random order. */
export function shuffleAroundCurrent(
  queue: readonly MediaItem[],
  currentIndex: number,
  random: RandomSource,
): MediaItem[] {
  const current = queue[currentIndex];
  if (current === undefined) return [...queue];
  const others = [...queue.slice(0, currentIndex), ...queue.slice(currentIndex + 1)];
  return [current, ...fisherYates(others, random)];
}

/**
 * The original order around the current item: the items remembered before its unshuffled
 * position go in front of it, those after it behind. Gaps (dropped items) are skipped.
 * `latest` supplies each item's newest copy (duration, picture) by id.
 */
export function restoreAroundCurrent(
  current: MediaItem,
  unshuffledPosition: number,
  unshuffledByIndex: ReadonlyMap<number, MediaItem>,
  latest: (item: MediaItem) => MediaItem,
): { queue: MediaItem[]; currentIndex: number } {
  const queue: MediaItem[] = [current];
  for (let p = unshuffledPosition - 1; p >= 0; p--) {
    const item = unshuffledByIndex.get(p);
    if (item) queue.unshift(latest(item));
  }
  const currentIndex = queue.length - 1;
  const last = Math.max(-1, ...unshuffledByIndex.keys());
  for (let p = unshuffledPosition + 1; p <= last; p++) {
    const item = unshuffledByIndex.get(p);
    if (item) queue.push(latest(item));
  }
  return { queue, currentIndex };
}
