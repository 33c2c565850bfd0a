import type { MediaItem } from '../engine/media-item';
import { addToQueue, moveItem, playNext, removeItem, type QueueState } from './queue-ops';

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

/** A change of the queue state as a queue edit. */
const edit =
  <A>(change: (state: QueueState, argument: A) => QueueState): QueueEdit<A> =>
  (queue, current, argument) =>
    change({ queue, current: current < 0 ? undefined : current }, argument).queue;

/** The queue operations the model offers; add new ones here. */
export const QUEUE_EDITS = {
  /** "Play next": right after the current item. */
  playNext: edit(playNext),
  /** "Add to queue": after the current item and the items queued after it. */
  addToQueue: edit(addToQueue),
  /** Moves the item at `from` to `to`. */
  move: edit<{ readonly from: number; readonly to: number }>((s, { from, to }) =>
    moveItem(s, from, to),
  ),
  /** Drops the item at `index`; never the current one. */
  remove: edit(removeItem),
  /** Gives back an earlier queue (an Undo), while it still holds the current item. */
  restore: ((queue, current, earlier) => {
    const id = queue[current]?.id;
    return id === undefined || earlier.some((item) => item.id === id) ? earlier : queue;
  }) satisfies QueueEdit<readonly MediaItem[]>,
} as const;
