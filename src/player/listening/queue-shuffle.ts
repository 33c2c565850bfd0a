import type { MediaItem } from '../engine/media-item';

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
