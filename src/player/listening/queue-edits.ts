import type { MediaItem } from '../engine/media-item';

/**
 * One change of the running queue: the queue in play order and the current item's position
 * in it (-1 for none) in, the new queue out. Give back `queue` itself for "no change". The
 * current item must stay in the result: it plays on.
 */
export type QueueEdit<A> = (
  queue: readonly MediaItem[],
  current: number,
  argument: A,
) => readonly MediaItem[];

const insertAt = (queue: readonly MediaItem[], at: number, item: MediaItem) => [
  ...queue.slice(0, at),
  item,
  ...queue.slice(at),
];

/** The queue operations the model offers; add new ones here. */
export const QUEUE_EDITS = {
  /** Right after the current item. */
  playNext: ((queue, current, item) =>
    insertAt(queue, current + 1, item)) satisfies QueueEdit<MediaItem>,
  /** At the end. */
  append: ((queue, _current, item) => [...queue, item]) satisfies QueueEdit<MediaItem>,
  /** Moves the item at `from` to `to`. */
  move: ((queue, _current, { from, to }) => {
    const item = queue[from];
    if (!item || to < 0 || to >= queue.length || from === to) return queue;
    const rest = queue.filter((_, i) => i !== from);
    return insertAt(rest, to, item);
  }) satisfies QueueEdit<{ readonly from: number; readonly to: number }>,
  /** Drops the item at `index`; never the current one. */
  remove: ((queue, current, index) =>
    index === current || !queue[index]
      ? queue
      : queue.filter((_, i) => i !== index)) satisfies QueueEdit<number>,
} as const;
