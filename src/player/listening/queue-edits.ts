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

/** Where the item `id` sits in `queue`; -1 when it is not there. */
const at = (queue: readonly MediaItem[], id: string) => queue.findIndex((item) => item.id === id);

/**
 * The queue operations the model offers; add new ones here. Their arguments name items by id,
 * so one edit means the same change in the order played and in the listener's own order (the
 * one turning shuffle off gives back).
 */
export const QUEUE_EDITS = {
  /** "Play next": right after the current item. */
  playNext: edit(playNext),
  /** "Add to queue": after the current item and the items queued after it. */
  addToQueue: edit(addToQueue),
  /** Moves item `id` next to item `to`: after it when `after`, else before it. */
  move: edit<{ readonly id: string; readonly to: string; readonly after: boolean }>(
    (s, { id, to, after }) => {
      const from = at(s.queue, id);
      const anchor = at(s.queue, to);
      if (from < 0 || anchor < 0) return s;
      const slot = anchor + (after ? 1 : 0) - (from < anchor ? 1 : 0);
      return moveItem(s, from, slot);
    },
  ),
  /** Drops item `id`; never the current one. */
  remove: edit<string>((s, id) => {
    const index = at(s.queue, id);
    return index < 0 ? s : removeItem(s, index);
  }),
} as const;
